import type { UpiBridge, UpiOutcome } from "../types";
import { upiAddress } from "../upi-address";
import { type IntentLauncher, type IntentResult, textExtras } from "./intents";
import type { OutsideActivities } from "./outside";

const VIEW = "android.intent.action.VIEW";
/** Android's result code of an activity the user left with back, or that gave up. */
export const RESULT_CANCELED = 0;

// The keys of a UPI app's answer as the NPCI linking specification spells
// them; apps write them in any case, in the `response` extra as a query
// string or as extras of their own.
const KEYS = ["txnId", "responseCode", "Status", "txnRef", "ApprovalRefNo"];
const CANONICAL = new Map(KEYS.map((key) => [key.toLowerCase(), key]));

type Status = "SUCCESS" | "FAILURE" | "SUBMITTED";

/** An app's status word as one of the three the service knows; a word we cannot read is unknown. */
function statusOf(word: string | undefined): Status {
  const upper = (word ?? "").trim().toUpperCase();
  if (upper === "SUCCESS" || upper === "SUCCESSFUL") return "SUCCESS";
  if (upper === "FAILURE" || upper === "FAILED" || upper === "FAIL") return "FAILURE";
  // SUBMITTED and PENDING: the bank has the payment and has not settled it
  // yet. Anything else, or nothing, says no more than that.
  return "SUBMITTED";
}

/**
 * The answer's fields under their usual spelling, from `pairs` in order. A
 * key given twice with different values (`Status=FAILURE&status=SUCCESS`)
 * says nothing for sure: it is left out, and so is read as missing.
 */
function fieldsOf(pairs: Iterable<[string, string]>): Record<string, string> {
  const fields: Record<string, string> = {};
  const torn = new Set<string>();
  for (const [key, raw] of pairs) {
    const name = CANONICAL.get(key.trim().toLowerCase());
    if (name === undefined) continue;
    const value = raw.trim();
    if (name in fields && fields[name] !== value) torn.add(name);
    fields[name] ??= value;
  }
  for (const name of torn) delete fields[name];
  return fields;
}

/**
 * What a UPI app's activity result says: the `response` extra when it has
 * one (`txnId=...&responseCode=00&Status=SUCCESS&txnRef=...`), and for any
 * field it lacks the app's separate extras, keys matched whatever their
 * case. Success and failure are reported as the app said them. An answer
 * that says neither, no answer, and an activity the user cancelled are
 * SUBMITTED: the app may well have debited the bank before it was left (a
 * cancel can follow a debit), so it is never read as a failure. The record
 * keeps every extra as it came, for the service.
 */
export function upiOutcome(result: IntentResult): UpiOutcome {
  const extras = textExtras(result.extra);
  const response = (
    Object.entries(extras).find(([key]) => key.toLowerCase() === "response")?.[1] ?? ""
  ).trim();
  const separate = fieldsOf(Object.entries(extras));
  const fields = { ...separate, ...fieldsOf(new URLSearchParams(response.replace(/^\?/, ""))) };
  const read = statusOf(fields.Status);
  const status = result.resultCode === RESULT_CANCELED ? "SUBMITTED" : read;
  return {
    kind: status === "FAILURE" ? "failure" : "success",
    record: { ...fields, status, response, resultCode: result.resultCode, extras },
  };
}

/** No UPI app could be started: nothing left the phone, so this one is a failure for sure. */
export function notStartedOutcome(e: unknown): UpiOutcome {
  const reason = e instanceof Error ? e.message : String(e);
  return {
    kind: "failure",
    record: { status: "FAILURE", response: "", reason: `no UPI app started: ${reason}` },
  };
}

// A package name has dots; anything else ("string") leaves the choice of app to the phone.
const PACKAGE = /^[A-Za-z]\w*(\.\w+)+$/;

/**
 * The payment as a VIEW intent on its `upi://pay` address, answered by the
 * app's activity result. While the app is out the shell notes that it is,
 * so a result Android delivers after ending this app still finds the
 * screen that asked for it.
 */
export function nativeUpi(launcher: IntentLauncher, outside?: OutsideActivities): UpiBridge {
  return {
    pay(parameters, app, onOutcome) {
      let closed = false;
      outside?.started("upi");
      launcher
        .startActivityAsync({
          action: VIEW,
          data: upiAddress(parameters),
          ...(PACKAGE.test(app) ? { packageName: app } : {}),
        })
        .then(upiOutcome, notStartedOutcome)
        .then((outcome) => {
          outside?.ended();
          if (!closed) onOutcome(outcome);
        });
      return {
        close() {
          closed = true;
        },
      };
    },
  };
}
