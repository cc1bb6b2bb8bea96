/*
 * Checks the pieces that hand work to other Android apps: the UPI address builder, the UPI bridge
 * with its outcome reader, and the activity-for-result bridge used for the RD capture. The outcome
 * table feeds results straight into `upiOutcome`, while the bridge tests start an activity on a
 * fake launcher and then end it with a result or a failed start. The table fixes how spellings,
 * duplicates and conflicts fold into SUCCESS, FAILURE or SUBMITTED. An unclear or cancelled result
 * must come out as SUBMITTED with kind `success`, not as a failure.
 */
import type { IntentLauncherParams, IntentLauncherResult } from "@capgo/capacitor-intent-launcher";
import { describe, expect, it } from "vitest";
import { nativeActivity } from "../../../src/platform/native/activity";
import type { IntentLauncher } from "../../../src/platform/native/intents";
import { nativeUpi, upiOutcome } from "../../../src/platform/native/upi";
import type { UpiOutcome } from "../../../src/platform/types";
import { upiAddress } from "../../../src/platform/upi-address";

/** Capgo's intent launcher: each started activity ends when the test says, or cannot start. */
class FakeLauncher implements IntentLauncher {
  /**
   * Activities in the order they were started. Each promise stays pending until the test calls
   * `finish` or `notFound`.
   */
  readonly started: {
    params: IntentLauncherParams;
    finish(result: IntentLauncherResult): void;
    notFound(): void;
  }[] = [];
  startActivityAsync(params: IntentLauncherParams): Promise<IntentLauncherResult> {
    return new Promise((resolve, reject) => {
      // A promise's executor runs synchronously, so `last` can be read straight after the call
      // that starts the activity.
      this.started.push({
        params,
        finish: resolve,
        // The tests below rely on this wording: the UPI test looks for a part of it and the RD
        // test expects the whole text as the reason.
        notFound: () => reject(new Error("Failed to start activity: No Activity found to handle Intent")),
      });
    });
  }
  get last() {
    const started = this.started.at(-1);
    if (!started) throw new Error("nothing was started");
    return started;
  }
}

/**
 * One timer turn lets the chained promise callbacks run. Outcomes read before it would still be
 * missing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the UPI address", () => {
  it("keeps the parameters in their order and percent-encodes names and values", () => {
    // In the expected address "@" becomes %40, "&" %26, "/" %2F and a space %20, not a plus sign.
    // A bare "&" in the payee name would start a new parameter. The numeric `tid` and `tr` are
    // written as plain digits.
    expect(
      upiAddress([
        ["pa", "molvane.shop@icici"],
        ["pn", "Ravi & Sons / Pune"],
        ["tid", 80512345678],
        ["tr", 80512345678],
        ["am", "150.00"],
        ["cu", "INR"],
        ["tn", "Pay Via Upi"],
      ]),
    ).toBe(
      "upi://pay?pa=molvane.shop%40icici&pn=Ravi%20%26%20Sons%20%2F%20Pune&tid=80512345678&tr=80512345678&am=150.00&cu=INR&tn=Pay%20Via%20Upi",
    );
  });
});

/**
 * Android's activity result codes: success is negative and 0 means cancelled, so a check for zero
 * as "no error" would read them the wrong way round.
 */
const OK = -1;
const CANCELED = 0;
/**
 * Its key spellings are the ones the record uses, whatever case an app sends.
 */
const SPEC = "txnId=ICI0a1b2c&responseCode=00&Status=SUCCESS&txnRef=80512345678&ApprovalRefNo=612345";

