import type { Platform } from "../types";
import { webActivityBridge } from "./activity";
import { webClock, webConnectivity, webDeviceBack, webLinks, webRandom } from "./device";
import { webHttp } from "./http";
import { webKeyValueStore } from "./key-value";
import { webProtectedStore } from "./protected-store";
import { webInAppBrowser, webUpi } from "./unavailable";

export function webPlatform(): Platform {
  return {
    keyValue: webKeyValueStore(),
    protectedStore: webProtectedStore(),
    http: webHttp(),
    inAppBrowser: webInAppBrowser,
    upi: webUpi,
    activity: webActivityBridge,
    links: webLinks,
    clock: webClock,
    random: webRandom,
    connectivity: webConnectivity,
    back: webDeviceBack(),
  };
}
