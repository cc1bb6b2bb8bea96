import type { AppPlugin } from "@capacitor/app";
import type { DeviceBack } from "../types";

export type AppEvents = Pick<AppPlugin, "addListener" | "exitApp">;

/** The screens from which the back key leaves the app, as it does from an app's first screen. */
const LEAVES_APP = new Set(["home", "login"]);

/**
 * The phone's back key. Listening to it takes it from the WebView, which
 * would otherwise go back in its own history or close the app. Elsewhere
 * than home and sign-in it goes to the navigator, which keeps the user on a
 * screen whose payment is out; neither of those two screens pays. The app
 * has no address bar, so no address names a screen.
 */
export function nativeDeviceBack(app: AppEvents): DeviceBack {
  let current: string | undefined;
  return {
    opened: () => undefined,
    shown(name) {
      current = name;
    },
    onBack(listener) {
      void app.addListener("backButton", () => {
        if (current !== undefined && LEAVES_APP.has(current)) void app.exitApp();
        else listener(undefined);
      });
    },
  };
}
