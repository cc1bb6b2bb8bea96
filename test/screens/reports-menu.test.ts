/*
 * Checks the reports menu: its entries, the bottom bar, the header, the start spinner and the
 * logout question, and then the Hindi names. Tests mount the app with a given store, go to the
 * menu, and find what to tap by its visible text. Time passes by advancing the harness clock,
 * which lets the spinner's stages be checked to the millisecond. The logout tests read both the
 * screen and the stores behind it, since leaving must empty them and staying must not.
 */
import { describe, expect, it } from "vitest";
import { mountApp, SIGNED_IN } from "../harness";

/**
 * The autoSettlement value is there as a witness: the logout tests check that it survives a "no".
 * A store passed in replaces the default entirely, so an empty object really means nobody is
 * signed in.
 */
async function menu(store: Record<string, string> = { ...SIGNED_IN, autoSettlement: "true" }) {
  const h = await mountApp({ store });
  await h.go("reports");
  return h;
}

/**
 * The title must match in full. A search by its beginning would confuse "Payment Request" with
 * "Payment Request History". A title that is not on the page gives undefined despite the
 * assertion.
 */
const entry = (title: string) =>
  [...document.querySelectorAll<HTMLElement>(".menu-entry")].find(
    (e) => e.querySelector("strong")?.textContent === title,
  )!;

/**
 * The text is trimmed because it is read from the whole item, where space around the label may be
 * included.
 */
const barItem = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(".bar-item")].find((b) => b.textContent?.trim() === label)!;

describe("reports menu", () => {
  it("sends nothing and shows the eight entries in order, with their subtitles", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    // Mounting the app already sends requests of its own, so the menu is judged by whether the
    // count grows, not by whether it is zero.
    const sentBefore = h.service.all.length;
    await h.go("reports");
    expect(h.service.all).toHaveLength(sentBefore);
    expect(
      [...document.querySelectorAll(".menu-entry")].map((e) => [
        e.querySelector("strong")?.textContent,
        e.querySelector(".muted")?.textContent,
      ]),
    ).toEqual([
      ["Recharge Reports", "View all recharge transactions"],
      ["Ledger Reports", "Check your account ledger"],
      ["Payment Request", "Request fund addition"],
      ["Payment Request History", "View payment request status"],
      ["UPI Add Money", "Add funds via UPI"],
      ["Disputes History", "View dispute records"],
      ["My Commission", "Check earning commission"],
      ["Bank Details", "Manage bank information"],
    ]);
    expect(h.has("loading")).toBe(false);
  });

  it.each([
    ["Recharge Reports", "recharge_reports"],
    ["Ledger Reports", "ledger_reports"],
    ["Payment Request", "payment_request"],
    ["Payment Request History", "payment_request_history"],
    ["UPI Add Money", "upi_pay_instant"],
    ["Disputes History", "disputes_history"],
    ["My Commission", "my_commission"],
    ["Bank Details", "bank_details"],
  ])("%s leads to %s", async (title, target) => {
    const h = await menu();
    // The start spinner is gone after 800 ms, so the entry is tapped on the uncovered menu.
    await h.advance(800);
    await h.tap(entry(title));
    expect(h.screen).toBe(target);
  });

  it.each([
    ["Home", "home"],
    ["Settings", "settings"],
    ["Support", "support"],
  ])("the bottom bar's %s leads to %s", async (label, target) => {
    const h = await menu();
    // No time has passed here, so the bar has to work while the start spinner is still on the
    // page.
    await h.tap(barItem(label));
    expect(h.screen).toBe(target);
  });

  it("marks Reports as the current item of the bottom bar, with Logout last", async () => {
    await menu();
    const items = [...document.querySelectorAll<HTMLElement>(".bar-item")];
    expect(items.map((i) => i.textContent?.trim())).toEqual([
      "Home",
      "Reports",
      "Settings",
      "Support",
      "Logout",
    ]);
    // Comparing the filtered list with a list of one proves both that Reports is marked and that
    // no other item is.
    expect(items.filter((i) => i.getAttribute("aria-current") === "page")).toEqual([barItem("Reports")]);
    expect(items.at(-1)!.id).toBe("logout");
  });

  it.each([
    [".top-bar .back", "home"],
    [".top-bar .bell", "notifications"],
  ])("the header's %s leads to %s", async (selector, target) => {
    const h = await menu();
    await h.tap(document.querySelector<HTMLElement>(selector)!);
    expect(h.screen).toBe(target);
  });

  it("covers the screen with the start spinner, fades it from 500 ms and removes it by 800 ms", async () => {
    const h = await menu();
    const spinner = h.$("preloader");
    expect(h.visible("preloader")).toBe(true);
    // The steps add up to the edges being tested: 499 is just before the fade, 1 more makes 500,
    // and a further 300 reaches 800, where the spinner is gone.
    await h.advance(499);
    expect(spinner.classList.contains("fading")).toBe(false);
    await h.advance(1);
    // Fading: no longer takes taps, still on screen.
    expect(spinner.classList.contains("fading")).toBe(true);
    expect(h.visible("preloader")).toBe(true);
    await h.advance(300);
    expect(h.visible("preloader")).toBe(false);
    // With the spinner removed nothing may stay armed, or a later callback would run against a
    // screen that has finished with it.
    expect(h.platform.clock.pendingTimers).toBe(0);
  });

  it("without a user name goes to login and arms no spinner", async () => {
    const h = await menu({});
    expect(h.screen).toBe("login");
    // The user was sent to login before the menu was set up, so no spinner timer may be left to
    // fire there.
    expect(h.platform.clock.pendingTimers).toBe(0);
  });
});

