import type { Screen } from "../core/screen";
import { bankingText } from "../i18n/en/banking";
import type { ActivityOutcome } from "../platform/types";
import { pidSummary, readPid } from "./pid";

// One fingerprint capture through the phone's RD service: the intent it
// answers, the options it is given, and what its answer means.

export const CAPTURE_ACTION = "in.gov.uidai.rdservice.fp.CAPTURE";
export const CAPTURE_REQUEST_CODE = 1;
/** One left thumb, minutiae, an XML block, ten seconds; sent exactly as written, two blanks before "/>" included. */
export const PID_OPTIONS =
  '<PidOptions ver="1.0"><Opts fCount="1" fType="0" format="0" timeout="10000" pidVer="2.0" posh="LEFT_THUMB"  /></PidOptions>';

export type Capture =
  /** A fingerprint: the block, with the device's `errCode` 0. */
  | { kind: "captured"; block: string }
  /** The device answered with an error block; `errInfo` is its own explanation. */
  | { kind: "deviceError"; errCode: string; errInfo: string }
  /** The confirmed result carried no PID block at all. */
  | { kind: "noBlock" }
  /** Cancelled on the RD service's screen, refused, or the answer to another request. */
  | { kind: "cancelled" }
  /** Nothing on the phone answers the capture intent. */
  | { kind: "notStarted" };

/** What an activity's outcome says about the capture; the block itself goes to the log only as its size and code. */
export function judgeCapture(screen: Screen, outcome: ActivityOutcome): Capture {
  if (outcome.kind === "notStarted") return { kind: "notStarted" };
  const ok =
    outcome.requestCode === CAPTURE_REQUEST_CODE && outcome.resultCode === screen.platform.activity.RESULT_OK;
  if (!ok) return { kind: "cancelled" };
  const block = outcome.extras.PID_DATA ?? "";
  screen.app.log.write("PID_DATA", pidSummary(block));
  const resp = readPid(block);
  if (!resp) return { kind: "noBlock" };
  if (resp.errCode !== "0") return { kind: "deviceError", errCode: resp.errCode, errInfo: resp.errInfo };
  return { kind: "captured", block };
}

/** Asks the RD service for one fingerprint; `onCapture` runs on the screen's queue with the outcome. */
export function captureFingerprint(
  screen: Screen,
  onCapture: (capture: Capture) => void | Promise<void>,
): void {
  screen.startActivity(
    { action: CAPTURE_ACTION, extras: { PID_OPTIONS }, requestCode: CAPTURE_REQUEST_CODE },
    (outcome) => onCapture(judgeCapture(screen, outcome)),
  );
}

/**
 * A result Android handed back after it had ended the app during a capture:
 * the capture screen, opened afresh for it, takes it as its own Scan's. The
 * block came in memory and stays there.
 */
export function resumeCapture(screen: Screen, onCapture: (capture: Capture) => void | Promise<void>): void {
  const outcome = screen.platform.restored?.takeActivity();
  if (outcome) void screen.queue.run(() => onCapture(judgeCapture(screen, outcome)));
}

// A PID block is several lines of XML, signed as it is: a one-line field
// drops its line breaks (a 3,347-byte block reached the partner as 3,345
// bytes). So the field shows the block, and the block itself is kept beside
// it; while the field shows what it was given, the block goes out as it was
// captured. A field the user has edited sends what it shows.
const captured = new WeakMap<HTMLInputElement, { block: string; shown: string }>();

/** Shows `value` in `field`; a captured `block` is kept as it came, to be sent while the field is unedited. */
export function showInField(field: HTMLInputElement, value: string, block?: string): void {
  field.value = value;
  if (block === undefined) captured.delete(field);
  else captured.set(field, { block, shown: field.value });
}

/** What the field stands for: the captured block while the field still shows it, else what it shows. */
export function fieldBlock(field: HTMLInputElement): string {
  const kept = captured.get(field);
  return kept && kept.shown === field.value ? kept.block : field.value;
}

/** The sentence for a device's error block: its own explanation (in the device's words), and its code. */
export function deviceErrorText(capture: { errCode: string; errInfo: string }): string {
  const t = bankingText();
  return t.deviceError(capture.errInfo || t.deviceErrorUnexplained, capture.errCode);
}
