import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { InAppBrowser } from "@capgo/capacitor-inappbrowser";
import { IntentLauncher } from "@capgo/capacitor-intent-launcher";
import type { Platform } from "../types";
import { webClock, webConnectivity, webRandom } from "../web/device";
import { nativeActivity } from "./activity";
import { nativeDeviceBack } from "./back";
import { nativeContacts } from "./contacts";
import { nativeHttp } from "./http";
import { nativeInAppBrowser } from "./in-app-browser";
import { openNativeKeyValueStore } from "./key-value";
import { nativeLinks } from "./links";
import { OutsideActivities } from "./outside";
import { nativeProtectedStore } from "./protected-store";
import { nativeReceipts } from "./receipts";
import { nativeRestoredResults } from "./restored";
import { nativeUpi } from "./upi";

/**
 * The phone facilities inside the Android shell. Loaded only there, so the
 * plugins' code never reaches a browser; the WebView's clock, random source
 * and connectivity serve as they are.
 */
export async function nativePlatform(): Promise<Platform> {
  const keyValue = await openNativeKeyValueStore(Preferences);
  const back = nativeDeviceBack(App);
  const outside = new OutsideActivities(keyValue, () => back.current);
  return {
    keyValue,
    protectedStore: nativeProtectedStore(SecureStorage),
    http: nativeHttp(CapacitorHttp),
    inAppBrowser: nativeInAppBrowser(InAppBrowser),
    upi: nativeUpi(IntentLauncher, outside),
    activity: nativeActivity(IntentLauncher, outside),
    links: nativeLinks(AppLauncher),
    receipts: nativeReceipts(Share, Filesystem),
    contacts: nativeContacts,
    clock: webClock,
    random: webRandom,
    connectivity: webConnectivity,
    back,
    // Listening from the start: the result of an outside app that was in
    // front when Android ended the app arrives right after this start.
    restored: nativeRestoredResults(App, outside, (screen) => back.open(screen)),
  };
}
