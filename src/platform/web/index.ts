import type { OutsideSession, Platform, UpiBridge } from "../types";
import { webActivityBridge } from "./activity";
import { webContacts } from "./contacts";
import { webClock, webConnectivity, webDeviceBack, webLinks, webRandom } from "./device";
import { webHttp } from "./http";
import { webInAppBrowser } from "./in-app-browser";
import { webKeyValueStore } from "./key-value";
import { webProtectedStore } from "./protected-store";
import { webReceipts } from "./receipts";
import { upiLink } from "./upi-link";

/** True only in builds whose service is the sandbox; any other build drops the simulator. */
declare const __UPI_SIMULATOR__: boolean;

/**
 * The test UPI app, fetched on the first payment handed to it: it is no part
 * of any screen's start. A payment closed before it arrived never shows it.
 */
function upiSimulatorWhenUsed(): UpiBridge {
  return {
    pay(parameters, app, onOutcome) {
      let shown: OutsideSession | undefined;
      let closed = false;
      void import("./upi-simulator").then(({ upiSimulator }) => {
        if (!closed) shown = upiSimulator().pay(parameters, app, onOutcome);
      });
      return {
        close() {
          closed = true;
          shown?.close();
        },
      };
    },
  };
}

export function webPlatform(): Platform {
  return {
    keyValue: webKeyValueStore(),
    protectedStore: webProtectedStore(),
    http: webHttp(),
    inAppBrowser: webInAppBrowser(),
    upi: __UPI_SIMULATOR__ ? upiSimulatorWhenUsed() : upiLink(),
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