// Keys are folded to one spelling but values stay as the app wrote them: "STATUS=Success" gives
// the field `Status` with "Success", while the record's own `status` becomes "SUCCESS". FAILED
// counts as FAILURE, and a missing or unknown word such as DONE becomes SUBMITTED. The kind is
// `failure` only where `status` is FAILURE. RESULT_CANCELED forces SUBMITTED whatever the app
// said, though the app's own word stays in the fields.
describe("a UPI app's result, in every shape apps give it", () => {
  // `response` wins over separate extras, which only fill in keys it lacks: "txnId=T9&txnRef=805"
  // with an extra Status of SUCCESS is a success. Within one source, two spellings that disagree
  // cancel out, so "Status=FAILURE&status=SUCCESS&txnRef=805" keeps only `txnRef` and ends as
  // SUBMITTED; two that agree are kept once. An extra of the app's own, such as `bleTxId`, is not
  // a field but still has to appear in `extras`.
  it.each([
    {
      app: "the linking specification's own spelling in `response`",
      resultCode: OK,
      extra: { response: SPEC },
      kind: "success",
      status: "SUCCESS",
      fields: {
        txnId: "ICI0a1b2c",
        responseCode: "00",
        Status: "SUCCESS",
        txnRef: "80512345678",
        ApprovalRefNo: "612345",
      },
    },
    {
      app: "`response` with keys in lower case, a failure",
      resultCode: OK,
      extra: { response: "txnid=YBL9f&responsecode=ZD&status=FAILURE&txnref=80512345678" },
      kind: "failure",
      status: "FAILURE",
      fields: { txnId: "YBL9f", responseCode: "ZD", Status: "FAILURE", txnRef: "80512345678" },
    },
    {
      app: "`response` with keys in capitals, status in mixed case",
      resultCode: OK,
      extra: { response: "TXNID=AXL77&RESPONSECODE=0&STATUS=Success&TXNREF=80512345678" },
      kind: "success",
      status: "SUCCESS",
      fields: { txnId: "AXL77", responseCode: "0", Status: "Success", txnRef: "80512345678" },
    },
    {
      app: "FAILED instead of FAILURE, an empty transaction id",
      resultCode: OK,
      extra: { response: "txnId=&responseCode=U69&Status=FAILED&txnRef=80512345678" },
      kind: "failure",
      status: "FAILURE",
      fields: { txnId: "", responseCode: "U69", Status: "FAILED", txnRef: "80512345678" },
    },
    {
      app: "a payment the bank has not settled",
      resultCode: OK,
      extra: { response: "Status=SUBMITTED&txnRef=80512345678&responseCode=91" },
      kind: "success",
      status: "SUBMITTED",
      fields: { Status: "SUBMITTED", txnRef: "80512345678", responseCode: "91" },
    },
    {
      app: "URL-encoded values and a leading question mark",
      resultCode: OK,
      extra: { response: "?txnId=PTM%2F2026%3A01&Status=SUCCESS&ApprovalRefNo=AB%20CD&txnRef=805" },
      kind: "success",
      status: "SUCCESS",
      fields: { txnId: "PTM/2026:01", Status: "SUCCESS", ApprovalRefNo: "AB CD", txnRef: "805" },
    },
    {
      app: "`response` without a status: unknown, never a failure",
      resultCode: OK,
      extra: { response: "responseCode=00&txnRef=80512345678" },
      kind: "success",
      status: "SUBMITTED",
      fields: { responseCode: "00", txnRef: "80512345678" },
    },
    {
      app: "a status word no app is known to use",
      resultCode: OK,
      extra: { response: "Status=DONE&txnRef=805" },
      kind: "success",
      status: "SUBMITTED",
      fields: { Status: "DONE", txnRef: "805" },
    },
    {
      app: "separate extras and no `response`",
      resultCode: OK,
      extra: { Status: "SUCCESS", txnId: "T9", responseCode: "00", txnRef: "805", ApprovalRefNo: "A1" },
      kind: "success",
      status: "SUCCESS",
      fields: { Status: "SUCCESS", txnId: "T9", responseCode: "00", txnRef: "805", ApprovalRefNo: "A1" },
    },
    {
      app: "separate extras in lower case, a failure, with extras of the app's own",
      resultCode: OK,
      extra: {
        status: "failure",
        txnid: "T9",
        responsecode: "ZM",
        txnref: "805",
        bleTxId: 4411,
        isExternal: true,
      },
      kind: "failure",
      status: "FAILURE",
      fields: { Status: "failure", txnId: "T9", responseCode: "ZM", txnRef: "805" },
    },
    {
      app: "`response` without a status, the status as an extra of its own",
      resultCode: OK,
      extra: { response: "txnId=T9&txnRef=805", Status: "SUCCESS" },
      kind: "success",
      status: "SUCCESS",
      fields: { txnId: "T9", txnRef: "805", Status: "SUCCESS" },
    },
    {
      app: "`response` and a separate extra that disagree: `response` counts",
      resultCode: OK,
      extra: { response: "Status=FAILURE&txnRef=805", Status: "SUCCESS" },
      kind: "failure",
      status: "FAILURE",
      fields: { Status: "FAILURE", txnRef: "805" },
    },
    {
      app: "Status twice in `response`, disagreeing: unknown",
      resultCode: OK,
      extra: { response: "Status=FAILURE&status=SUCCESS&txnRef=805" },
      kind: "success",
      status: "SUBMITTED",
      fields: { txnRef: "805" },
    },
    {
      app: "Status twice in `response`, agreeing",
      resultCode: OK,
      extra: { response: "Status=SUCCESS&txnRef=805&status=SUCCESS" },
      kind: "success",
      status: "SUCCESS",
      fields: { Status: "SUCCESS", txnRef: "805" },
    },
    {
      app: "Status and status as separate extras, disagreeing: unknown",
      resultCode: OK,
      extra: { Status: "SUCCESS", status: "FAILURE", txnRef: "805" },
      kind: "success",
      status: "SUBMITTED",
      fields: { txnRef: "805" },
    },
    {
      app: "no data at all with RESULT_OK",
      resultCode: OK,
      extra: undefined,
      kind: "success",
      status: "SUBMITTED",
      fields: {},
    },
    {
      app: "an empty `response` with RESULT_OK",
      resultCode: OK,
      extra: { response: "" },
      kind: "success",
      status: "SUBMITTED",
      fields: {},
    },
    {
      app: "RESULT_CANCELED without data",
      resultCode: CANCELED,
      extra: undefined,
      kind: "success",
      status: "SUBMITTED",
      fields: {},
    },
    {
      app: "RESULT_CANCELED with a failure in `response`: a cancel can follow a debit",
      resultCode: CANCELED,
      extra: { response: "Status=FAILURE&txnRef=805" },
      kind: "success",
      status: "SUBMITTED",
      fields: { Status: "FAILURE", txnRef: "805" },
    },
    {
      app: "RESULT_CANCELED with a success as separate extras",
      resultCode: CANCELED,
      extra: { Status: "SUCCESS", txnRef: "805" },
      kind: "success",
      status: "SUBMITTED",
      fields: { Status: "SUCCESS", txnRef: "805" },
    },
  ])("$app", ({ resultCode, extra, kind, status, fields }) => {
    // The spread leaves the `extra` key out altogether in rows without data, as opposed to passing
    // it as undefined.
    const outcome = upiOutcome({ resultCode, ...(extra ? { extra } : {}) });
    // Takes out the adapter's own keys so that `read` holds only the fields from the app, and an
    // unexpected field makes the comparison fail. `status` and `Status` are separate keys: the
    // first is the verdict, the second the app's own word.
    const { status: said, response, resultCode: code, extras, ...read } = outcome.record;
    expect({ kind: outcome.kind, status: said, fields: read, resultCode: code }).toEqual({
      kind,
      status,
      fields,
      resultCode,
    });
    // Everything the app handed back goes to the service, as text, the `response` as it came.
    expect(extras).toEqual(
      Object.fromEntries(
        Object.entries(extra ?? {}).map(([k, v]) => [k, typeof v === "string" ? v : String(v)]),
      ),
    );
    // The raw text, with any leading question mark and percent-encoding kept, or "" when the app
    // sent no `response`.
    expect(response).toBe(extra && "response" in extra ? extra.response : "");
  });
});

