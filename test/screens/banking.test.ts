/*
 * Drives the banking and information screens through the shared harness, which mounts the app at a
 * screen, types, taps, plays back service replies and ends device captures. Expected texts come
 * mostly from the language catalogues, while money figures are written out so that the arithmetic
 * is pinned. The withdrawal and settlement screens start under a KYC overlay, so their form tests
 * go through a helper that dismisses it before touching a field. A dialog is read first and then
 * answered, since the next step depends on it being out of the way. Many tests end by checking
 * that no request went out.
 */
import { describe, expect, it } from "vitest";
import { BANKS } from "../../src/banking/aeps-new";
import { USER_INFO } from "../../src/core/endpoints";
import { when } from "../../src/core/format";
import { banking } from "../../src/i18n/en/banking";
import { core } from "../../src/i18n/en/core";
import { banking as hindi } from "../../src/i18n/hi/banking";
import { core as hindiCore } from "../../src/i18n/hi/core";
import { type Harness, mountApp, SETTINGS, SIGNED_IN } from "../harness";
import { LATIN_IN_HINDI } from "../hindi-allowlist";
import { BLOCK, DEVICE_ERROR_BLOCK } from "./banking-fixtures";

/**
 * These texts are read from the catalogue under local names, so a change of wording there does not
 * break the tests. INVALID_SENDER is the same sentence that WITHDRAWAL.mobile expects.
 */
const {
  captureCancelled: CAPTURE_CANCELLED,
  noRdService: NO_RD_SERVICE,
  withdrawalNotOffered: NOT_OFFERED,
  enterValidMobile: INVALID_SENDER,
  dmtMaintenance: MAINTENANCE,
} = banking;
/**
 * The bounds go in as already formatted text, because the catalogue function only places them in
 * its sentence. Changing the limit on the screen means changing these figures, and the 99 and
 * 10001 cases below.
 */
const WITHDRAWAL = {
  aadhaar: banking.enterValidAadhaar,
  mobile: banking.enterValidMobile,
  bank: banking.selectCustomerBank,
  amount: banking.amountBetween("₹100.00", "₹10,000.00"),
};
/**
 * The minimum and maximum are sentences built around a figure, while the balance message is fixed
 * text with no figure in it.
 */
const SETTLEMENT = {
  minimum: banking.settlementMinimum("₹100.00"),
  maximum: banking.settlementMaximum("₹50,000.00"),
  balance: banking.settlementOverBalance,
};

/**
 * Reads the current value straight from the page. The cast covers both inputs and selects, because
 * settlementMode is a list and the other ids it is used with are typed fields.
 */
const val = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value;
/**
 * Android's RESULT_OK is -1, not 0 or 1. The cancelled capture below finishes with 0, which is
 * RESULT_CANCELED, so swapping the two would turn a cancel into a success.
 */
const OK = -1;

/**
 * Mounts a fresh app directly at the named screen. Checking the screen at once makes a redirect
 * fail here instead of as a puzzling missing element later. Without a store the app starts signed
 * out and with no saved settings.
 */
async function open(name: string, store?: Record<string, string>): Promise<Harness> {
  const h = await mountApp({ store, address: name });
  expect(h.screen).toBe(name);
  return h;
}

/**
 * Both screens hold their content inert until the overlay is closed, so form tests start from
 * here. On settlement the same tap also loads the sample balance, without which the amounts could
 * not be checked against anything.
 */
async function pastKyc(name: "aeps_new" | "settlement", store?: Record<string, string>) {
  const h = await open(name, store);
  await h.tap("closeKYC");
  return h;
}

