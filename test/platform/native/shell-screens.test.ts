/*
 * Runs whole screens over the shell's real adapters while the plugins beneath are faked, and
 * checks what the user reads, what the service receives and what stays stored. The first two
 * groups start the app from a stored note of what was out plus a restored event, so a result
 * reaches its screen without the call that asked for it. The PID group sets the text in the
 * one-line field against the block that is submitted, and the last group drives a payment page
 * through browser events. Service replies are handed out by hand and then settled, so their order
 * is part of each scenario.
 */
import type { RestoredListenerEvent } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { LEDGER, UPI_DETAILS, UPI_START, UPI_STATUS, USER_INFO } from "../../../src/core/endpoints";
import type { PaymentAttempt } from "../../../src/core/payments";
import { PAYMENTS_KEY } from "../../../src/core/payments";
import { android } from "../../../src/i18n/en/android";
import { core } from "../../../src/i18n/en/core";
import { wallet } from "../../../src/i18n/en/wallet";
import type { FakePlatform } from "../../../src/platform/fake";
import { nativeDeviceBack } from "../../../src/platform/native/back";
import { nativeInAppBrowser } from "../../../src/platform/native/in-app-browser";
import { OUTSIDE_KEY, OutsideActivities, type OutsideStart } from "../../../src/platform/native/outside";
import { nativeRestoredResults } from "../../../src/platform/native/restored";
import { UPI_OUT_KEY } from "../../../src/wallet/upi-pay";
import { ADD_MONEY_INSTANT } from "../../../src/wallet/upi-pay-instant";
import { BASE, type Harness, mountApp, SIGNED_IN } from "../../harness";
import { PARTNER } from "../../screens/banking-fixtures";
import { FakeApp, FakeBrowserPlugin, launcherResult } from "./plugins";

// The screens over the shell's own adapters, their plugins faked: what a
// phone does after Android ended the app under a UPI app or the RD service,
// and the payment page's return seen through the in-app browser's events.

const REFERENCE = 55000000000;
/**
 * Order and number types both count: the report's request field is compared as JSON text, so the
 * keys must come out in this sequence and tid and tr as a bare 55000000000, without quotes.
 */
const PARAMETERS: [string, string | number][] = [
  ["pa", "molvane.wallet@bank"],
  ["pn", "Molvane"],
  ["tid", REFERENCE],
  ["tr", REFERENCE],
  ["am", "500"],
  ["cu", "INR"],
  ["tn", "Pay Via Upi"],
];
/**
 * The payment record as it stands once the UPI app was opened. One reference runs through the
 * parameters, these details and the ledger row used further down, so a change to it has to reach
 * all three.
 */
const ATTEMPT: PaymentAttempt = {
  user: SIGNED_IN.username!,
  kind: "upi_pay android_apis/upi_request_money.php",
  subject: "a UPI top-up",
  amount: "500",
  whom: "for your wallet",
  details: JSON.stringify([
    ["ref_number", String(REFERENCE)],
    ["request_money", "500"],
  ]),
  requestId: "0123456789abcdef0123456789abcdef",
  at: new Date(2026, 0, 5, 10, 20).getTime(),
  sentAt: new Date(2026, 0, 5, 10, 20).getTime(),
  outcome: { known: true, status: "Accepted", told: wallet.upiAppOpened },
};

/**
 * The app started afresh after Android ended it with `before` out: the
 * shell's back key, outside note and restored results over a fake App
 * plugin that holds `event` until the app listens, as Capacitor does.
 */
async function restarted(options: {
  before: OutsideStart;
  event: RestoredListenerEvent;
  store?: Record<string, string>;
}): Promise<Harness> {
  const fake = new FakeApp();
  fake.restore(options.event);
  return mountApp({
    store: { ...options.store, [OUTSIDE_KEY]: JSON.stringify(options.before) },
    prepare: (p) => {
      const back = nativeDeviceBack(fake.app);
      // Passed as a function, so the current screen is looked up at the time of the call and not
      // frozen while the platform is still being prepared.
      const outside = new OutsideActivities(p.keyValue, () => back.current);
      // The app must get the very object that the outside note and the restored results use; with
      // a second one, back.current and back.open would speak of different screens.
      (p as { back: unknown }).back = back;
      p.restored = nativeRestoredResults(fake.app, outside, (screen) => back.open(screen));
    },
  });
}