describe("the UPI bridge on the intent launcher", () => {
  // Starts one payment and leaves it open. Outcomes are collected in a list so that a test can
  // tell none, one and several reports apart. The default app, "string", is the value for which no
  // package is expected in the intent.
  function paying(app = "string") {
    const launcher = new FakeLauncher();
    const outcomes: UpiOutcome[] = [];
    const session = nativeUpi(launcher).pay(
      [
        ["pa", "shop@bank"],
        ["am", "10.00"],
      ],
      app,
      (outcome) => outcomes.push(outcome),
    );
    return { launcher, outcomes, session };
  }

  it.each([
    { app: "string", packageName: undefined },
    { app: "net.one97.paytm", packageName: "net.one97.paytm" },
  ])("starts a VIEW intent on the address (app $app)", ({ app, packageName }) => {
    const { launcher } = paying(app);
    // For "string" the package is left out, so Android picks among the apps that handle the
    // address. Any other value here is passed on as the package name.
    expect(launcher.last.params).toEqual({
      action: "android.intent.action.VIEW",
      data: "upi://pay?pa=shop%40bank&am=10.00",
      ...(packageName ? { packageName } : {}),
    });
  });

  it("reports the app's activity result as its outcome", async () => {
    const { launcher, outcomes } = paying();
    const result = { resultCode: OK, extra: { response: "txnId=T1&Status=SUCCESS&txnRef=9" } };
    launcher.last.finish(result);
    await settle();
    // Comparing with `upiOutcome` shows that the bridge adds no reading of its own. The next check
    // names the status outright, so a mistake shared by both sides would still be noticed.
    expect(outcomes).toEqual([upiOutcome(result)]);
    expect(outcomes[0]?.record.status).toBe("SUCCESS");
  });

  it("an app cancelled without an answer is reported as unknown, for the service and the look-up to decide", async () => {
    const { launcher, outcomes } = paying();
    // Without any `extra`, the record must still carry an empty `response` and an empty `extras`
    // object.
    launcher.last.finish({ resultCode: CANCELED });
    await settle();
    expect(outcomes).toEqual([
      { kind: "success", record: { status: "SUBMITTED", response: "", resultCode: CANCELED, extras: {} } },
    ]);
  });

  it("no UPI app on the phone is a failure record that says so", async () => {
    const { launcher, outcomes } = paying();
    launcher.last.notFound();
    await settle();
    expect(outcomes).toHaveLength(1);
    // Here the activity never started, so unlike a cancel after the app was open this can be
    // reported as a definite failure.
    expect(outcomes[0]).toMatchObject({ kind: "failure", record: { status: "FAILURE", response: "" } });
    // The launcher's error text has to survive in `reason`. If it were missing, `String` would
    // give "undefined" and the check would fail.
    expect(String(outcomes[0]?.record.reason)).toContain("No Activity found");
  });

  it("reports nothing once the client has closed the session", async () => {
    const { launcher, outcomes, session } = paying();
    session.close();
    // The launcher still delivers a success after the close, so the session itself has to hold the
    // callback back.
    launcher.last.finish({ resultCode: -1, extra: { response: "Status=SUCCESS" } });
    // Needed for the check to mean something: without the wait the list would be empty whether or
    // not the close worked.
    await settle();
    expect(outcomes).toEqual([]);
  });
});

