/*
 * Drives the profile, support and settings screens in a mounted app whose service is played by the
 * test. A test mounts its own app, reads what the screen sent, hands back a reply or a failure,
 * lets the app settle, and then checks the fields, the dialog and the record of requests. Because
 * a request stays pending until the test ends it, the state during loading can be checked too. A
 * dialog must be answered before the step behind it runs, so the order of reply, settle and answer
 * matters throughout.
 */
import { describe, expect, it } from "vitest";
import { PROFILE, SUPPORT, UPDATE_PROFILE } from "../../src/core/endpoints";
import { account } from "../../src/i18n/en/account";
import { core } from "../../src/i18n/en/core";
import { type Harness, LOST_ANSWERS, mountApp, REQUEST_ID, SIGNED_IN } from "../harness";

/**
 * Kept as ordered pairs because sent fields are compared as a list: username first, then password.
 */
const CREDENTIALS = [
  ["username", SIGNED_IN.username],
  ["password", SIGNED_IN.password],
];

/**
 * The tags in the name must reach the input as plain characters. The reply's key user_address
 * feeds the input whose id is address.
 */
const USER = {
  name: "Asha <b>Stores</b>",
  mobile: "9000000001",
  email: "asha@example.in",
  user_address: "12 Market Road, Cuttack",
};

/**
 * Signs in by default; passing {} mounts without a sign-in. It neither checks which screen appears
 * nor answers the profile or support load, so a caller can inspect the pending request or expect a
 * redirect to login.
 */
async function open(name: string, store = SIGNED_IN): Promise<Harness> {
  const h = await mountApp({ store });
  await h.go(name);
  return h;
}

/** A fresh request_id, as the last field of a save. */

/** The profile, loaded, with its name edited. */
async function edited(name = "Asha & Sons"): Promise<Harness> {
  // The load is answered and settled before typing, so the typed name replaces the loaded one
  // while the other three fields keep USER's values.
  const h = await open("profile");
  h.service.reply(PROFILE, { user: USER });
  await h.settle();
  await h.type("name", name);
  return h;
}

/**
 * Returns the inputs in the order name, mobile, email, address. The save request uses another
 * order, with email before mobile.
 */
const values = (h: Harness) =>
  ["name", "mobile", "email", "address"].map((id) => h.$<HTMLInputElement>(id).value);

/**
 * Compares the whole trimmed label. The trailing ! only quiets the type checker: an unknown label
 * gives undefined and the test fails where the item is used.
 */
const barItem = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(".bar-item")].find((b) => b.textContent?.trim() === label)!;

