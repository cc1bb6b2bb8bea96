import type { UpiBridge, UpiOutcome } from "../types";
import { upiAddress } from "../upi-address";
import { type IntentLauncher, textExtras } from "./intents";

const VIEW = "android.intent.action.VIEW";

// The keys of a UPI app's answer as the NPCI linking specification spells
// them; apps write them in any case.
const KEYS = ["txnId", "responseCode", "Status", "txnRef", "ApprovalRefNo"];
const CANONICAL = new Map(KEYS.map((key) => [key.toLowerCase(), key]));

/** An app's status word as one of the three the service knows. */
function statusOf(word: string | undefined): "SUCCESS" | "FAILURE" | "SUBMITTED" {
  const upper = (word ?? "").trim().toUpperCase();
  if (upper === "SUCCESS" || upper === "SUCCESSFUL") return "SUCCESS";
  // The bank has the payment and has not settled it yet.
  if (upper === "SUBMITTED" || upper === "PENDING") return "SUBMITTED";
  return "FAILURE";
}

/**
 * The `response` extra a UPI app returns (`txnId=...&responseCode=00&Status=SUCCESS&txnRef=...`)
 * as the outcome: the fields under their usual spelling, the first of a
 * repeated key, `status` as SUCCESS, FAILURE or SUBMITTED, and the text as
 * it came in `response`. No answer at all is a failure.
 */
export function upiOutcome(response: string | undefined): UpiOutcome {
  const text = (response ?? "").trim();
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text.replace(/^\?/, ""))) {
    const name = CANONICAL.get(key.trim().toLowerCase()) ?? key.trim();
    if (name !== "" && !(name in fields)) fields[name] = value.trim();
  }
  const status = statusOf(fields.Status);
  return {
    kind: status === "FAILURE" ? "failure" : "success",
    record: { ...fields, status, response: text },
  };
}

// A package name has dots; anything else ("string") leaves the choice of app to the phone.
const PACKAGE = /^[A-Za-z]\w*(\.\w+)+$/;

/** The payment as a VIEW intent on its `upi://pay` address, answered by the app's `response` extra. */
export function nativeUpi(launcher: IntentLauncher): UpiBridge {
  return {
    pay(parameters, app, onOutcome) {
      let closed = false;
      launcher
        .startActivityAsync({
          action: VIEW,
          data: upiAddress(parameters),
          ...(PACKAGE.test(app) ? { packageName: app } : {}),
        })
        .then(
          (result) => upiOutcome(textExtras(result.extra).response),
          // No UPI app on the phone (or not the one asked for).
          (e: unknown): UpiOutcome => ({
            kind: "failure",
            record: { status: "FAILURE", response: "", reason: `no UPI app started: ${String(e)}` },
          }),
        )
        .then((outcome) => {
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
