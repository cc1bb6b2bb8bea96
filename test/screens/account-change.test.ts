/*
 * Drives the password and PIN change screens through the mounted app: what the phone refuses, what
 * is sent, and what a success, a refusal, a lost answer or a missing connection leaves behind.
 * Snapshots of the store taken before and after an attempt show whether the sign-in survived.
 * Success empties the store, though only once its message is answered; a refusal or an unproved
 * change leaves it as it was. When the answer to a password change is lost, the new password is
 * tried with a balance request, while a lost PIN answer is only reported. A small group also
 * covers the message receipt.
 */
import { describe, expect, it } from "vitest";
import { CHANGE_PASSWORD, CHANGE_PIN, USER_INFO } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { type Harness, LOST_ANSWERS, mountApp, REQUEST_ID, SIGNED_IN } from "../harness";

/**
 * The extra key lets comparisons of the store cover more than the credentials.
 */
const STORE = { ...SIGNED_IN, autoSettlement: "true" };

/**
 * The check of h.screen catches a redirect, such as the one to login when nobody is signed in,
 * before a test types into the wrong screen.
 */
async function open(
  name: "change_password" | "change_pin",
  store: Record<string, string> = STORE,
): Promise<Harness> {
  const h = await mountApp({ store });
  await h.go(name);
  expect(h.screen).toBe(name);
  return h;
}

/**
 * Both screens use the same field ids, so one helper serves them. It ends with the tap and gives
 * no reply; the caller decides what the service answers.
 */
async function fill(h: Harness, old: string, typed: string, repeated: string): Promise<void> {
  await h.type("opassword", old);
  await h.type("npassword", typed);
  await h.type("cpassword", repeated);
  await h.tap("password_submit");
}

/** A fresh request_id, as the last field of an account change. */

/** The fields of a request whose request_id must come last, without it. */
function beforeRequestId(fields: [string, string][]): [string, string][] {
  // REQUEST_ID is a pattern and not one fixed value: two different ids both equal it in the test
  // of repeated taps.
  expect(fields.at(-1)).toEqual(REQUEST_ID);
  return fields.slice(0, -1);
}

/** Everything stored, the protected password included, once its writes have landed. */
async function stored(h: Harness) {
  // Writes may still be under way when the screen has already changed, and a snapshot taken too
  // early would show the old state.
  await h.app.store.settled();
  return { plain: Object.fromEntries(h.platform.keyValue.data), secret: h.platform.protectedStore.secret };
}

describe("password and PIN change: the phone's checks", () => {
  // The rules apply in a fixed order: old entry missing, new entry missing, entries unequal, and
  // for the PIN its form. So 567 with 5678 is a mismatch, and only 567 typed twice reaches the
  // four-digit rule. The comparison heeds case (NewPass against newpass). Digits are 0 to 9 alone:
  // four Arabic-Indic digits are refused, and so is " 123", although it is four characters long.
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
    // Both paths are searched, so a change sent to the other screen's address would show as well.
    expect([...h.service.sent(CHANGE_PASSWORD), ...h.service.sent(CHANGE_PIN)]).toHaveLength(0);
    expect(h.screen).toBe(name);
    // The entries stay after the message, so the user can correct one without typing all three
    // again.
    expect(h.$<HTMLInputElement>("npassword").value).toBe(typed);
  });
});

describe("password and PIN change in Hindi", () => {
  it.each([
    ["change_password", "पासवर्ड बदलें", ["", "", ""], "कृपया पुराना पासवर्ड डालें"],
    ["change_password", "पासवर्ड बदलें", ["old", "", ""], "कृपया नया पासवर्ड डालें"],
    [
      "change_password",
      "पासवर्ड बदलें",
      ["old", "new", "other"],
      "नया पासवर्ड और दोबारा डाला गया पासवर्ड एक जैसे नहीं हैं।",
    ],
    ["change_pin", "पिन बदलें", ["", "", ""], "कृपया पुराना पिन डालें"],
    ["change_pin", "पिन बदलें", ["1234", "567", "567"], "पिन 4 अंकों का होना चाहिए"],
  ] as const)("%s reads %j and stops %j with %j", async (name, title, [old, typed, repeated], text) => {
    // The language comes from the store's language key, so it is handed to open and is in force
    // when the screen is built.
    const h = await open(name, { ...STORE, language: "hi" });
    expect([document.querySelector(".top-title")?.textContent, h.text("password_submit").trim()]).toEqual([
      title,
      name === "change_pin" ? "पिन अपडेट करें" : "पासवर्ड अपडेट करें",
    ]);
    await fill(h, old, typed, repeated);
    expect(h.dialog()).toEqual({ kind: "message", text });
    expect(h.service.sent(name === "change_pin" ? CHANGE_PIN : CHANGE_PASSWORD)).toHaveLength(0);
  });
});

