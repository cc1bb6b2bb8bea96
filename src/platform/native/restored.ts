import type { RestoredListenerEvent } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { ActivityOutcome, RestoredResults, UpiOutcome } from "../types";
import { type IntentResult, textExtras } from "./intents";
import type { OutsideActivities } from "./outside";
import { notStartedOutcome, upiOutcome } from "./upi";

/** @capacitor/app as far as restored results go. */
export interface RestoredEvents {
  addListener(
    event: "appRestoredResult",
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// Capacitor's answer to a plugin call whose page is gone: when Android
// ended the app while an outside activity was in front, the activity's
// result arrives after the fresh start as the App plugin's
// `appRestoredResult`, held until someone listens, carrying the plugin and
// method it answers and what the call would have resolved with. Our only
// plugin call that outlives the page that way is the intent launcher's.
const PLUGIN = "IntentLauncher";
const METHOD = "startActivityAsync";

/**
 * Listens for a restored result from the start, takes it for the outside
 * app the shell had noted, and asks for the screen that started it
 * (`open`); that screen takes the result once it is up.
 */
export function nativeRestoredResults(
  app: RestoredEvents,
  outside: OutsideActivities,
  open: (screen: string) => void,
): RestoredResults {
  let upi: UpiOutcome | undefined;
  let activity: ActivityOutcome | undefined;
  // What was out before this start answers once; a later outside app of
  // this run answers its own call.
  let start = outside.before;

  void app.addListener("appRestoredResult", (event) => {
    if (event.pluginId !== PLUGIN || event.methodName !== METHOD || start === undefined) return;
    const screen = start.screen;
    const result = event.data as IntentResult | undefined;
    if (start.kind === "upi") {
      upi = event.success && result ? upiOutcome(result) : notStartedOutcome(event.error?.message);
    } else {
      activity =
        event.success && result
          ? {
              kind: "result",
              requestCode: start.requestCode ?? 0,
              resultCode: result.resultCode,
              extras: textExtras(result.extra),
            }
          : { kind: "notStarted", reason: String(event.error?.message ?? "not started") };
    }
    start = undefined;
    outside.ended();
    open(screen);
  });

  return {
    takeUpi() {
      const taken = upi;
      upi = undefined;
      return taken;
    },
    takeActivity() {
      const taken = activity;
      activity = undefined;
      return taken;
    },
  };
}
