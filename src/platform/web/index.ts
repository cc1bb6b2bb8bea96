import type { Platform } from "../types";
import { webClock, webConnectivity, webDeviceBack, webLinks, webRandom } from "./device";
import { webHttp } from "./http";
import { webKeyValueStore } from "./key-value";
import { webProtectedStore } from "./protected-store";
import { webActivity, webInAppBrowser, webUpi } from "./unavailable";

export function webPlatform(): Platform {
  return {
    keyValue: webKeyValueStore(),
    protectedStore: webProtectedStore(),
    http: webHttp(),
    inAppBrowser: webInAppBrowser,
    upi: webUpi,
    activity: webActivity,
    links: webLinks,
    clock: webClock,
    random: webRandom,
    connectivity: webConnectivity,
    back: webDeviceBack(),
  };
}