describe("password and PIN change: requests and replies", () => {
  it("sends the password change with the marker, the three entries and the stored credentials", async () => {
    const h = await open("change_password");
    // A space, &, = and a letter outside ASCII: an entry that was trimmed, split or wrongly
    // encoded on its way would no longer match.
    await fill(h, "old pass&1", "n3w=pässword", "n3w=pässword");
    expect(h.overlayShown()).toBe(true);
    // The list is compared in order, and the field name change_passowrd_updte must go out spelled
    // exactly so. The closing password is the stored one, not the typed old entry, which differs
    // from it here.
    expect(beforeRequestId(h.service.last(CHANGE_PASSWORD).fields)).toEqual([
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
    // The leading zeros matter: a PIN handled as a number would go out as 42.
    await fill(h, "1234", "0042", "0042");
    // Two entries go out here, not three as for the password, and there is no marker field.
    expect(beforeRequestId(h.service.last(CHANGE_PIN).fields)).toEqual([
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
      // The whole store goes, so autoSettlement must have vanished along with the credentials.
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
      // Taken before anything is typed, so the later comparison would reveal whatever the attempt
      // had written.
      const before = await stored(h);
      await fill(h, old, next, next);
      h.service.reply(path, { error: 1, error_msg: "Old <i>value</i> is wrong" });
      await h.settle();
      expect(h.dialog()).toEqual({ kind: "message", text: "Old <i>value</i> is wrong" });
      // The service's sentence is shown as plain text. Its tags must not become elements, or a
      // reply could put markup into the dialog.
      expect(document.querySelector("#dialog i")).toBeNull();
      await h.answer();
      expect(h.screen).toBe(name);
      expect(h.overlayShown()).toBe(false);
      expect(await stored(h)).toEqual(before);
      // Gives the comparison above its meaning: two snapshots that both lacked the password would
      // be equal too.
      expect(before.secret).toBe(SIGNED_IN.password);
      expect(["opassword", "npassword", "cpassword"].map((id) => h.$<HTMLInputElement>(id).value)).toEqual([
        old,
        next,
        next,
      ]);
    },
  );

  it.each([
    ["change_password", CHANGE_PASSWORD, "old-pass", "new-pass"],
    ["change_pin", CHANGE_PIN, "1234", "5678"],
  ] as const)("%s: each tap goes out with a request_id of its own", async (name, path, old, next) => {
    const h = await open(name);
    await fill(h, old, next, next);
    h.service.reply(path, { error: 1, error_msg: "Old value is wrong" });
    await h.settle();
    await h.answer();
    await h.tap("password_submit");
    // The second tap sends the same entries again after a refusal. Each id fits the pattern, yet
    // they differ, so the two attempts can be told apart.
    const ids = h.service.sent(path).map((r) => r.fields.at(-1));
    expect(ids).toEqual([REQUEST_ID, REQUEST_ID]);
    expect(ids[0]).not.toEqual(ids[1]);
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
      // Each label is found through its for attribute, so this also pins which input it belongs
      // to; the type "password" is what masks the entry.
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
    // The header's controls are found by class, so h.tap gets the element itself here and not an
    // id.
    await h.tap(document.querySelector<HTMLElement>(selector)!);
    expect(h.screen).toBe(target);
  });

  it.each(["change_password", "change_pin", "message"])(
    "%s without a sign-in lands on login",
    async (name) => {
      const h = await mountApp();
      await h.go(name);
      expect(h.screen).toBe("login");
      // Not one request may go out, so the turn to login has to happen before the screen asks the
      // service for anything.
      expect(h.service.all).toHaveLength(0);
    },
  );
});

describe("the message receipt", () => {
  it("shows five Success lines, the first in Status; Print and Share leave it in place and send nothing", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.go("message");
    expect(h.screen).toBe("message");
    // Runs of white space are folded into one blank, so line breaks and indents in the markup do
    // not count.
    const lines = [...document.querySelectorAll(".result-line")].map((l) =>
      l.textContent?.replace(/\s+/g, " ").trim(),
    );
    expect(lines).toEqual(Array(5).fill("Status : Success"));
    expect(h.text("Status")).toBe("Success");
    // The heading's profile request, left unanswered.
    const sentBefore = h.service.all.length;
    await h.tap("print");
    expect(h.platform.receipts.prints).toBe(1);
    await h.tap("share");
    expect(h.screen).toBe("message");
    expect(h.dialog()).toBeUndefined();
    // Compared with the count from before the taps and not with 0, because opening the screen has
    // already sent something.
    expect(h.service.all).toHaveLength(sentBefore);
  });
});

/**
 * JSON.stringify escapes none of these characters, so the later search for this text in the
 * stringified store and log cannot miss it.
 */
const NEW_PASSWORD = "n3w=pässword&1";

describe("password and PIN change: a lost answer", () => {
  /** The password screen after its change got no answer, with the check of the new password out. */
  async function lostPasswordChange(lose: (h: Harness, path: string) => void = LOST_ANSWERS[0]![1]) {
    const h = await open("change_password");
    const before = await stored(h);
    await fill(h, "old-pass", NEW_PASSWORD, NEW_PASSWORD);
    lose(h, CHANGE_PASSWORD);
    await h.settle();
    // Handed over while the balance check is still open, so each test gives it its own answer. The
    // snapshot in before dates from ahead of the attempt and is what a kept sign-in is measured
    // against.
    return { h, before };
  }

  it.each(LOST_ANSWERS)(
    "password, when %s: tries the new password once with a balance request, still covered",
    async (_, lose) => {
      const { h } = await lostPasswordChange(lose);
      expect(h.dialog()).toBeUndefined();
      expect(h.overlayShown()).toBe(true);
      // Asks for pending requests, so the check must still be open and be the only one of its
      // kind. It carries the new password instead of the stored one, since whether the service
      // accepts it is the question.
      expect(h.service.pending(USER_INFO).map((r) => r.fields)).toEqual([
        [
          ["username", SIGNED_IN.username],
          ["password", NEW_PASSWORD],
        ],
      ]);
      // The change itself is not repeated: had the first one gone through, a second would carry an
      // old password that no longer holds.
      expect(h.service.sent(CHANGE_PASSWORD)).toHaveLength(1);
    },
  );

  it("password: the new password works, so the change went through and the user is signed out", async () => {
    const { h } = await lostPasswordChange();
    // A balance is given only for a password that holds, so this reply settles that the lost
    // change took effect.
    h.service.reply(USER_INFO, { error: 0, amount_balance: "250.00" });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.passwordChangedUnanswered });
    // As after an ordinary success, the old sign-in stays stored until the message has been
    // answered.
    expect((await stored(h)).secret).toBe(SIGNED_IN.password);
    await h.answer();
    expect(h.screen).toBe("login");
    expect(await stored(h)).toEqual({ plain: {}, secret: undefined });
    expect(h.app.log.entries()).toEqual([]);
  });

  // Only the refusal with error 1 proves that the old password still holds. No reply, a status of
  // 500 and a reply without amount_balance prove nothing either way, so these three share the
  // unconfirmed text.
  it.each([
    [
      "refuses it",
      (h: Harness) => h.service.reply(USER_INFO, { error: 1, error_msg: "Invalid" }),
      core.passwordNotChanged,
    ],
    [
      "gives no answer to the check",
      (h: Harness) => h.service.fail(USER_INFO),
      core.passwordChangeUnconfirmed,
    ],
    [
      "fails the check with a status",
      (h: Harness) => h.service.replyRaw(USER_INFO, 500, "Internal Server Error"),
      core.passwordChangeUnconfirmed,
    ],
    // Neither a balance nor a refusal says which password holds.
    [
      "answers the check without a balance",
      (h: Harness) => h.service.reply(USER_INFO, { error: 0 }),
      core.passwordChangeUnconfirmed,
    ],
  ])(
    "password: when the service %s, says so and keeps the sign-in, without the new password anywhere",
    async (_, answer, text) => {
      const { h, before } = await lostPasswordChange();
      answer(h);
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      expect(h.dialog()).toEqual({ kind: "message", text });
      await h.answer();
      expect(h.screen).toBe("change_password");
      const after = await stored(h);
      expect(after).toEqual(before);
      // The password was needed for one check only; once that has failed or proved nothing,
      // neither the store nor the log may hold it.
      expect(JSON.stringify([after, h.app.log.entries()])).not.toContain(NEW_PASSWORD);
      // Tried once: nothing more goes out until the user taps again.
      expect(h.service.sent(USER_INFO).filter((r) => r.fields[1]?.[1] === NEW_PASSWORD)).toHaveLength(1);
      expect(h.service.pending()).toEqual([]);
      // The entries are still in the form, so a tap alone is enough to send the change a second
      // time.
      await h.tap("password_submit");
      expect(h.service.sent(CHANGE_PASSWORD)).toHaveLength(2);
    },
  );

  it.each(LOST_ANSWERS)("PIN, when %s: says the new PIN may be in force, and stays", async (_, lose) => {
    const h = await open("change_pin");
    const before = await stored(h);
    await fill(h, "1234", "5678", "5678");
    lose(h, CHANGE_PIN);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.pinChangeUnanswered });
    await h.answer();
    expect(h.screen).toBe("change_pin");
    expect(await stored(h)).toEqual(before);
    // A new PIN is not tried out the way a new password is: no request is left open, and the
    // message can only say that it may be in force.
    expect(h.service.pending()).toEqual([]);
  });

  it.each([
    ["change_password", "old-pass", "new-pass"],
    ["change_pin", "1234", "5678"],
  ] as const)("%s offline: says nothing was sent, and sends no check either", async (name, old, next) => {
    const h = await open(name);
    // Counted after opening, as the screen may have sent requests of its own by then.
    const sent = h.service.all.length;
    // The connection is cut only once the screen is open, so the submit alone meets it.
    h.platform.connectivity.set(false);
    await fill(h, old, next, next);
    // The refusal comes before anything is sent, so there is no reply to wait for and the overlay
    // must not stay up.
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    expect(h.service.all).toHaveLength(sent);
  });
});