describe("logout from the reports menu", () => {
  it("asks once per tap; no keeps the store and the menu", async () => {
    const h = await menu();
    await h.tap("logout");
    expect(h.dialog()).toEqual({ kind: "confirm", text: "Are you sure you want Logout ?" });
    await h.answer(false);
    expect(h.dialog()).toBeUndefined();
    expect(h.screen).toBe("reports");
    expect(h.app.store.get("username")).toBe(SIGNED_IN.username);
    expect(h.app.store.get("autoSettlement")).toBe("true");

    // The second round shows that a refused logout leaves the button working, and that answering
    // once is enough: handlers piling up would ask again.
    await h.tap("logout");
    expect(h.dialog()?.text).toBe("Are you sure you want Logout ?");
    await h.answer(false);
    // One question per tap: nothing else is waiting to be asked.
    expect(h.dialog()).toBeUndefined();
  });

  it("yes clears the whole store and lands on login, which stays; going back lands on login again", async () => {
    const h = await menu();
    await h.tap("logout");
    await h.answer(true);
    expect(h.dialog()).toBeUndefined();
    expect(h.screen).toBe("login");
    // Clearing reaches the platform's storage with a delay, so the test waits for pending writes
    // before it looks there.
    await h.app.store.settled();
    expect(h.platform.keyValue.data.size).toBe(0);
    // The secret is kept apart from the ordinary key-value data, so an empty map alone would not
    // prove that it was removed.
    expect(h.platform.protectedStore.secret).toBeUndefined();
    expect(h.has("login_user")).toBe(true);
    // Going back must not reopen the menu of a user who has logged out.
    await h.back();
    expect(h.screen).toBe("login");
    expect(h.has("login_user")).toBe(true);
  });
});

describe("reports menu in Hindi", () => {
  const shown = () => [
    document.querySelector(".top-title")?.textContent,
    ...[...document.querySelectorAll(".menu-entry strong")].map((e) => e.textContent),
  ];

  it("names every entry in Hindi, and in English again once English is chosen in Settings", async () => {
    const h = await menu({ ...SIGNED_IN, language: "hi" });
    expect(shown()).toEqual([
      "रिपोर्ट",
      "रिचार्ज रिपोर्ट",
      "लेजर रिपोर्ट",
      "पेमेंट रिक्वेस्ट",
      "पेमेंट रिक्वेस्ट हिस्ट्री",
      "UPI से पैसे जोड़ें",
      "शिकायत हिस्ट्री",
      "मेरा कमीशन",
      "बैंक की जानकारी",
    ]);
    expect(document.querySelector(".menu-entry .muted")?.textContent).toBe("सभी रिचार्ज ट्रांज़ैक्शन देखें");
    // The subtitle is translated as well as the title. From here the language is changed inside
    // the running app, without mounting it again, so the menu must pick its texts anew when it is
    // opened.
    await h.go("settings");
    await h.tap("choose_language");
    await h.answer("English");
    await h.go("reports");
    expect(shown()).toEqual([
      "Reports",
      "Recharge Reports",
      "Ledger Reports",
      "Payment Request",
      "Payment Request History",
      "UPI Add Money",
      "Disputes History",
      "My Commission",
      "Bank Details",
    ]);
  });
});