describe("profile", () => {
  it("asks for the profile with the stored credentials and fills the fields as plain values", async () => {
    const h = await open("profile");
    // Checked before the reply is given, since the overlay belongs to the time in which the load
    // is unanswered.
    expect(h.overlayShown()).toBe(true);
    expect(h.service.last(PROFILE).fields).toEqual(CREDENTIALS);
    h.service.reply(PROFILE, { user: USER });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(values(h)).toEqual([USER.name, USER.mobile, USER.email, USER.user_address]);
    // Mobile and e-mail can be seen but not edited, yet a save still sends them along with the two
    // editable fields.
    expect(h.$<HTMLInputElement>("mobile").readOnly).toBe(true);
    expect(h.$<HTMLInputElement>("email").readOnly).toBe(true);
    expect(h.$<HTMLInputElement>("name").readOnly).toBe(false);
    expect(h.$<HTMLInputElement>("address").readOnly).toBe(false);
  });

  it("saves the edited name and address with the loaded mobile and e-mail, in the service's order", async () => {
    const h = await open("profile");
    h.service.reply(PROFILE, { user: USER });
    await h.settle();
    await h.type("name", "Asha & Sons");
    // An emptied address must still go out as a field with an empty value; it may not be dropped
    // from the request.
    await h.type("address", "");
    await h.tap("profile_submit");
    expect(h.overlayShown()).toBe(true);
    // Comparing arrays checks order as well as content: the form's fields, then the credentials,
    // then the request id at the very end.
    expect(h.service.last(UPDATE_PROFILE).fields).toEqual([
      ["name", "Asha & Sons"],
      ["email", USER.email],
      ["mobile", USER.mobile],
      ["user_address", ""],
      ...CREDENTIALS,
      REQUEST_ID,
    ]);
  });

  it("gives each save a request_id of its own", async () => {
    const h = await edited();
    await h.tap("profile_submit");
    // The refusal ends the first save and leaves the form open. Its dialog has to be answered
    // before the button is tapped a second time.
    h.service.reply(UPDATE_PROFILE, { error: 1, error_msg: "Try again" });
    await h.settle();
    await h.answer();
    await h.tap("profile_submit");
    // Takes the last pair of each request, so this also fails if the id moves away from the end.
    const ids = h.service.sent(UPDATE_PROFILE).map((r) => r.fields.at(-1));
    expect(ids).toEqual([REQUEST_ID, REQUEST_ID]);
    // REQUEST_ID matches both ids although they differ, so it cannot show that they are distinct;
    // that needs this direct comparison.
    expect(ids[0]).not.toEqual(ids[1]);
  });

  // Each row brings a phrase for the title and a function that ends the pending request without a
  // usable answer. The app cannot know whether the service carried out the save, hence the wording
  // "may have been saved".
  it.each(LOST_ANSWERS)(
    "when %s, says the changes may have been saved and keeps the form",
    async (_, lose) => {
      const h = await edited();
      await h.tap("profile_submit");
      lose(h, UPDATE_PROFILE);
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      expect(h.dialog()).toEqual({ kind: "message", text: core.profileSaveUnanswered });
      await h.answer();
      expect(h.screen).toBe("profile");
      expect(values(h)).toEqual(["Asha & Sons", USER.mobile, USER.email, USER.user_address]);
      // Nothing pending means that the app neither repeats the save nor reloads the profile by
      // itself after the message.
      expect(h.service.pending()).toEqual([]);
    },
  );

  it("offline, a save says nothing was sent", async () => {
    const h = await edited();
    // Switched off only after the profile has loaded. With an unloaded profile the save would stop
    // earlier, with a different message.
    h.platform.connectivity.set(false);
    await h.tap("profile_submit");
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    expect(h.service.sent(UPDATE_PROFILE)).toHaveLength(0);
  });

  it("after a saved change shows the message first, then loads and shows what the service holds", async () => {
    const h = await open("profile");
    h.service.reply(PROFILE, { user: USER });
    await h.settle();
    // The typed name and the name in the second reply differ on purpose: the last check can then
    // tell a real reload from text left over in the field.
    await h.type("name", "Typed Name");
    await h.tap("profile_submit");
    h.service.reply(UPDATE_PROFILE, { error: 0, error_msg: "Profile Updated" });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: "Profile Updated" });
    // Still one load while the message is open; the reload must wait for the answer.
    expect(h.service.sent(PROFILE)).toHaveLength(1);
    await h.answer();
    // Counts unanswered loads only. The first was answered above, so this one is the reload
    // started by dismissing the message.
    expect(h.service.pending(PROFILE)).toHaveLength(1);
    h.service.reply(PROFILE, { user: { ...USER, name: "Held Name" } });
    await h.settle();
    expect(h.$<HTMLInputElement>("name").value).toBe("Held Name");
  });

  it("a refused save shows the sentence and keeps what was typed", async () => {
    const h = await open("profile");
    h.service.reply(PROFILE, { user: USER });
    await h.settle();
    await h.type("name", "");
    await h.tap("profile_submit");
    h.service.reply(UPDATE_PROFILE, { error: 1, error_msg: "Please enter your name." });
    await h.settle();
    expect(h.dialog()?.text).toBe("Please enter your name.");
    await h.answer();
    expect(h.overlayShown()).toBe(false);
    expect(values(h)).toEqual(["", USER.mobile, USER.email, USER.user_address]);
    // A reload after a refusal would put the stored name back over the emptied field, so the
    // number of loads must stay at one.
    expect(h.service.sent(PROFILE)).toHaveLength(1);
  });

  it("a reply missing a value leaves that field empty and still allows saving", async () => {
    const h = await open("profile");
    // A user object with values left out still counts as loaded, so saving stays possible. Only
    // the absence of a user object blocks it, as the next cases show.
    h.service.reply(PROFILE, { user: { name: "Only Name" } });
    await h.settle();
    expect(values(h)).toEqual(["Only Name", "", "", ""]);
    await h.tap("profile_submit");
    expect(h.service.sent(UPDATE_PROFILE)).toHaveLength(1);
  });

  // Three replies that do arrive but bring no user object. Each must leave the profile marked as
  // not loaded, so that a save cannot send a form that was never filled from the account.
  it.each([
    ["a refused load", (h: Harness) => h.service.reply(PROFILE, { error: 1, error_msg: "Try later" })],
    ["a load without user", (h: Harness) => h.service.reply(PROFILE, { error: 0 })],
    ["a user that is not an object", (h: Harness) => h.service.reply(PROFILE, { user: "x" })],
  ])("after %s, saving sends nothing, says why and loads the profile again", async (_, answer) => {
    const h = await open("profile");
    answer(h);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    await h.tap("profile_submit");
    expect(h.dialog()).toEqual({ kind: "message", text: account.profileNotLoaded });
    await h.answer();
    expect(h.service.sent(UPDATE_PROFILE)).toHaveLength(0);
    // Dismissing the message starts the new load; the earlier one was already answered, so exactly
    // one is pending.
    expect(h.service.pending(PROFILE)).toHaveLength(1);
    h.service.reply(PROFILE, { user: USER });
    await h.settle();
    await h.tap("profile_submit");
    // The same button now sends, which shows that the block lasts only until a load succeeds.
    expect(h.service.sent(UPDATE_PROFILE)).toHaveLength(1);
  });

  it("after a lost load, saving sends nothing either", async () => {
    const h = await open("profile");
    // Ends the load with no reply at all. Two messages follow in turn: the connection failure,
    // which must be answered first, and then the refusal to save.
    h.service.fail(PROFILE);
    await h.settle();
    expect(h.dialog()?.text).toBe(core.connectionFailed);
    await h.answer();
    await h.tap("profile_submit");
    expect(h.dialog()?.text).toBe(account.profileNotLoaded);
    expect(h.service.sent(UPDATE_PROFILE)).toHaveLength(0);
  });

  it("header: back to settings; without a sign-in, login", async () => {
    const h = await open("profile");
    expect(document.querySelector(".top-title")?.textContent).toBe("Edit Profile");
    h.service.reply(PROFILE, { user: USER });
    await h.settle();
    await h.tap(document.querySelector<HTMLElement>(".top-bar .back")!);
    expect(h.screen).toBe("settings");
    // An explicit {} is a value, so the signed-in default is not applied. This is a second app,
    // and its own harness must be asked for the screen.
    const out = await open("profile", {});
    expect(out.screen).toBe("login");
  });
});