/**
 * The user stands both beside the attempt and inside it. Deriving the outer one from the attempt
 * keeps the two equal when a test passes a changed attempt.
 */
const topUpOut = (attempt = ATTEMPT) =>
  JSON.stringify({ user: attempt.user, attempt, reference: REFERENCE, parameters: PARAMETERS });

describe("a UPI app's answer after Android ended the app", () => {
  // The codes are Android's RESULT_OK (-1) and RESULT_CANCELED (0). A bare 0 is not taken for a
  // failed payment: it is reported as SUBMITTED and then searched for in the ledger, while a
  // reported SUCCESS needs no search.
  it.each([
    {
      case: "paid",
      result: { resultCode: -1, extra: { Status: "SUCCESS", txnId: "AXI9", txnRef: String(REFERENCE) } },
      status: "SUCCESS",
      said: `${android.upiRestored} The UPI app reported the payment: check your balance.`,
      looksUp: false,
    },
    {
      case: "cancelled",
      result: { resultCode: 0 },
      status: "SUBMITTED",
      said: `${android.upiRestored} The UPI app returned without a result.`,
      looksUp: true,
    },
  ])("$case: the top-up screen opens and reports it as the top-up that was out", async (row) => {
    const h = await restarted({
      before: { kind: "upi", screen: "upi_pay" },
      event: launcherResult(row.result),
      store: { ...SIGNED_IN, [UPI_OUT_KEY]: topUpOut(), [PAYMENTS_KEY]: JSON.stringify([ATTEMPT]) },
    });
    // No h.go came before this, so the screen was opened from the note and the restored event
    // alone.
    expect(h.screen).toBe("upi_pay");
    const report = h.service.last(UPI_STATUS);
    expect(report.fields.slice(0, 3)).toEqual([
      ["status", row.status],
      ["ref_number", String(REFERENCE)],
      ["request", JSON.stringify(Object.fromEntries(PARAMETERS))],
    ]);
    // The fourth field is JSON in itself. It is parsed, so that status, resultCode and extras are
    // pinned while its other members may vary.
    const record = JSON.parse(report.fields[3]![1]);
    expect(record).toMatchObject({ status: row.status, resultCode: row.result.resultCode });
    // The cancelled row brings no extras, yet the record must still carry an empty object.
    expect(record.extras).toEqual(row.result.extra ?? {});
    h.service.reply(UPI_DETAILS, { error: 0, payeeVPA: "molvane.wallet@bank", payeeName: "Molvane" });
    h.service.reply(UPI_STATUS, { error: 0 });
    await h.settle();
    expect(h.text("topup_status")).toBe(row.said);
    // Reported: nothing of it is kept any more, and the shell's note is gone.
    expect([h.platform.keyValue.data.has(UPI_OUT_KEY), h.platform.keyValue.data.has(OUTSIDE_KEY)]).toEqual([
      false,
      false,
    ]);
    h.service.reply(USER_INFO, { error: 0, amount_balance: "1500.00" });
    // The wait gives a delayed ledger search its chance to go out; without it, a count of 0 in the
    // paid row would prove little.
    await h.advance(5_000);
    expect(h.service.sent(LEDGER)).toHaveLength(row.looksUp ? 1 : 0);
    if (!row.looksUp) return;
    // The row agrees with the attempt in reference and amount (500.00 against 500), and its time
    // of 10:22 follows a payment sent at 10:20, so the status line ends in Success.
    h.service.reply(LEDGER, {
      error: 0,
      Ledger_report: [
        { credit_amount: "500.00", ref_numer: String(REFERENCE), transaction_date: "2026-01-05 10:22:00" },
      ],
    });
    await h.settle();
    expect(h.text("topup_status")).toBe(`${row.said} Found in the history: Success.`);
  });

  it("on the shell a top-up handed to a UPI app keeps what its report needs, no secret, until it is reported", async () => {
    // A Camera event carries no UPI answer, so this start reports nothing and the test makes a
    // top-up of its own.
    const h = await restarted({
      before: { kind: "upi", screen: "home" },
      event: { pluginId: "Camera", methodName: "getPhoto", success: true },
      store: SIGNED_IN,
    });
    await h.go("upi_pay");
    h.service.reply(UPI_DETAILS, { error: 0, payeeVPA: "molvane.wallet@bank", payeeName: "Molvane" });
    await h.type("amount", "500");
    await h.pay("upi_pay");
    h.service.reply(UPI_START, { error: 0 });
    await h.settle();
    const kept = h.platform.keyValue.data.get(UPI_OUT_KEY) ?? "";
    expect(JSON.parse(kept)).toMatchObject({
      user: SIGNED_IN.username,
      reference: expect.any(Number),
      parameters: expect.arrayContaining([["am", "500"]]),
      attempt: { amount: "500" },
    });
    // The entry lies in the plain key-value store, so the password must not be part of it.
    expect(kept).not.toContain(SIGNED_IN.password);
    h.platform.upi.last!.succeed({ status: "SUCCESS" });
    await h.settle();
    // The UPI app's answer alone does not clear the entry; only the service's reply to the report
    // does. Cleared earlier, the top-up could no longer be reported if the app ended between the
    // two.
    expect(h.platform.keyValue.data.has(UPI_OUT_KEY)).toBe(true);
    h.service.reply(UPI_STATUS, { error: 0 });
    await h.settle();
    expect(h.platform.keyValue.data.has(UPI_OUT_KEY)).toBe(false);
  });

  it("another user's top-up, or none, is not reported", async () => {
    const h = await restarted({
      before: { kind: "upi", screen: "upi_pay" },
      event: launcherResult({ resultCode: -1, extra: { Status: "SUCCESS" } }),
      store: { ...SIGNED_IN, [UPI_OUT_KEY]: topUpOut({ ...ATTEMPT, user: "9000000002" }) },
    });
    expect(h.screen).toBe("upi_pay");
    // The screen still opens from the note, but a top-up kept for a different user is not matched
    // with this result: no status request goes out, and the log records why.
    expect(h.service.sent(UPI_STATUS)).toHaveLength(0);
    expect(h.app.log.entries().map((e) => e.event)).toContain("restored UPI outcome without a top-up");
  });
});