describe.each(["dmrpay", "aeps_new"])("%s: the balance badge", (name) => {
  it("signed out, shows nothing and sends nothing", async () => {
    const h = await open(name);
    // No request at all is expected, not merely no balance request, since there are no credentials
    // to send.
    expect(h.service.all).toEqual([]);
    expect(h.visible("balance_badge")).toBe(false);
  });

  it("signed in, shows nothing while the balance loads, then the wallet balance", async () => {
    const h = await open(name, SIGNED_IN);
    // The fields are compared as an ordered list of pairs, so an extra field or a changed order
    // fails too.
    expect(h.service.last(USER_INFO).fields).toEqual([
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
    // This must be checked before the reply is given: it proves the badge waits for a figure
    // instead of showing an empty or zero one.
    expect(h.visible("balance_badge")).toBe(false);
    // The balance arrives as a string, and the badge shows it grouped and with the rupee sign.
    h.service.reply(USER_INFO, { error: 0, amount_balance: "1500.25" });
    await h.settle();
    expect(h.visible("balance_badge")).toBe(true);
    expect(h.text("balance_badge")).toBe("₹1,500.25");
  });

  // Three ways to get no balance: a reply carrying an error, an HTTP failure and no connection.
  // They must look alike to the user, with no badge and no dialog, because the balance is a side
  // detail of these screens.
  it.each([
    ["a reply without a balance", (h: Harness) => h.service.reply(USER_INFO, { error: 1, error_msg: "No" })],
    ["an error status", (h: Harness) => h.service.replyRaw(USER_INFO, 500, "down")],
    ["a lost connection", (h: Harness) => h.service.fail(USER_INFO)],
  ])("after %s, still shows nothing, and says nothing", async (_, answer) => {
    const h = await open(name, SIGNED_IN);
    // The answer is applied after the screen opens because it resolves the request that opening
    // has just made.
    answer(h);
    await h.settle();
    expect(h.visible("balance_badge")).toBe(false);
    expect(h.dialog()).toBeUndefined();
  });
});

describe("dmrpay", () => {
  // Nine characters or none get the number message. Ten characters reach the maintenance notice,
  // whether or not they are digits.
  it.each([
    ["nine digits", "987654321", INVALID_SENDER],
    ["ten digits", "9876543210", MAINTENANCE],
    ["ten characters that are not digits", "abcdefghij", MAINTENANCE],
    ["nothing", "", INVALID_SENDER],
  ])("Verify Sender with %s", async (_, number, text) => {
    const h = await open("dmrpay");
    await h.type("senderMobile", number);
    // The second round shows that answering the dialog leaves the button working and that the same
    // input gives the same message again.
    for (let i = 0; i < 2; i++) {
      await h.tap("verifySender");
      expect(h.dialog()).toEqual({ kind: "message", text });
      await h.answer();
    }
    // The typed number survives both dialogs, so the user can correct it without starting over.
    expect(h.$<HTMLInputElement>("senderMobile").value).toBe(number);
    expect(h.service.all).toEqual([]);
  });

  it("the maintenance notice starts with the warning sign in emoji form", () => {
    // U+FE0F after the warning sign asks for the emoji form; without it a font may draw a plain
    // black symbol. The two look alike in an editor, hence the escapes.
    expect(MAINTENANCE.split("\n")[0]).toBe("\u26a0\ufe0f Service Currently Under Maintenance");
  });

  it.each([
    ["Home", "home"],
    ["Report", "reports"],
    ["Settings", "settings"],
    ["History", "recharge_reports"],
    ["Support", "support"],
  ])("the bottom bar's %s opens %s", async (label, target) => {
    const h = await open("dmrpay", SIGNED_IN);
    // The item is found by its visible label, as the test is about which label leads where. Report
    // and History are easily confused: the first opens reports, the second recharge_reports.
    const item = [...document.querySelectorAll<HTMLElement>(".bottom-bar .bar-item")].find(
      (b) => b.textContent?.trim() === label,
    );
    await h.tap(item!);
    expect(h.screen).toBe(target);
  });
});

describe.each(["aeps_new", "settlement"] as const)("%s: the KYC overlay", (name) => {
  // The parts that must become inert together. If one were left out, focus could still reach it
  // behind the overlay.
  const behind = ["screenHeader", "mainContent", "screenBar"];

  it("opens over an inert screen, and Skip makes the screen usable", async () => {
    const h = await open(name);
    expect(h.visible("kycOverlay")).toBe(true);
    // The id is passed as the assertion's message, so a failure names the part concerned.
    for (const id of behind) expect(h.$(id).hasAttribute("inert"), id).toBe(true);
    // closest starts at the element itself and then climbs, so this rules out inert on the overlay
    // and on its ancestors. Either would make the overlay's own buttons unusable and leave no way
    // past it.
    expect(h.$("kycOverlay").closest("[inert]")).toBeNull();
    expect(h.$("mainContent").classList.contains("active")).toBe(false);
    await h.tap("closeKYC");
    expect(h.visible("kycOverlay")).toBe(false);
    for (const id of behind) expect(h.$(id).hasAttribute("inert"), id).toBe(false);
    expect(h.$("mainContent").classList.contains("active")).toBe(true);
  });

  it("Complete KYC Now opens the KYC screen, and coming back starts under the overlay again", async () => {
    // The overlay is dismissed first so that its return after going back means something: the
    // dismissal is not remembered between visits.
    const h = await pastKyc(name);
    await h.go("kyc");
    await h.back();
    expect(h.screen).toBe(name);
    expect(h.visible("kycOverlay")).toBe(true);
    await h.tap("completeKYC");
    expect(h.screen).toBe("kyc");
  });
});

describe("aeps_new: withdrawal", () => {
  // Fills a form that would pass, then lets a case spoil one part of it. The overrides are spread
  // last so that they win over the defaults, and leaving out the bank leaves no tile chosen.
  async function filled(
    values: Partial<Record<"aadhaarNumber" | "mobileNumber" | "amount", string>>,
    bank?: string,
  ) {
    const h = await pastKyc("aeps_new");
    const all = { aadhaarNumber: "123412341234", mobileNumber: "9876543210", amount: "2000", ...values };
    for (const [id, value] of Object.entries(all)) await h.type(id, value);
    if (bank) await h.tap(document.querySelector<HTMLElement>(`.bank-tile[data-value="${bank}"]`)!);
    return h;
  }

  // The number ending in "x" has twelve characters, so a check of length alone would let it
  // through. The last case has two faults and expects the Aadhaar message, which fixes the order
  // of the checks.
  it.each([
    ["an Aadhaar number of eleven digits", { aadhaarNumber: "12341234123" }, "SBI", WITHDRAWAL.aadhaar],
    ["an Aadhaar number with a letter", { aadhaarNumber: "12341234123x" }, "SBI", WITHDRAWAL.aadhaar],
    ["a mobile of nine digits", { mobileNumber: "987654321" }, "SBI", WITHDRAWAL.mobile],
    ["no bank", {}, undefined, WITHDRAWAL.bank],
    ["99 rupees", { amount: "99" }, "SBI", WITHDRAWAL.amount],
    ["10001 rupees", { amount: "10001" }, "SBI", WITHDRAWAL.amount],
    ["no amount", { amount: "" }, "SBI", WITHDRAWAL.amount],
    [
      "a bad Aadhaar number and no bank: the first check speaks",
      { aadhaarNumber: "1" },
      undefined,
      WITHDRAWAL.aadhaar,
    ],
  ])("%s is refused before any capture", async (_, values, bank, text) => {
    const h = await filled(values, bank);
    await h.tap("processWithdrawal");
    expect(h.dialog()).toEqual({ kind: "message", text });
    // An empty list means the fingerprint service was not launched, so a customer is not asked for
    // a finger on a form that cannot go ahead.
    expect(h.platform.activity.started).toEqual([]);
    expect(h.visible("summaryCard")).toBe(false);
  });

  it("the bank tiles and quick amounts fill their fields and mark the one chosen", async () => {
    const h = await pastKyc("aeps_new");
    await h.tap(document.querySelector<HTMLElement>('.bank-tile[data-value="HDFC"]')!);
    await h.tap(document.querySelector<HTMLElement>('.quick-amount[data-value="10000"]')!);
    expect(h.$<HTMLInputElement>("selectedBank").value).toBe("HDFC");
    expect(h.$<HTMLInputElement>("amount").value).toBe("10000");
    // Collecting whatever is marked on the page, rather than looking at the two tapped elements,
    // also catches a tile left marked by mistake. The result follows page order: banks before
    // amounts.
    const chosen = [...document.querySelectorAll(".selected")].map((e) => e.textContent?.trim());
    expect(chosen).toEqual(["HDFC Bank", "₹10,000.00"]);
  });

  // Each case supplies the function that ends the running capture. The device error also finishes
  // with OK: the failure is told inside the block by errCode 720, so the result code alone does
  // not decide the outcome.
  it.each([
    [
      "a fingerprint",
      (h: Harness) => h.platform.activity.running().finish(OK, { PID_DATA: BLOCK }),
      NOT_OFFERED,
    ],
    [
      "a device error",
      (h: Harness) => h.platform.activity.running().finish(OK, { PID_DATA: DEVICE_ERROR_BLOCK }),
      "Device not ready (RD service error 720)",
    ],
    ["a cancelled capture", (h: Harness) => h.platform.activity.running().finish(0), CAPTURE_CANCELLED],
    ["no RD service", (h: Harness) => h.platform.activity.running().notStarted(), NO_RD_SERVICE],
  ])("a well-formed form captures a fingerprint; %s ends it without moving money", async (_, end, text) => {
    const h = await filled({ amount: "2500" }, "PNB");
    await h.tap("processWithdrawal");
    expect(h.platform.activity.running().request).toMatchObject({
      action: "in.gov.uidai.rdservice.fp.CAPTURE",
      requestCode: 1,
    });
    // The summary is already visible while the capture is still running. Amount and total are
    // equal, so no charge is added to a withdrawal.
    expect([h.visible("summaryCard"), h.text("summaryAmount"), h.text("summaryTotal")]).toEqual([
      true,
      "₹2,500.00",
      "₹2,500.00",
    ]);
    end(h);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text });
    // This holds for the good fingerprint as well: it ends in the "not offered" message and the
    // block is not sent.
    expect(h.service.all).toEqual([]);
    // The string is the content of the Data element in BLOCK, the captured fingerprint itself. It
    // must not reach the app's log, whichever way the capture ended.
    expect(JSON.stringify(h.app.log.entries())).not.toContain("AB+/CD+9xy==");
  });
});

