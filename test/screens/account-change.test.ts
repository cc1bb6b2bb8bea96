import { describe, expect, it } from "vitest";
import { CONNECTION_FAILED } from "../../src/core/messages";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

const CHANGE_PASSWORD = "android_apis/change_password.php";
const CHANGE_PIN = "android_apis/change_pin.php";
const STORE = { ...SIGNED_IN, autoSettlement: "true" };

async function open(name: "change_password" | "change_pin"): Promise<Harness> {
  const h = await mountApp({ store: STORE });
  await h.go(name);
  expect(h.screen).toBe(name);
  return h;
}

async function fill(h: Harness, old: string, typed: string, repeated: string): Promise<void> {
  await h.type("opassword", old);
  await h.type("npassword", typed);
  await h.type("cpassword", repeated);
  await h.tap("password_submit");
}

/** Everything stored, the protected password included, once its writes have landed. */
async function stored(h: Harness) {
  await h.app.store.settled();
  return { plain: Object.fromEntries(h.platform.keyValue.data), secret: h.platform.protectedStore.secret };
}

describe("password and PIN change: the phone's checks", () => {
  it.each([
    ["change_password", "", "", "", "Please Enter Old Password"],
    ["change_password", "", "new-pass", "other", "Please Enter Old Password"],
    ["change_password", "old-pass", "", "", "Please Enter New Password"],
    ["change_password", "old-pass", "", "new-pass", "Please Enter New Password"],
    ["change_password", "old-pass", "new-pass", "", "New & Confirm Password do not match."],
    ["change_password", "old-pass", "NewPass", "newpass", "New & Confirm Password do not match."],
    ["change_pin", "", "", "", "Please Enter Old Pin"],
    ["change_pin", "1234", "", "", "Please Enter New Pin"],
    ["change_pin", "1234", "", "5678", "Please Enter New Pin"],
    ["change_pin", "1234", "5678", "5679", "New & Confirm Pin do not match."],
    ["change_pin", "1234", "567", "5678", "New & Confirm Pin do not match."],
    ["change_pin", "1234", "567", "567", "Pin must be 4 digits"],
    ["change_pin", "1234", "56789", "56789", "Pin must be 4 digits"],
    ["change_pin", "1234", "12a4", "12a4", "Pin must be 4 digits"],
    ["change_pin", "1234", " 123", " 123", "Pin must be 4 digits"],
    ["change_pin", "1234", "١٢٣٤", "١٢٣٤", "Pin must be 4 digits"],
  ] as const)("%s with %j / %j / %j says %j and sends nothing", async (name, old, typed, repeated, text) => {
    const h = await open(name);
    await fill(h, old, typed, repeated);
    expect(h.dialog()).toEqual({ kind: "message", text });
    await h.answer();
    expect(h.dialog()).toBeUndefined();
    expect([...h.service.sent(CHANGE_PASSWORD), ...h.service.sent(CHANGE_PIN)]).toHaveLength(0);
    expect(h.screen).toBe(name);
    expect(h.$<HTMLInputElement>("npassword").value).toBe(typed);
  });
});

