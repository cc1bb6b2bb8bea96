import type { ActivityBridge, InAppBrowser, UpiBridge } from "../types";

// The browser has no in-app browser, UPI app or fingerprint device. Until the
// screens that use them are built with simulators of their own, using one is
// reported as a clear failure rather than pretending it worked.
function unavailable(what: string): never {
  throw new Error(`${what} is not available in this browser`);
}

export const webInAppBrowser: InAppBrowser = { open: () => unavailable("The in-app browser") };
export const webUpi: UpiBridge = { pay: () => unavailable("A UPI app") };
// Android's value, so the screens read one code whichever bridge answers.
export const webActivity: ActivityBridge = {
  RESULT_OK: -1,
  startForResult: async () => ({ kind: "notStarted", reason: "no RD service answers in this browser" }),
};