describe("settlement", () => {
  it("Skip loads the sample balance and the time it was read", async () => {
    const h = await open("settlement");
    // These are the placeholders shown before Skip, checked first so that the values after it are
    // known to come from the tap.
    expect([h.text("aepsBalance"), h.text("lastUpdated")]).toEqual(["₹0.00", "--"]);
    await h.tap("closeKYC");
    expect(h.text("aepsBalance")).toBe("₹12,450.50");
    // The expected time is taken from the harness's clock and passed through the app's own
    // formatter, so it does not depend on when the test runs.
    expect(h.text("lastUpdated")).toBe(when(h.platform.clock.now()));
    // It sends nothing, so it has no wallet balance to show: no "₹ 0" that reads as an empty wallet.
    expect(h.visible("balance_badge")).toBe(false);
  });

  // Empty input gets the minimum message, not the one about how to type an amount. 50000.01 breaks
  // both the maximum and the balance, and the maximum speaks first. In instant mode 12450.50 plus
  // the 5.00 charge makes 12455.50, which is over the balance of 12450.50.
  it.each([
    ["nothing", "", "instant", SETTLEMENT.minimum],
    ["99.99", "99.99", "standard", SETTLEMENT.minimum],
    ["a negative amount", "-500", "standard", core.amountHelp],
    ["50000.01", "50000.01", "standard", SETTLEMENT.maximum],
    ["more than two decimals", "100.005", "standard", core.amountHelp],
    ["a bad grouping", "1,00,00", "standard", core.amountHelp],
    ["the whole balance in instant mode: the charge counts", "12450.50", "instant", SETTLEMENT.balance],
    ["more than the balance", "12450.51", "standard", SETTLEMENT.balance],
  ])("%s is refused", async (_, amount, mode, text) => {
    const h = await pastKyc("settlement");
    await h.type("settlementAmount", amount);
    await h.select("settlementMode", mode);
    await h.tap("requestSettlement");
    expect(h.dialog()).toEqual({ kind: "message", text });
    await h.answer();
    expect(h.text("aepsBalance")).toBe("₹12,450.50");
  });

  // Columns are the typed text, the mode, then the amount, charge, total and balance left. For
  // 123.02 in instant mode: 123.02 + 5.00 = 128.02, and 12450.50 - 128.02 = 12322.48. The last two
  // rows use up the balance exactly, so a total equal to the balance must be accepted.
  it.each([
    ["100", "standard", "₹100.00", "₹0.00", "₹100.00", "₹12,350.50"],
    ["123.02", "instant", "₹123.02", "₹5.00", "₹128.02", "₹12,322.48"],
    ["100.5", "instant", "₹100.50", "₹5.00", "₹105.50", "₹12,345.00"],
    ["12,445.50", "instant", "₹12,445.50", "₹5.00", "₹12,450.50", "₹0.00"],
    ["₹ 12450.50", "standard", "₹12,450.50", "₹0.00", "₹12,450.50", "₹0.00"],
  ])(
    "%s in %s mode: asks in paise-exact figures, says it is a demonstration, lowers the sample",
    async (amount, mode, shown, charge, total, after) => {
      const h = await pastKyc("settlement");
      await h.type("settlementAmount", amount);
      await h.select("settlementMode", mode);
      await h.type("remarks", "weekly");
      await h.tap("requestSettlement");
      expect(h.dialog()).toEqual({
        kind: "confirm",
        text: `Settle ${shown}?\n\nSettlement Charge: ${charge}\nTotal: ${total}\n\nProceed?`,
      });
      await h.answer(true);
      expect(h.dialog()?.text).toContain(`The sample balance is lowered by ${total} to show`);
      // Nothing was really settled, so the message must not contain words that would make someone
      // believe money had moved.
      expect(h.dialog()?.text).not.toMatch(/successfully|Transaction ID|credited/);
      await h.answer();
      expect(h.text("aepsBalance")).toBe(after);
      // Amount and remarks are cleared for the next request, while the chosen mode stays as it
      // was.
      expect([val("settlementAmount"), val("remarks"), val("settlementMode")]).toEqual(["", "", mode]);
      expect(h.service.all).toEqual([]);
    },
  );

  it("a second settlement reads the balance the first left, and declining changes nothing", async () => {
    const h = await pastKyc("settlement");
    // No mode is chosen here, so the list's starting value, instant, applies and adds 5.00 to each
    // total.
    await h.type("settlementAmount", "123.02");
    await h.tap("requestSettlement");
    await h.answer(true);
    await h.answer();
    await h.type("settlementAmount", "12000");
    await h.tap("requestSettlement");
    expect(h.dialog()?.text).toContain("Total: ₹12,005.00");
    await h.answer(false);
    // After declining, the balance is still what the first settlement left, and the amount stays
    // typed. That is why the next tap can ask again without typing.
    expect([h.text("aepsBalance"), val("settlementAmount")]).toEqual(["₹12,322.48", "12000"]);
    await h.tap("requestSettlement");
    await h.answer(true);
    await h.answer();
    // 12322.48 - 12005.00 = 317.48. Had the declined request been counted, or the first one
    // forgotten, the figure would differ.
    expect(h.text("aepsBalance")).toBe("₹317.48");
  });

  // A missing key and a stored "false" both open the switch off; "true" opens it on. The other two
  // switches start on in each case.
  it.each([
    [undefined, false],
    ["true", true],
    ["false", false],
  ])("with autoSettlement %j stored, Auto Settlement opens %s and the others on", async (stored, on) => {
    const h = await open("settlement", stored === undefined ? undefined : { autoSettlement: stored });
    expect(h.$<HTMLInputElement>("autoSettlement").checked).toBe(on);
    expect(h.$<HTMLInputElement>("instantSettlement").checked).toBe(true);
    expect(h.$<HTMLInputElement>("notifications").checked).toBe(true);
  });

  it("each switch says what it did; Auto Settlement is kept and survives reopening, the others are not", async () => {
    const h = await pastKyc("settlement");
    // Flips a switch, checks its message and answers it, so that the next flip is judged by its
    // own dialog and not by one left open.
    const flip = async (id: string, text: string) => {
      h.$(id).click();
      await h.settle();
      expect(h.dialog()).toEqual({ kind: "message", text });
      await h.answer();
    };
    await flip("autoSettlement", "Auto settlement enabled");
    expect(h.platform.keyValue.data.get("autoSettlement")).toBe("true");
    await flip("instantSettlement", "Instant settlement disabled");
    await flip("notifications", "Notifications disabled");
    // The charge follows the mode list, not the switch.
    await h.type("settlementAmount", "100");
    // Instant Settlement was just switched off, yet the 5.00 charge is still there because the
    // mode list still stands on instant.
    await h.tap("requestSettlement");
    expect(h.dialog()?.text).toContain("Settlement Charge: ₹5.00\n");
    await h.answer(false);
    await h.go("home");
    await h.go("settlement");
    // The same three values have two different reasons: autoSettlement was read back from storage,
    // while the other two were switched off before leaving and have returned to their starting
    // state.
    expect(
      ["autoSettlement", "instantSettlement", "notifications"].map((id) => h.$<HTMLInputElement>(id).checked),
    ).toEqual([true, true, true]);
    // Reopening the screen brought the overlay back, so it has to be closed again before the
    // switches are used.
    await h.tap("closeKYC");
    await flip("autoSettlement", "Auto settlement disabled");
    // Switching off writes "false" and does not remove the key.
    expect(h.platform.keyValue.data.get("autoSettlement")).toBe("false");
  });

  it("Change Bank Account only says it is coming", async () => {
    const h = await pastKyc("settlement");
    await h.tap("changeBank");
    expect(h.dialog()).toEqual({ kind: "message", text: "Bank account update feature coming soon!" });
  });
});