describe("support", () => {
  it("asks with the stored credentials and shows the five contacts as text, a missing one empty", async () => {
    const h = await open("support");
    expect(h.service.last(SUPPORT).fields).toEqual(CREDENTIALS);
    // The reply leaves out website and puts tags into the e-mail, so one load covers both the
    // empty row and the display as plain text.
    h.service.reply(SUPPORT, {
      mobile: "9000000099",
      whatsapp: "9000000098",
      email: "<i>care</i>@molvane.example",
      address: "Bhubaneswar",
    });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(
      [...document.querySelectorAll(".result-line")].map((row) => [
        row.querySelector(".result-label")?.textContent,
        row.querySelector(".result-value")?.textContent,
      ]),
    ).toEqual([
      ["Mobile Number", "9000000099"],
      ["Whatsapp Number", "9000000098"],
      ["Email Address", "<i>care</i>@molvane.example"],
      ["Website", ""],
      ["Address", "Bhubaneswar"],
    ]);
    // Shows that no i element was built from the e-mail's tags.
    expect(document.querySelector("#email i")).toBeNull();
  });

  // Each row gives a title, a reply key that is also the element's id, the value, and the expected
  // href, null meaning no link. In a phone number the spaces go and the plus is encoded: "+91
  // 90000 00099" becomes tel:%2B919000000099. For WhatsApp ten digits gain 91 in front, 9000000098
  // giving 919000000098, while "+44 7700 900123" only loses its plus and spaces.
  it.each([
    ["a number dials it", "mobile", "9000000099", "tel:9000000099"],
    ["a spaced number dials its digits", "mobile", "+91 90000 00099", "tel:%2B919000000099"],
    [
      "a ten-digit WhatsApp number opens its Indian chat",
      "whatsapp",
      "9000000098",
      "https://wa.me/919000000098",
    ],
    [
      "a WhatsApp number with its country code keeps it",
      "whatsapp",
      "+44 7700 900123",
      "https://wa.me/447700900123",
    ],
    ["an e-mail address writes to it", "email", "care@molvane.example", "mailto:care@molvane.example"],
    ["a web address opens it", "website", "https://molvane.example/help", "https://molvane.example/help"],
    ["a number that is no number leads nowhere", "mobile", "call us", null],
    ["an e-mail without its domain leads nowhere", "email", "care@", null],
    ["a script address leads nowhere", "website", "javascript:alert(1)", null],
    ["the address leads nowhere", "address", "Janpath, Bhubaneswar", null],
  ])("%s", async (_, id, value, href) => {
    const h = await open("support");
    h.service.reply(SUPPORT, { [id]: value });
    await h.settle();
    const contact = document.getElementById(id);
    // The text stays as the service sent it, even where the link is built from a cleaned-up form.
    expect(contact?.textContent).toBe(value);
    // Reads the attribute because it gives the written text, or null if absent; the href property
    // would give a resolved address or an empty string. If the element itself were absent the
    // result would be undefined, which also fails against null.
    expect(contact?.getAttribute("href")).toBe(href);
  });

  it("an e-mail and a web address may wrap after their separators, nowhere else", async () => {
    const h = await open("support");
    h.service.reply(SUPPORT, {
      email: "customer.care@molvane.example",
      website: "https://molvane.example/",
    });
    await h.settle();
    // Turns the child nodes into a list with "|" for each wbr, so that text and break points can
    // be compared together.
    const pieces = (id: string) =>
      [...(document.getElementById(id)?.childNodes ?? [])].map((n) =>
        n.nodeName === "WBR" ? "|" : n.textContent,
      );
    expect(pieces("email")).toEqual(["customer.", "|", "care@", "|", "molvane.", "|", "example"]);
    // Both slashes after the colon get a break of their own, but the colon does not. The closing
    // slash gets none either, as no text follows it.
    expect(pieces("website")).toEqual(["https:/", "|", "/", "|", "molvane.", "|", "example/"]);
  });

  it.each([
    ["Home", "home"],
    ["Reports", "reports"],
    ["Settings", "settings"],
  ])("the bottom bar's %s leads to %s", async (label, target) => {
    const h = await open("support");
    h.service.reply(SUPPORT, {});
    await h.settle();
    await h.tap(barItem(label));
    expect(h.screen).toBe(target);
  });

  it("marks Support as current, and logout asks first, then signs out", async () => {
    const h = await open("support");
    h.service.reply(SUPPORT, {});
    await h.settle();
    expect(barItem("Support").getAttribute("aria-current")).toBe("page");
    await h.tap("logout");
    expect(h.dialog()).toEqual({ kind: "confirm", text: "Are you sure you want Logout ?" });
    await h.answer(true);
    expect(h.screen).toBe("login");
    // Waits for the store to finish before looking at the platform's storage, because the login
    // screen alone does not show that clearing is complete.
    await h.app.store.settled();
    expect(h.platform.keyValue.data.size).toBe(0);
    expect(h.platform.protectedStore.secret).toBeUndefined();
  });
});

