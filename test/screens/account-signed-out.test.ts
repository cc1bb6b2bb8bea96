/*
 * Tests password recovery and self-registration, the two forms used here without a sign-in. Each
 * test opens its form over a store that is empty or holds just a language, submits it, compares
 * the request field by field and in order, and then plays the service's answer to see which
 * message appears and what becomes of the form. Several tests also check that the device's storage
 * stays empty. The Hindi test submits the same input in two languages and requires the same
 * request body from both.
 */
import { describe, expect, it } from "vitest";
import { FORGET_PASSWORD, SELF_REGISTER } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { account as hindi } from "../../src/i18n/hi/account";
import { type Harness, LOST_ANSWERS, mountApp, REQUEST_ID } from "../harness";

/**
 * Unlike a plain navigation, this checks that the named screen is really reached, so a redirect to
 * login fails at once. The overlay must be down as well, because these forms load nothing first.
 */
async function open(name: string, store: Record<string, string> = {}): Promise<Harness> {
  const h = await mountApp({ store });
  await h.go(name);
  expect(h.screen).toBe(name);
  expect(h.overlayShown()).toBe(false);
  return h;
}

describe("password recovery", () => {
  it("an empty number is stopped before anything is sent", async () => {
    const h = await open("forget_password");
    await h.tap("forget_user");
    expect(h.dialog()).toEqual({ kind: "message", text: "Please Enter Mobile Number" });
    // Looks at all requests, not just recovery ones; with an empty store nothing else may have
    // been sent either.
    expect(h.service.all).toHaveLength(0);
  });

  it("sends exactly forgot_email and updte1, without credentials", async () => {
    const h = await open("forget_password");
    // The blanks are deliberate: the entry must go out exactly as typed, neither trimmed nor
    // joined up.
    await h.type("username", " 9000 000001");
    await h.tap("forget_user");
    expect(h.overlayShown()).toBe(true);
    const sent = h.service.last(FORGET_PASSWORD);
    // The comparison covers the complete list, so credentials or a request_id would make it fail.
    // Registration, by contrast, does carry a request_id.
    expect(sent.fields).toEqual([
      ["forgot_email", " 9000 000001"],
      ["updte1", "1"],
    ]);
  });

  it("on success shows the sentence, then starts afresh with an empty entry", async () => {
    const h = await open("forget_password");
    await h.type("username", "9000000001");
    await h.tap("forget_user");
    h.service.reply(FORGET_PASSWORD, {
      error: 0,
      error_msg: "If the number is registered, a new password is on its way.",
    });
    await h.settle();
    expect(h.dialog()?.text).toBe("If the number is registered, a new password is on its way.");
    // The number stays visible while the message is open; only answering the message clears the
    // form.
    expect(h.$<HTMLInputElement>("username").value).toBe("9000000001");
    await h.answer();
    expect(h.screen).toBe("forget_password");
    expect(h.$<HTMLInputElement>("username").value).toBe("");
    expect(h.platform.keyValue.data.size).toBe(0);
  });

  it("a refusal shows the sentence and keeps the number", async () => {
    const h = await open("forget_password");
    await h.type("username", "12345");
    await h.tap("forget_user");
    // The short number did go out, so its length is judged by the service and not by the form,
    // which stops only an empty entry.
    h.service.reply(FORGET_PASSWORD, { error: 1, error_msg: "Please enter a valid 10 digit mobile number." });
    await h.settle();
    expect(h.dialog()?.text).toBe("Please enter a valid 10 digit mobile number.");
    await h.answer();
    expect(h.overlayShown()).toBe(false);
    expect(h.$<HTMLInputElement>("username").value).toBe("12345");
  });
});

