import type { KeyValueStore } from "../types";

// On a cheap phone Android often ends the app while a UPI app or the RD
// service is in front, and hands that app's result to the app it starts
// afresh. The result alone does not say what it answers (a cancelled UPI app
// and a cancelled RD service both come back empty), so the shell writes down
// what it sent the user to, and from which screen, until the answer is in.
// Nothing of the answer is written: a PID block never reaches storage.

/** The plain key it is kept under; a sign-out empties it with the rest. */
export const OUTSIDE_KEY = "shell_outside";

export interface OutsideStart {
  kind: "upi" | "activity";
  /** The screen that started it, which takes the result. */
  screen: string;
  /** The activity's request code, which comes back with its result. */
  requestCode?: number;
}

function parsed(text: string | undefined): OutsideStart | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<OutsideStart>;
    if ((value.kind === "upi" || value.kind === "activity") && typeof value.screen === "string")
      return {
        kind: value.kind,
        screen: value.screen,
        ...(typeof value.requestCode === "number" ? { requestCode: value.requestCode } : {}),
      };
  } catch {}
  return undefined;
}

export class OutsideActivities {
  /** What was out when the app was last ended, read as the app starts. */
  readonly before: OutsideStart | undefined;

  /** `screen` tells which screen is shown now. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly screen: () => string | undefined,
  ) {
    let kept: Record<string, string> = {};
    try {
      kept = store.loadAll();
    } catch {}
    this.before = parsed(kept[OUTSIDE_KEY]);
  }

  /** The user is handed to an outside app from the screen shown now. */
  started(kind: OutsideStart["kind"], requestCode?: number): void {
    const screen = this.screen();
    if (screen === undefined) return;
    const start: OutsideStart = { kind, screen, ...(requestCode === undefined ? {} : { requestCode }) };
    // Storage that refuses the write only loses this safety net.
    try {
      this.store.set(OUTSIDE_KEY, JSON.stringify(start));
    } catch {}
  }

  /** Its answer arrived, in this run or restored. */
  ended(): void {
    try {
      this.store.remove(OUTSIDE_KEY);
    } catch {}
  }
}