describe("settings", () => {
  // A function, so that it reads the entries present when called and not those of an earlier
  // screen.
  const entries = () =>
    [...document.querySelectorAll<HTMLElement>(".settings-entry")].map((e) => [
      e.querySelector("strong")?.textContent,
      e.querySelector(".muted")?.textContent,
    ]);
  // Matches on the label alone, because the second text, such as "Change", is shared by several
  // entries.
  const entry = (label: string) =>
    [...document.querySelectorAll<HTMLElement>(".settings-entry")].find(
      (e) => e.querySelector("strong")?.textContent === label,
    )!;

  it("lists the entries in order, with Pin beside Password, and sends nothing", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    // Counted after mounting and before opening settings, so requests made by the start itself do
    // not disturb the comparison. That is why this test does not use open.
    const sentBefore = h.service.all.length;
    await h.go("settings");
    expect(document.querySelector(".top-title")?.textContent).toBe("Setting");
    // Order matters here. For the last entry only a fragment of the long explanation is fixed; the
    // rest may change without failing the test.
    expect(entries()).toEqual([
      ["Language", "English"],
      ["Support", "Check"],
      ["Privacy Policy", "Check"],
      ["Password", "Change"],
      ["Pin", "Change"],
      ["Profile", "Change"],
      ["Ask before paying", expect.stringContaining("When off, a prepaid recharge you type yourself")],
    ]);
    expect(h.service.all).toHaveLength(sentBefore);
  });

  it.each([
    ["Support", "support"],
    ["Privacy Policy", "privacy_policy"],
    ["Password", "change_password"],
    ["Pin", "change_pin"],
    ["Profile", "profile"],
  ])("%s leads to %s", async (label, target) => {
    const h = await open("settings");
    await h.tap(entry(label));
    expect(h.screen).toBe(target);
  });

  it("Language leads nowhere", async () => {
    const h = await open("settings");
    await h.tap(entry("Language"));
    // Tapping the entry must leave the screen where it was, unlike the entries in the cases above.
    expect(h.screen).toBe("settings");
  });

  it.each([
    ["Home", "home"],
    ["Reports", "reports"],
    ["Support", "support"],
  ])("the bottom bar's %s leads to %s", async (label, target) => {
    const h = await open("settings");
    await h.tap(barItem(label));
    expect(h.screen).toBe(target);
  });

  it.each([
    [".top-bar .back", "home"],
    [".top-bar .bell", "notifications"],
  ])("the header's %s leads to %s", async (selector, target) => {
    const h = await open("settings");
    await h.tap(document.querySelector<HTMLElement>(selector)!);
    expect(h.screen).toBe(target);
  });

  it("logout: no keeps everything, yes clears the store and lands on login", async () => {
    // The additional stored value is a marker: it must survive a declined logout and be gone after
    // a confirmed one.
    const h = await open("settings", { ...SIGNED_IN, autoSettlement: "false" });
    expect(barItem("Settings").getAttribute("aria-current")).toBe("page");
    await h.tap("logout");
    await h.answer(false);
    expect(h.screen).toBe("settings");
    expect(h.app.store.get("autoSettlement")).toBe("false");
    await h.tap("logout");
    await h.answer(true);
    expect(h.screen).toBe("login");
    await h.app.store.settled();
    expect(h.platform.keyValue.data.size).toBe(0);
    expect(h.platform.protectedStore.secret).toBeUndefined();
  });

  it("without a sign-in lands on login", async () => {
    const h = await open("settings", {});
    expect(h.screen).toBe("login");
  });
});
