import type { ActivityBridge } from "../types";

// The browser has no fingerprint device. Until the screens that use it are
// built with a simulator of their own, using it is reported as a clear
// failure rather than pretending it worked.
function unavailable(what: string): never {
  throw new Error(`${what} is not available in this browser`);
}

export const webActivity: ActivityBridge = { startForResult: async () => unavailable("The RD service") };