describe("password and PIN change: requests and replies", () => {
  it("sends the password change with the marker, the three entries and the stored credentials", async () => {
    const h = await open("change_password");
    await fill(h, "old pass&1", "n3w=pässword", "n3w=pässword");
    expect(h.overlayShown()).toBe(true);
    expect(h.service.last(CHANGE_PASSWORD).fields).toEqual([
      ["change_passowrd_updte", "1"],
      ["old_password", "old pass&1"],
      ["new_password", "n3w=pässword"],
      ["confirm_password", "n3w=pässword"],
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
  });

  it("sends the PIN change with the repeated entry as new_pin and the stored credentials", async () => {
    const h = await open("change_pin");
    await fill(h, "1234", "0042", "0042");
    expect(h.service.last(CHANGE_PIN).fields).toEqual([
      ["old_pin", "1234"],
      ["new_pin", "0042"],
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
  });

  it.each([
    ["change_password", CHANGE_PASSWORD, "old-pass", "new-pass"],
    ["change_pin", CHANGE_PIN, "1234", "5678"],
  ] as const)(
    "%s: success shows the message first, then empties the whole store and goes to login",
    async (name, path, old, next) => {
      const h = await open(name);
      await fill(h, old, next, next);
      h.service.reply(path, { error: 0, error_msg: "Updated Successfully" });
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      expect(h.dialog()).toEqual({ kind: "message", text: "Updated Successfully" });
      // Nothing is forgotten until the user has read the message.
      expect((await stored(h)).secret).toBe(SIGNED_IN.password);
      await h.answer();
      expect(h.screen).toBe("login");
      expect(await stored(h)).toEqual({ plain: {}, secret: undefined });
      expect(h.app.log.entries()).toEqual([]);
      // The sign-in screen stays: there is no sign-in left to forward.
      expect(h.has("login_user")).toBe(true);
    },
  );

  it.each([
    ["change_password", CHANGE_PASSWORD, "wrong-old", "new-pass"],
    ["change_pin", CHANGE_PIN, "9999", "5678"],
  ] as const)(
    "%s: a refusal shows the service's sentence, keeps the entries and touches no key",
    async (name, path, old, next) => {
      const h = await open(name);
      const before = await stored(h);
      await fill(h, old, next, next);
      h.service.reply(path, { error: 1, error_msg: "Old <i>value</i> is wrong" });
      await h.settle();
      expect(h.dialog()).toEqual({ kind: "message", text: "Old <i>value</i> is wrong" });
      expect(document.querySelector("#dialog i")).toBeNull();
      await h.answer();
      expect(h.screen).toBe(name);
      expect(h.overlayShown()).toBe(false);
      expect(await stored(h)).toEqual(before);
      expect(before.secret).toBe(SIGNED_IN.password);
      expect(["opassword", "npassword", "cpassword"].map((id) => h.$<HTMLInputElement>(id).value)).toEqual([
        old,
        next,
        next,
      ]);
    },
  );

  it("a lost answer says so and keeps the sign-in: the phone cannot know whether the password changed", async () => {
    const h = await open("change_password");
    const before = await stored(h);
    await fill(h, "old-pass", "new-pass", "new-pass");
    h.service.fail(CHANGE_PASSWORD);
    await h.settle();
    expect(h.dialog()?.text).toBe(CONNECTION_FAILED);
    await h.answer();
    expect(h.screen).toBe("change_password");
    expect(h.overlayShown()).toBe(false);
    expect(await stored(h)).toEqual(before);
    expect(h.service.sent(CHANGE_PASSWORD)).toHaveLength(1);
  });

  it("a refused reply without a sentence still says something, and keeps the user signed in", async () => {
    const h = await open("change_password");
    await fill(h, "a", "b", "b");
    h.service.reply(CHANGE_PASSWORD, { error: 1 });
    await h.settle();
    expect(h.dialog()?.text).not.toBe("");
    await h.answer();
    expect(h.app.store.get("username")).toBe(SIGNED_IN.username);
  });
});

describe("password and PIN change screens", () => {
  it.each([
    [
      "change_password",
      "Change Password",
      ["Old Password", "New Password", "Repeat New Password"],
      "Update Password",
    ],
    ["change_pin", "Change Pin", ["Old Pin", "New Pin", "Repeat New Pin"], "Update Pin"],
  ] as const)(
    "%s shows its texts, masks every entry and starts uncovered",
    async (name, title, labels, button) => {
      const h = await open(name);
      expect(h.text("password_submit").trim()).toBe(button);
      expect(document.querySelector(".top-title")?.textContent).toBe(title);
      expect(document.querySelector(".form-heading")?.textContent).toBe(title);
      expect(
        ["opassword", "npassword", "cpassword"].map((id) => [
          document.querySelector(`label[for=${id}]`)?.textContent,
          h.$<HTMLInputElement>(id).type,
        ]),
      ).toEqual(labels.map((l) => [l, "password"]));
      expect(h.overlayShown()).toBe(false);
    },
  );

  it.each([
    [".top-bar .back", "settings"],
    [".top-bar .bell", "notifications"],
  ])("the header's %s leads to %s", async (selector, target) => {
    const h = await open("change_pin");
    await h.tap(document.querySelector<HTMLElement>(selector)!);
    expect(h.screen).toBe(target);
  });

  it.each(["change_password", "change_pin", "message"])(
    "%s without a sign-in lands on login",
    async (name) => {
      const h = await mountApp();
      await h.go(name);
      expect(h.screen).toBe("login");
      expect(h.service.all).toHaveLength(0);
    },
  );
});

describe("the message receipt", () => {
  it("shows five Success lines, the first in Status, with Print and Share that do nothing", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.go("message");
    expect(h.screen).toBe("message");
    const lines = [...document.querySelectorAll(".result-line")].map((l) =>
      l.textContent?.replace(/\s+/g, " ").trim(),
    );
    expect(lines).toEqual(Array(5).fill("Status : Success"));
    expect(h.text("Status")).toBe("Success");
    const sentBefore = h.service.all.length;
    await h.tap("print");
    await h.tap("share");
    expect(h.screen).toBe("message");
    expect(h.dialog()).toBeUndefined();
    expect(h.service.all).toHaveLength(sentBefore);
  });
});
