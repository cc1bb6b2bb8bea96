import "./styles.css";
import { startApp } from "./core/app";
import { warmUp, whenIdle } from "./core/warm-up";
import { webPlatform } from "./platform/web";
import { registry } from "./registry";
import { buildSettings } from "./settings";

// Inside the Android shell, Capacitor's bridge defines this global before
// the page's scripts run. Asking it, rather than importing @capacitor/core,
// keeps the shell's code out of what a browser downloads.
declare global {
  var Capacitor: { isNativePlatform(): boolean } | undefined;
}
/** Whether this build has a service worker (see vite.config.ts). */
declare const __SERVICE_WORKER__: boolean;

const native = globalThis.Capacitor?.isNativePlatform() === true;
const platform = native
  ? import("./platform/native").then((shell) => shell.nativePlatform())
  : Promise.resolve(webPlatform());

// A build for the Android app (android:sync) without Capacitor's bridge runs
// in a WebView too old for it: say to update it, rather than run as a web
// page whose every request fails. Any other build drops this branch.
if (import.meta.env.VITE_ANDROID_SHELL === "1" && !native)
  void import("./platform/native/missing-bridge").then((m) =>
    m.sayBridgeMissing(document.getElementById("app")!, globalThis.navigator?.languages ?? []),
  );
else
  void platform
    .then((p) =>
      startApp(document.getElementById("app")!, p, buildSettings(window.location.origin), registry),
    )
    .then((app) =>
      whenIdle(async () => {
        // Later screens' code first: the worker's install then finds it in the browser's cache.
        await warmUp();
        // The Android app carries its files itself, so it has no worker.
        if (__SERVICE_WORKER__ && !native && "serviceWorker" in navigator)
          (await import("./core/updates")).keepForOffline(document.body, app.log);
      }),
    );
