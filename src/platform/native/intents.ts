import type { IntentLauncherPlugin, IntentLauncherResult } from "@capgo/capacitor-intent-launcher";

export type IntentLauncher = Pick<IntentLauncherPlugin, "startActivityAsync">;
export type IntentResult = IntentLauncherResult;

/** Android's result code of an activity that finished as asked. */
export const RESULT_OK = -1;

/** An activity's extras as text, whatever type the activity put them in. */
export function textExtras(extra: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(extra ?? {}).map(([key, value]) => [
      key,
      typeof value === "string" ? value : JSON.stringify(value),
    ]),
  );
}
