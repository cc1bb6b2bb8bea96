import type { Platform } from "../types";
import { webActivityBridge } from "./activity";
import { webContacts } from "./contacts";
import { webClock, webConnectivity, webDeviceBack, webLinks, webRandom } from "./device";
import { webHttp } from "./http";
import { webInAppBrowser } from "./in-app-browser";
import { webKeyValueStore } from "./key-value";
import { webProtectedStore } from "./protected-store";
import { webReceipts } from "./receipts";
import { upiLink } from "./upi-link";
import { upiSimulator } from "./upi-simulator";

/** True only in builds whose service is the sandbox; any other build drops the simulator. */
declare const __UPI_SIMULATOR__: boolean;

export function webPlatform(): Platform {
  return {
    keyValue: webKeyValueStore(),
    protectedStore: webProtectedStore(),
    http: webHttp(),
    inAppBrowser: webInAppBrowser(),
    upi: __UPI_SIMULATOR__ ? upiSimulator() : upiLink(),
    activity: webActivityBridge,
    links: webLinks,
    receipts: webReceipts(),
    contacts: webContacts(navigator),
    clock: webClock,
    random: webRandom,
    connectivity: webConnectivity,
    back: webDeviceBack(),
  };
}