describe("kyc", () => {
  it.each([
    ["whatsappSupport", "whatsapp:+919000000099"],
    ["callSupport", "tel:9000000099"],
  ])("%s reaches the support number", async (id, link) => {
    const h = await open("kyc");
    await h.tap(id);
    // Comparing the whole list shows that one tap opens one link. The chat link carries the
    // country code and the call link does not.
    expect(h.platform.links.opened).toEqual([link]);
    expect(h.service.all).toEqual([]);
  });
});

describe.each([
  ["notifications", "Notifications", "home"],
  ["privacy_policy", "Privacy Policy", "settings"],
  ["premium", "Upgrade Premium", "home"],
  ["coming", "Coming Soon", "home"],
])("%s", (name, title, back) => {
  it(`opens signed out, titled ${title}, sends nothing, and its back arrow goes to ${back}`, async () => {
    const h = await open(name);
    // The coming screen hides its spinner when its picture loads, so the event is fired by hand.
    // The optional call skips the screens that have no such picture.
    document.querySelector("#comingPicture")?.dispatchEvent(new Event("load"));
    expect(document.querySelector(".top-title")?.textContent).toBe(title);
    expect(h.visible("preloader")).toBe(false);
    expect(h.service.all).toEqual([]);
    // The app is mounted a second time, now signed in, to follow the back arrow; the checks above
    // belong to the signed-out visit.
    const signedIn = await open(name, SIGNED_IN);
    await signedIn.tap(document.querySelector<HTMLElement>(".top-bar .back")!);
    expect(signedIn.screen).toBe(back);
  });
});

