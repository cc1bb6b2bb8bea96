import "./styles.css";
import { startApp } from "./core/app";
import { webPlatform } from "./platform/web";
import { registry } from "./registry";
import { buildSettings } from "./settings";

// Inside the Android shell, Capacitor's bridge defines this global before
// the page's scripts run. Asking it, rather than importing @capacitor/core,
// keeps the shell's code out of what a browser downloads.
declare global {
  var Capacitor: { isNativePlatform(): boolean } | undefined;
}

const platform = globalThis.Capacitor?.isNativePlatform()
  ? import("./platform/native").then((native) => native.nativePlatform())
  : Promise.resolve(webPlatform());

void platform.then((p) =>
  startApp(document.getElementById("app")!, p, buildSettings(window.location.origin), registry),
);
