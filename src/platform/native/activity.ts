import type { ActivityBridge } from "../types";
import { type IntentLauncher, RESULT_OK, textExtras } from "./intents";
import type { OutsideActivities } from "./outside";

/**
 * Android's activity for result. The plugin answers each start with that
 * activity's own result, so the request code comes back as given; it
 * rejects when no app on the phone answers the action. While the activity
 * is out the shell notes it, for a result Android delivers after ending
 * this app.
 */
export function nativeActivity(launcher: IntentLauncher, outside?: OutsideActivities): ActivityBridge {
  return {
    RESULT_OK,
    async startForResult(request) {
      outside?.started("activity", request.requestCode);
      try {
        const result = await launcher.startActivityAsync({ action: request.action, extra: request.extras });
        return {
          kind: "result",
          requestCode: request.requestCode,
          resultCode: result.resultCode,
          extras: textExtras(result.extra),
        };
      } catch (e) {
        return { kind: "notStarted", reason: e instanceof Error ? e.message : String(e) };
      } finally {
        outside?.ended();
      }
    },
  };
}