describe("information screens", () => {
  it("coming keeps its spinner until the picture has loaded", async () => {
    const h = await open("coming");
    expect(h.visible("preloader")).toBe(true);
    // A picture that fails to load must end the spinner too, or the screen would stay covered for
    // good. The load event is fired in the test of the four screens above.
    document.querySelector("#comingPicture")?.dispatchEvent(new Event("error"));
    expect(h.visible("preloader")).toBe(false);
  });

  it("premium's Contact Support opens the support chat, and Back to Home goes home", async () => {
    const h = await open("premium", SIGNED_IN);
    await h.tap("contactSupport");
    expect(h.platform.links.opened).toEqual(["whatsapp:+919000000099"]);
    // Opening the support chat leaves the premium screen in place, so its other button can still
    // be tapped.
    await h.tap("backHome");
    expect(h.screen).toBe("home");
  });

  it("the privacy policy has five sections under capital headings", async () => {
    await open("privacy_policy");
    const headings = [...document.querySelectorAll(".policy h2")].map((e) => e.textContent ?? "");
    expect(headings).toHaveLength(5);
    // Comparing a heading with its own upper-case form checks the capitals without repeating the
    // wording here.
    for (const heading of headings) expect(heading).toBe(heading.toUpperCase());
  });
});

describe("in Hindi", () => {
  const HINDI = { language: "hi" };

  // Names stay as they are in either language: the app's, the banks', and the sample account's IFSC.
  const NAMES = [...LATIN_IN_HINDI, SETTINGS.APP_NAME, ...BANKS.map(([, name]) => name), "HDFC0001234"];
  // The word boundaries remove a name only where it stands as a whole word, so a name buried in a
  // longer English word does not hide that word.
  const named = new RegExp(`\\b(${NAMES.join("|")})\\b`, "g");

  /** The Latin words left in what the page draws and names, once the names are taken out. */
  function latinWords(): string[] {
    // Placeholders, labels, alternative texts and titles are not text nodes, so the walk below
    // would miss them. A missing attribute counts as empty text.
    const attributes = [...document.querySelectorAll("[placeholder], [aria-label], [alt], [title]")].flatMap(
      (e) => ["placeholder", "aria-label", "alt", "title"].map((a) => e.getAttribute(a) ?? ""),
    );
    // The walk visits text in hidden elements as well, so a message not yet shown is also checked.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? "");
    // Joining with spaces keeps the words of neighbouring elements apart; run together, a name
    // could lose its boundary and be reported as English.
    const drawn = [...texts, ...attributes].join(" ").replace(named, "");
    // Single Latin letters are let through; two or more in a row count as a word. match gives null
    // when nothing is found, hence the empty list.
    return drawn.match(/[A-Za-z]{2,}/g) ?? [];
  }

  it.each([
    "aeps",
    "aeps_new",
    "settlement",
    "dmrpay",
    "kyc",
    "notifications",
    "privacy_policy",
    "premium",
    "coming",
  ])("%s draws no English word of its own", async (name) => {
    await open(name, HINDI);
    expect(latinWords()).toEqual([]);
  });

  it("the withdrawal's checks and the capture's outcome are told in Hindi, the device's own words as it sent them", async () => {
    const h = await pastKyc("aeps_new", HINDI);
    expect(document.querySelector(".top-title")?.textContent).toBe(hindi.withdrawalTitle);
    // The form is still empty, so the Aadhaar check answers first. The steps below mend one fault
    // at a time and meet the next check in turn.
    await h.tap("processWithdrawal");
    expect(h.dialog()?.text).toBe(hindi.enterValidAadhaar);
    await h.answer();
    for (const [id, value] of [
      ["aadhaarNumber", "123412341234"],
      ["mobileNumber", "9876543210"],
      ["amount", "99"],
    ] as const)
      await h.type(id, value);
    await h.tap(document.querySelector<HTMLElement>('.bank-tile[data-value="SBI"]')!);
    await h.tap("processWithdrawal");
    // Written out instead of built from the catalogue, so it also shows the figures landing in the
    // right places of the Hindi sentence.
    expect(h.dialog()?.text).toBe("कृपया ₹100.00 से ₹10,000.00 तक की राशि डालें");
    await h.answer();
    // A wrong grouping is refused with the general help on typing amounts, not with the message
    // about limits.
    await h.type("amount", "25,00");
    await h.tap("processWithdrawal");
    expect(h.dialog()?.text).toBe(hindiCore.amountHelp);
    await h.answer();
    await h.type("amount", "2500");
    await h.tap("processWithdrawal");
    expect(h.text("biometricStatus")).toBe(hindi.placeCustomerFinger);
    h.platform.activity.running().finish(OK, { PID_DATA: DEVICE_ERROR_BLOCK });
    await h.settle();
    // The device's errInfo is passed on as it came, in English, and the app's own words around the
    // code are translated.
    expect(h.dialog()?.text).toBe("Device not ready (आरडी सर्विस गड़बड़ी 720)");
    // Once the failure is told, the status no longer asks for a finger and goes back to waiting.
    expect(h.text("biometricStatus")).toBe(hindi.waitingForDevice);
  });

  it.each([
    ["en", banking],
    ["hi", hindi],
  ] as const)(
    "in %s, settlement marks each amount of its sentences and asks with the same figures",
    async (language, t) => {
      const h = await pastKyc("settlement", { language });
      const notice = document.querySelector(".banking-notice")!;
      expect(notice.textContent?.trim()).toBe(t.settlementLimits("₹100.00", "₹50,000.00"));
      // The sentence is compared whole above; here the marked parts must hold the figures alone
      // and in order, so a translation that moves them still has to mark them.
      expect([...notice.querySelectorAll(".money")].map((m) => m.textContent)).toEqual([
        "₹100.00",
        "₹50,000.00",
      ]);
      await h.type("settlementAmount", "123.02");
      await h.tap("requestSettlement");
      // The instant charge applies by default: 123.02 + 5.00 = 128.02, the same in both languages.
      expect(h.dialog()).toEqual({ kind: "confirm", text: t.settleQuestion("₹123.02", "₹5.00", "₹128.02") });
      await h.answer(true);
      expect(h.dialog()?.text).toBe(t.settlementDemonstrated("₹128.02"));
      await h.answer();
      h.$("autoSettlement").click();
      await h.settle();
      expect(h.dialog()?.text).toBe(t.autoSettlementOn);
      // What is kept is a value, not a word: the same in either language.
      expect(h.platform.keyValue.data.get("autoSettlement")).toBe("true");
      expect(h.service.all).toEqual([]);
    },
  );
});
