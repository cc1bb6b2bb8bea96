import type { AppPlugin } from "@capacitor/app";
import type { DeviceBack } from "../types";

export type AppEvents = Pick<AppPlugin, "addListener" | "exitApp">;

/** The screens from which the back key leaves the app, as it does from an app's first screen. */
const LEAVES_APP = new Set(["home", "login"]);

/**
 * The phone's back key. Listening to it takes it from the WebView, which
 * would otherwise go back in its own history or close the app. On home and
 * sign-in it leaves the app, unless the app holds it (a dialog open there
 * is closed first); elsewhere it goes to the navigator, which closes a
 * dialog and keeps the user on a screen whose payment is out. The app has
 * no address bar, so no address names a screen.
 */
export function nativeDeviceBack(app: AppEvents): DeviceBack {
  let current: string | undefined;
  let listener: ((name: string | undefined) => void) | undefined;
  return {
    opened: () => undefined,
    shown(name) {
      current = name;
    },
    onBack(onBack, holds) {
      listener = onBack;
      void app.addListener("backButton", () => {
        if (current !== undefined && LEAVES_APP.has(current) && !holds?.()) void app.exitApp();
        else onBack(undefined);
      });
    },
    // The app keeps no history of its own here: the navigator's is all there is.
    goBack() {
      listener?.(undefined);
    },
  };
}