describe("the RD capture through activity for result", () => {
  // The constant's name is also the key of the extra, through the shorthand below, so renaming it
  // would change what is sent to the capture action.
  const PID_OPTIONS = '<PidOptions ver="1.0"><Opts fCount="1" fType="0" format="0" /></PidOptions>';
  const request = { action: "in.gov.uidai.rdservice.fp.CAPTURE", extras: { PID_OPTIONS }, requestCode: 1 };

  it("hands the options to the capture action", () => {
    const launcher = new FakeLauncher();
    // Not awaited, because the launcher never ends this activity and the promise stays pending.
    // Only the parameters are of interest.
    void nativeActivity(launcher).startForResult(request);
    // The request's `extras` go out as `extra`. The request code is not passed to the launcher, so
    // the bridge has to put it back into the result itself.
    expect(launcher.last.params).toEqual({ action: request.action, extra: { PID_OPTIONS } });
  });

  // A cancel is an ordinary result with code 0 and empty extras, not an error. Values that are not
  // text are turned into text: 0 becomes "0" and false becomes "false".
  it.each([
    {
      case: "a capture",
      end: { resultCode: -1, extra: { PID_DATA: '<PidData><Resp errCode="0"/></PidData>' } },
      outcome: {
        kind: "result",
        requestCode: 1,
        resultCode: -1,
        extras: { PID_DATA: '<PidData><Resp errCode="0"/></PidData>' },
      },
    },
    {
      case: "cancelled on the RD service's screen",
      end: { resultCode: 0 },
      outcome: { kind: "result", requestCode: 1, resultCode: 0, extras: {} },
    },
    {
      case: "extras that are not text",
      end: { resultCode: -1, extra: { PID_DATA: "<PidData/>", DNC: 0, DNR: false } },
      outcome: {
        kind: "result",
        requestCode: 1,
        resultCode: -1,
        extras: { PID_DATA: "<PidData/>", DNC: "0", DNR: "false" },
      },
    },
  ])("$case", async ({ end, outcome }) => {
    const launcher = new FakeLauncher();
    const bridge = nativeActivity(launcher);
    const result = bridge.startForResult(request);
    // The activity is ended before the result is awaited; awaiting first would wait for ever.
    launcher.last.finish(end);
    expect(await result).toEqual(outcome);
    expect(bridge.RESULT_OK).toBe(-1);
  });

  it("no RD service on the phone: could not start", async () => {
    const launcher = new FakeLauncher();
    const result = nativeActivity(launcher).startForResult(request);
    launcher.last.notFound();
    // A failed start resolves as `notStarted` with the launcher's message, so callers get a value
    // to act on and no rejection.
    expect(await result).toEqual({
      kind: "notStarted",
      reason: "Failed to start activity: No Activity found to handle Intent",
    });
  });
});
