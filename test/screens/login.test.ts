/*
 * Runs the sign-in screen inside a mounted app whose service and platform are fakes held by the
 * harness. A test types into fields and taps a button, then plays the service's part by replying
 * to or failing the pending request, and lets the app settle before it reads the screen, dialog or
 * storage. The first group covers input checks, the request as sent and the ways a reply can go.
 * The second group breaks storage before the app mounts, or mounts it with a sign-in that can't be
 * completed, and checks what the user is told.
 */
import { describe, expect, it } from "vitest";
import { LOGIN, USER_INFO } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import type { FakePlatform } from "../../src/platform/fake";
import { mountApp, SIGNED_IN } from "../harness";

describe("sign-in", () => {
  // The rows fix the order of the checks: with both fields empty only the number is asked for, so
  // the password is looked at once a number is there.
  it.each([
    ["", "", "Please Enter Mobile Number"],
    ["", "secret", "Please Enter Mobile Number"],
    ["9000000001", "", "Please Enter Password"],
  ])("user %j / password %j is stopped with %j and nothing is sent", async (user, password, message) => {
    const h = await mountApp();
    await h.type("username", user);
    await h.type("password", password);
    await h.tap("login_user");
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    expect(h.service.all).toHaveLength(0);
  });

  it("sends the typed values untrimmed, stores the sign-in state in order and goes home", async () => {
    const h = await mountApp();
    expect(h.screen).toBe("login");
    expect(h.overlayShown()).toBe(false);
    await h.type("username", "  90000 ");
    await h.type("password", "p&ss=wörd");
    await h.tap("login_user");
    expect(h.overlayShown()).toBe(true);
    const sent = h.service.last(LOGIN);
    expect(sent.fields).toEqual([
      ["username", "  90000 "],
      ["password", "p&ss=wörd"],
    ]);
    // Spaces go out as %20 rather than +, & and = inside the password are escaped so they can't
    // start another field, and ö becomes its two UTF-8 bytes, C3 B6.
    expect(sent.raw).toBe("username=%20%2090000%20&password=p%26ss%3Dw%C3%B6rd");
    // Here error is the string "0", while the storage tests below reply with the number 0; both
    // must count as success. The numeric parent_id 7 is read back as the string "7".
    h.service.reply(LOGIN, { error: "0", user_type: "Retailer", parent_id: 7 });
    await h.settle();
    expect(h.screen).toBe("home");
    // The keys are compared as an ordered list, so a changed write order or one extra key fails
    // this.
    expect([...h.platform.keyValue.data.keys()]).toEqual(["islogin", "user_type", "parent_id", "username"]);
    expect(h.platform.keyValue.data.get("parent_id")).toBe("7");
    // The password never reaches plain storage.
    await h.app.store.settled();
    expect(h.platform.protectedStore.secret).toBe("p&ss=wörd");
    expect([...h.platform.keyValue.data.values()]).not.toContain("p&ss=wörd");
  });

  it("shows the service's refusal and stores nothing", async () => {
    const h = await mountApp();
    await h.type("username", "9000000001");
    await h.type("password", "wrong");
    await h.tap("login_user");
    h.service.reply(LOGIN, { error: 1, error_msg: "Invalid <b>username</b> or password." });
    await h.settle();
    expect(h.dialog()?.text).toBe("Invalid <b>username</b> or password.");
    // The message must keep its tags as literal characters: the text matches with them in place,
    // and no b element may exist in the dialog.
    expect(document.querySelector("#dialog b")).toBeNull();
    expect(h.screen).toBe("login");
    expect(h.overlayShown()).toBe(false);
    expect(h.platform.keyValue.data.size).toBe(0);
    expect(h.$<HTMLInputElement>("username").value).toBe("9000000001");
  });

  it("treats a reply without error as a refusal", async () => {
    const h = await mountApp();
    await h.type("username", "9000000001");
    await h.type("password", "x");
    await h.tap("login_user");
    // A user_type alone does not sign anyone in; success has to be stated by the error field.
    h.service.reply(LOGIN, { user_type: "Retailer" });
    await h.settle();
    expect(h.screen).toBe("login");
    expect(h.dialog()?.kind).toBe("message");
  });

  it("hides the overlay and says the service could not be reached when the connection drops", async () => {
    const h = await mountApp();
    await h.type("username", "9000000001");
    await h.type("password", "x");
    await h.tap("login_user");
    h.service.fail(LOGIN);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()?.text).toBe(core.connectionFailed);
    // One request in total means that a dropped connection is not followed by an automatic retry.
    expect(h.service.sent(LOGIN)).toHaveLength(1);
  });

  it("passes a signed-in user straight on to home", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    expect(h.screen).toBe("home");
  });

  it("offers the way to recovery and registration", async () => {
    const h = await mountApp();
    await h.tap("to_register");
    expect(h.screen).toBe("register");
    await h.back();
    await h.tap("to_forget_password");
    expect(h.screen).toBe("forget_password");
  });
});

describe("storage that cannot keep the sign-in", () => {
  const signIn = async (h: Awaited<ReturnType<typeof mountApp>>) => {
    await h.type("username", "9000000001");
    await h.type("password", "demo1234");
    await h.tap("login_user");
    h.service.reply(LOGIN, { error: 0, user_type: "Retailer", parent_id: 2 });
    await h.settle();
  };

  // Each row carries a function that breaks one part of the fake platform. It is passed as
  // prepare, so the app meets the fault from its start.
  it.each([
    [
      "without protected storage",
      (p: FakePlatform) => {
        p.protectedStore.unavailable = true;
      },
    ],
    [
      "when plain storage refuses the write",
      (p: FakePlatform) => {
        p.keyValue.refuseWrites = true;
      },
    ],
    [
      "with storage for this run only",
      (p: FakePlatform) => {
        p.keyValue.persistent = false;
      },
    ],
  ])("%s: says once it will ask again, then works for this run", async (_, breakIt) => {
    const h = await mountApp({ prepare: breakIt });
    await signIn(h);
    // The service has accepted the sign-in by now, yet the screen stays on login until the message
    // is answered.
    expect(h.dialog()).toEqual({ kind: "message", text: core.signInNotKept });
    expect(h.screen).toBe("login");
    await h.answer();
    expect(h.screen).toBe("home");
    // The password is still in memory: requests of this run are signed in.
    expect(h.service.last(USER_INFO).fields).toContainEqual(["password", "demo1234"]);
    // No second message on home: this is the "once" of the test's name.
    expect(h.dialog()).toBeUndefined();
  });

  it("a stored sign-in whose password is gone goes to sign-in with a sentence, and keeps nothing", async () => {
    // Takes the password out of the stored sign-in and keeps the other entries, so the app starts
    // with half a sign-in.
    const { password: _, ...withoutPassword } = SIGNED_IN;
    const h = await mountApp({ store: withoutPassword });
    expect(h.screen).toBe("login");
    expect(h.dialog()).toEqual({ kind: "message", text: core.signInAgain });
    await h.answer();
    // The leftover entries are cleared too, and no request has gone out with a password missing.
    expect(h.platform.keyValue.data.size).toBe(0);
    expect(h.service.all).toHaveLength(0);
  });

  it("a page that cannot open protected storage still starts, and a stored sign-in asks again", async () => {
    const h = await mountApp({
      store: SIGNED_IN,
      prepare: (p) => {
        p.protectedStore.unavailable = true;
      },
    });
    expect(h.screen).toBe("login");
    expect(h.dialog()?.text).toBe(core.signInAgain);
  });
});