describe("a capture after Android ended the app", () => {
  // It begins and ends with a line break and is indented, so trimming or reformatting anywhere on
  // the way would break the comparison with the raw body.
  const MULTI_LINE =
    '\n<?xml version="1.0"?>\n<PidData>\n  <Resp errCode="0" errInfo=""/>\n  <Data type="X">AB+/CD==</Data>\n</PidData>\n';

  it("the capture screen opens with the block, and Submit sends it byte for byte", async () => {
    const h = await restarted({
      before: { kind: "activity", screen: "aeps_test", requestCode: 1 },
      event: launcherResult({ resultCode: -1, extra: { PID_DATA: MULTI_LINE } }),
    });
    expect(h.screen).toBe("aeps_test");
    // This closes a dialog that comes ahead of the block's own message; capture() below does the
    // same right after mounting.
    await h.answer();
    // The block itself, shown as it came.
    expect(h.dialog()).toEqual({ kind: "message", text: MULTI_LINE });
    await h.answer();
    await h.tap("aeps_submit");
    expect(h.service.last(PARTNER).raw).toBe(MULTI_LINE);
    expect(h.platform.keyValue.data.has(OUTSIDE_KEY)).toBe(false);
  });
});

describe("the PID block in its one-line field", () => {
  const LF =
    '<?xml version="1.0"?>\n<PidData>\n  <Resp errCode="0" errInfo=""/>\n  <Skey ci="2030">q+/w=</Skey>\n</PidData>';
  // Both variants are derived from LF and differ from it in line breaks alone. A one-line input
  // drops those from its value, so in the field all three look the same and only the sent body
  // tells them apart.
  const CRLF = LF.replaceAll("\n", "\r\n");
  const LEADING = `\r\n${CRLF}`;

  // Opens the capture screen, starts the activity with its button and finishes it with the block
  // in PID_DATA. The first h.answer() closes the dialog met on opening, the second the one that
  // follows the capture, so the caller finds the form uncovered.
  async function capture(block: string) {
    const h = await mountApp({ address: "aeps_test" });
    await h.answer();
    await h.tap("btnStartActivityPickContact");
    h.platform.activity.running().finish(-1, { PID_DATA: block });
    await h.settle();
    await h.answer();
    return h;
  }
  const field = () => document.getElementById("startActivityResultData") as HTMLInputElement;

  it.each([
    ["line feeds", LF],
    ["CRLF", CRLF],
    ["a line break before the document", LEADING],
  ])("with %s: captured, and sent as captured while the field is unedited", async (_, block) => {
    const h = await capture(block);
    // The field shows it on one line; what goes out is the block.
    expect(field().value).not.toContain("\n");
    await h.tap("aeps_submit");
    expect(h.service.last(PARTNER).raw).toBe(block);
    expect(new TextEncoder().encode(h.service.last(PARTNER).raw).length).toBe(
      new TextEncoder().encode(block).length,
    );
  });

  it("an edited field sends what it shows", async () => {
    const h = await capture(CRLF);
    // The replacement has to hit: errInfo="" becomes errInfo="edited", so the field no longer
    // shows what was captured. The field's own text then goes out, without the block's CRLFs.
    const edited = field().value.replace('errInfo=""', 'errInfo="edited"');
    field().value = edited;
    await h.tap("aeps_submit");
    expect(h.service.last(PARTNER).raw).toBe(edited);
  });
});