describe("self-registration", () => {
  // The order is that of the request body. The "&" in the shop name and the "=" in the passwords
  // would break a form body that was not encoded.
  const FILLED: [string, string][] = [
    ["name", "Asha Devi"],
    ["shop_name", "Asha Mobile & Co"],
    ["mobile", "9437000011"],
    ["email", "asha@example.in"],
    ["address", "12 Market Road"],
    ["state", "Odisha"],
    ["pincode", "753001"],
    ["new_password", "s3cret=pass"],
    ["confirm_password", "s3cret=pass"],
  ];

  /** A fresh request_id, the last field of a registration. */

  it("an untouched form still goes to the service: every field, in form order, empty", async () => {
    const h = await open("register");
    await h.tap("self_register");
    expect(h.overlayShown()).toBe(true);
    // Every name from FILLED is paired with an empty value. The form makes no check of its own, so
    // even the required-name message comes from the service.
    expect(h.service.last(SELF_REGISTER).fields).toEqual([...FILLED.map(([name]) => [name, ""]), REQUEST_ID]);
    h.service.reply(SELF_REGISTER, { error: 1, error_msg: "Please enter your full name." });
    await h.settle();
    expect(h.dialog()?.text).toBe("Please enter your full name.");
    await h.answer();
    expect(h.screen).toBe("register");
  });

  it("sends what was typed, in form order, and only a request_id after it", async () => {
    const h = await open("register");
    for (const [name, value] of FILLED) {
      // The state is a list to choose from, so it needs select where the other entries are typed.
      if (name === "state") await h.select("state", value);
      else await h.type(name, value);
    }
    await h.tap("self_register");
    // Both password entries are sent, and the only addition to the typed values is the request id
    // at the end.
    expect(h.service.last(SELF_REGISTER).fields).toEqual([...FILLED, REQUEST_ID]);
  });

  it("gives each registration a request_id of its own", async () => {
    const h = await open("register");
    await h.tap("self_register");
    // The refusal keeps the registration screen open, which allows a second attempt from the same
    // form.
    h.service.reply(SELF_REGISTER, { error: 1, error_msg: "Please enter your full name." });
    await h.settle();
    await h.answer();
    await h.tap("self_register");
    const ids = h.service.sent(SELF_REGISTER).map((r) => r.fields.at(-1));
    // The matcher accepts any well-formed id, so the next line has to compare the two with each
    // other.
    expect(ids).toEqual([REQUEST_ID, REQUEST_ID]);
    expect(ids[0]).not.toEqual(ids[1]);
  });

  it.each(LOST_ANSWERS)(
    "when %s, says the account may have been created and keeps the form",
    async (_, lose) => {
      const h = await open("register");
      // One typed value is enough to show later that the form was kept and not rebuilt empty.
      await h.type("mobile", "9437000011");
      await h.tap("self_register");
      lose(h, SELF_REGISTER);
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      expect(h.dialog()).toEqual({ kind: "message", text: core.registrationUnanswered });
      await h.answer();
      expect(h.screen).toBe("register");
      expect(h.$<HTMLInputElement>("mobile").value).toBe("9437000011");
      expect(h.platform.keyValue.data.size).toBe(0);
    },
  );

  it("offline, a registration says nothing was sent", async () => {
    const h = await open("register");
    h.platform.connectivity.set(false);
    await h.tap("self_register");
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    expect(h.service.all).toHaveLength(0);
  });

  it("a refusal keeps the form as typed", async () => {
    const h = await open("register");
    await h.type("name", "Asha");
    await h.type("mobile", "9000000001");
    await h.tap("self_register");
    h.service.reply(SELF_REGISTER, { error: 1, error_msg: "This mobile number is already registered." });
    await h.settle();
    await h.answer();
    expect(h.screen).toBe("register");
    expect(h.$<HTMLInputElement>("name").value).toBe("Asha");
    expect(h.$<HTMLInputElement>("mobile").value).toBe("9000000001");
  });

  it("a success shows the sentence, then goes to login and stores nothing", async () => {
    const h = await open("register");
    await h.tap("self_register");
    h.service.reply(SELF_REGISTER, { error: 0, error_msg: "Registration received." });
    await h.settle();
    expect(h.dialog()?.text).toBe("Registration received.");
    // The change to login must wait until the message has been answered.
    expect(h.screen).toBe("register");
    await h.answer();
    expect(h.screen).toBe("login");
    // Lets outstanding store work finish first; otherwise a late write could escape the two checks
    // below.
    await h.app.store.settled();
    expect(h.platform.keyValue.data.size).toBe(0);
    expect(h.platform.protectedStore.secret).toBeUndefined();
  });

  /** The form filled as FILLED and sent in `language`; the body without its request_id. */
  async function sentIn(language: string): Promise<{ h: Harness; body: string }> {
    // The language is the only stored value, so the app is still signed out.
    const h = await open("register", { language });
    for (const [name, value] of FILLED) {
      if (name === "state") await h.select("state", value);
      else await h.type(name, value);
    }
    await h.tap("self_register");
    // The id is new for each request and would make any two bodies differ. It is cut off as the
    // last field, an ampersand, the name and 32 hexadecimal digits. If it had another shape or
    // place it would stay in, and comparing the bodies would fail.
    return { h, body: h.service.last(SELF_REGISTER).raw.replace(/&request_id=[0-9a-f]{32}$/, "") };
  }

  it("in Hindi reads in Hindi, the states by their Hindi names, and goes out byte for byte as in English", async () => {
    const english = await sentIn("en");
    // Skips the first option, which is the prompt and not a state. The English list is read before
    // the Hindi app is mounted.
    const states = () => [...english.h.$<HTMLSelectElement>("state").options].slice(1);
    // In English the text shown equals the value sent. In Hindi the two differ, which is why the
    // body must be built from the value.
    expect(states().map((o) => o.textContent)).toEqual(states().map((o) => o.value));
    const { h, body } = await sentIn("hi");
    // Makes sure that a state was really chosen; two bodies that both lacked it would also be
    // equal.
    expect(body).toContain("&state=Odisha&");
    expect(body).toBe(english.body);
    const list = h.$<HTMLSelectElement>("state");
    // Checks the prompt and the chosen state together: the option reads in Hindi although its
    // value is Odisha.
    expect([list.options[0]?.textContent, list.selectedOptions[0]?.textContent]).toEqual([
      hindi.selectState,
      "ओडिशा",
    ]);
    const names = [...list.options].slice(1).map((o) => o.textContent ?? "");
    expect(names).toHaveLength(36);
    // A set drops duplicates, so 36 remaining names mean that no two states share a translation.
    expect(new Set(names).size).toBe(36);
    // Allows only characters of the Devanagari block and spaces. The + also rejects an empty name,
    // which is what an option without text becomes above.
    for (const name of names) expect(name).toMatch(/^[\u0900-\u097F ]+$/);
    expect([
      document.querySelector(".top-title")?.textContent,
      document.querySelector("label[for=shop_name]")?.textContent,
      h.text("self_register"),
    ]).toEqual(["रजिस्टर करें", "दुकान का नाम", "रजिस्टर करें"]);
  });

  it("the password entries are masked", async () => {
    await open("register");
    // If an entry were absent, the optional access would give undefined and the check would still
    // fail.
    for (const id of ["new_password", "confirm_password"])
      expect(document.querySelector<HTMLInputElement>(`#${id}`)?.type).toBe("password");
  });
});
