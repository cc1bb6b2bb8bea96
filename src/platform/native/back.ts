import type { AppPlugin } from "@capacitor/app";
import type { DeviceBack } from "../types";

export type AppEvents = Pick<AppPlugin, "addListener" | "exitApp">;

/** The screens from which the back key leaves the app, as it does from an app's first screen. */
const LEAVES_APP = new Set(["home", "login"]);

export interface NativeDeviceBack extends DeviceBack {
  /** The screen shown now, as the navigator last said. */
  readonly current: string | undefined;
  /**
   * Opens `name` as if the user had gone to its address (a result Android
   * restored, for the screen that asked for it): as the app's first screen
   * when it is asked for in time, else once the first screen is up.
   */
  open(name: string): void;
}

/**
 * The phone's back key. Listening to it takes it from the WebView, which
 * would otherwise go back in its own history or close the app. On home and
 * sign-in it leaves the app, unless the app holds it (a dialog open there
 * is closed first); elsewhere it goes to the navigator, which closes a
 * dialog and keeps the user on a screen whose payment is out. The app has
 * no address bar, so no address names a screen but one the shell opens.
 */
export function nativeDeviceBack(app: AppEvents): NativeDeviceBack {
  let current: string | undefined;
  let listener: ((name: string | undefined, typed?: boolean) => void) | undefined;
  // A screen asked for before the navigator could go there.
  let asked: string | undefined;
  // Even to the screen shown now: it takes the result only as it starts.
  const go = (name: string) => listener?.(name, true);
  return {
    get current() {
      return current;
    },
    opened() {
      const name = asked;
      asked = undefined;
      return name;
    },
    shown(name) {
      const first = current === undefined;
      current = name;
      if (!first || asked === undefined) return;
      const wanted = asked;
      asked = undefined;
      // After the navigator has finished showing its first screen.
      queueMicrotask(() => go(wanted));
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
    open(name) {
      if (listener && current !== undefined) go(name);
      else asked = name;
    },
  };
}
