/*
 * Mounts the app in English or Hindi and checks that the words drawn come from the matching
 * language table. Small readers pick each part out of the live document, and `frameOf` builds the
 * same shape from a table, so a single comparison covers bar, header and strip. Language changes
 * go through the app's own choice dialog. The later groups bring about an empty list, failed
 * requests, refusals and a confirmation, and read what is said in Hindi.
 */
import { describe, expect, it } from "vitest";
import { BANNERS, COMMISSION, LOGIN, USER_INFO } from "../../src/core/endpoints";
import { core as en } from "../../src/i18n/en/core";
import { core as hi } from "../../src/i18n/hi/core";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

// What every screen shares (the bar, the header, the busy cover, the offline
// strip, the dialogs' answers, the messages of a failed request) is drawn in
// the language in force, and drawn again where it stands when it changes.

const bar = () => [...document.querySelectorAll(".bottom-bar .bar-item span")].map((s) => s.textContent);
/**
 * The arrow and the bell are checked by their accessible names, not by visible text.
 */
const backLabel = () => document.querySelector(".top-bar .back")?.getAttribute("aria-label");
const bellLabel = () => document.querySelector(".top-bar .bell")?.getAttribute("aria-label");
const strip = () => document.getElementById("internetStatus")?.textContent;
const busy = () => document.querySelector("#loading .busy-text")?.textContent;

/** What the frame of a screen says, with the words of `t` for each part. */
const frameOf = (t: typeof en) => ({
  bar: [t.barHome, t.barReports, t.barSettings, t.barSupport, t.barLogout],
  back: t.back,
  bell: t.notifications,
  strip: t.offlineNotice,
});
/**
 * Reads the document anew at each call, so it can be compared before and after a change of
 * language.
 */
const frame = () => ({ bar: bar(), back: backLabel(), bell: bellLabel(), strip: strip() });

/** Settings, reached from home with its requests answered, offline from then on. */
async function settingsIn(language: "en" | "hi"): Promise<Harness> {
  const h = await mountApp({ store: { ...SIGNED_IN, language } });
  // Home's two start-up requests are answered before leaving it, so none is left over to upset the
  // later check that nothing is pending.
  h.service.reply(USER_INFO, { error: 0, amount_balance: "100" });
  h.service.reply(BANNERS, { error: 0 });
  await h.settle();
  await h.go("settings");
  // Goes offline last: an app that starts offline puts up a message, as a test further down shows,
  // and that would be in the way here.
  h.platform.connectivity.set(false);
  return h;
}

/**
 * `name` is the label of the choice as shown, each language written in its own script.
 */
async function choose(h: Harness, name: string): Promise<void> {
  await h.tap("choose_language");
  await h.answer(name);
}

describe("the frame in the language in force", () => {
  it.each([
    ["en", en],
    ["hi", hi],
  ] as const)("in %s: the bar, the header's controls and the offline strip", async (language, t) => {
    await settingsIn(language);
    expect(frame()).toEqual(frameOf(t));
  });

  it("follows a change of language where the screen stands, the strip and the dialog's answer included", async () => {
    const h = await settingsIn("hi");
    await h.tap("choose_language");
    // The open choice's own answer is in the language it was opened in.
    expect(h.text("dialog_cancel")).toBe(hi.cancel);
    await h.answer("English");
    expect(frame()).toEqual(frameOf(en));
    await choose(h, "हिन्दी");
    expect(frame()).toEqual(frameOf(hi));
    // Changing the language twice only redraws: it sends no request.
    expect(h.service.pending()).toHaveLength(0);
  });

  it("redraws the busy cover's words on the sign-in screen, which stays up through a change", async () => {
    // With no language in the store the app starts in English.
    const h = await mountApp();
    expect(busy()).toBe(en.loading);
    await choose(h, "हिन्दी");
    expect(busy()).toBe(hi.loading);
    await choose(h, "English");
    expect(busy()).toBe(en.loading);
  });
});

describe("shared pieces of a screen in Hindi", () => {
  it("a list the service answered empty shows the Hindi card", async () => {
    const h = await mountApp({ store: { ...SIGNED_IN, language: "hi" } });
    await h.go("my_commission");
    // Error 0 with an empty `slab` is a successful answer holding nothing, so a card is expected
    // and no failure message.
    h.service.reply(COMMISSION, { error: 0, slab: [] });
    await h.settle();
    expect(h.text("results").trim()).toBe(hi.noResults);
  });
});

describe("dialogs and failures in Hindi", () => {
  it("a start-up offline says nothing was sent, once, with a Hindi OK", async () => {
    const h = await mountApp({ store: { ...SIGNED_IN, language: "hi" }, offline: true });
    expect(h.dialog()).toEqual({ kind: "message", text: hi.offlineNothingSent });
    expect(h.text("dialog_ok")).toBe(hi.ok);
    await h.answer();
    // Home asks for two things at start-up, yet one answer must clear the screen of dialogs.
    expect(h.dialog()).toBeUndefined();
  });

  it.each([
    ["the connection fails", (h: Harness) => h.service.fail(USER_INFO), hi.connectionFailed],
    [
      "the reply cannot be read",
      (h: Harness) => h.service.replyRaw(USER_INFO, 200, "<html>"),
      hi.serviceProblem,
    ],
  ])("%s: the message is the Hindi one", async (_, fail, said) => {
    const h = await mountApp({ store: { ...SIGNED_IN, language: "hi" } });
    // The failure is passed in as a function because it needs the app mounted just above.
    fail(h);
    await h.settle();
    expect(h.dialog()?.text).toBe(said);
  });

  it.each([
    [
      "with a sentence of its own, shows it as sent",
      { error: 1, error_msg: "Invalid login" },
      "Invalid login",
    ],
    ["without one, says it was refused in Hindi", { error: 1 }, hi.serviceRefused],
  ])("a refusal %s", async (_, reply, said) => {
    // Only the language is stored, with no user name, so the app opens on sign-in.
    const h = await mountApp({ store: { language: "hi" } });
    await h.type("username", "9000000001");
    await h.type("password", "x");
    await h.tap("login_user");
    h.service.reply(LOGIN, reply);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: said });
  });

  it("a confirmation answers Yes and No in Hindi", async () => {
    const h = await mountApp({ store: { ...SIGNED_IN, language: "hi" } });
    await h.go("settings");
    // The dialog is left unanswered, as only its two labels matter here.
    await h.tap("logout");
    expect(h.dialog()?.kind).toBe("confirm");
    expect([h.text("dialog_no"), h.text("dialog_yes")]).toEqual([hi.no, hi.yes]);
  });
});