describe("the payment page's return through the in-app browser's events", () => {
  const RETURN = `${BASE}index.php`;
  // Brings the app to an open payment page. The first settle lets the pay_link reply open the
  // browser, and only then can the opening be finished as w1, the id that later events must carry.
  async function paying(fake: FakeBrowserPlugin): Promise<Harness> {
    const h = await mountApp({
      store: SIGNED_IN,
      prepare: (p: FakePlatform) => {
        (p as { inAppBrowser: unknown }).inAppBrowser = nativeInAppBrowser(fake.plugin);
      },
    });
    await h.go("upi_pay_instant");
    await h.type("amount", "500");
    await h.pay("upi_pay");
    h.service.reply(ADD_MONEY_INSTANT, { error: 0, pay_link: "https://gateway.example/pay?order=7" });
    await h.settle();
    fake.finishOpening("w1");
    await h.settle();
    return h;
  }

  it("a 302 to the return address ends the payment at its request, before any page of it commits", async () => {
    const fake = new FakeBrowserPlugin();
    const h = await paying(fake);
    expect(fake.opened[0]).toHaveProperty("proxyRequests");
    // The bank's page is a step on the way. What ends the payment is the proxied request for
    // RETURN, with no urlChangeEvent for that address.
    fake.emit("urlChangeEvent", "https://bank.example/3ds", "w1");
    fake.proxy(RETURN, "w1");
    await h.settle();
    expect(h.screen).toBe("home");
    expect(fake.closed).toEqual([{ id: "w1" }]);
    // The service still gets its return.
    expect(fake.answered).toEqual([{ requestId: "r1", webviewId: "w1", phase: "outbound", decision: null }]);
  });

  it("closed by the user before a return was seen: unknown, and looked up in the ledger, never paid", async () => {
    const fake = new FakeBrowserPlugin();
    const h = await paying(fake);
    fake.emit("closeEvent", "https://gateway.example/pay?order=7", "w1");
    await h.settle();
    expect(h.screen).toBe("upi_pay_instant");
    const closed = "The payment page was closed before it finished: check your balance.";
    expect(h.text("topup_status")).toBe(closed);
    h.service.reply(USER_INFO, { error: 0, amount_balance: "1000.00" });
    await h.advance(5_000);
    // An error reply saying "No Record Found" counts as an answer to the search, so the status
    // line gains the not-in-history sentence.
    h.service.reply(LEDGER, { error: 1, error_msg: "No Record Found", Ledger_report: [] });
    await h.settle();
    expect(h.text("topup_status")).toBe(`${closed} ${core.notInHistory}`);
    // An empty ledger does not turn the unknown outcome into a failed one: the record keeps known:
    // false. With nothing stored, record is undefined and the comparison fails.
    const [record] = JSON.parse(h.platform.keyValue.data.get(PAYMENTS_KEY) ?? "[]") as PaymentAttempt[];
    expect(record?.outcome).toEqual({ known: false });
  });
});
