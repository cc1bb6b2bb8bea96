import type { ActivityBridge } from "../types";
import { webActivity } from "./unavailable";

// Set by the build: true only when the client talks to the sandbox (no
// SERVICE_URL). Every other build drops the simulator's code altogether, and
// a capture there finds no RD service.
declare const __RD_SIMULATOR__: boolean;

/** The test fingerprint device, loaded the first time a screen asks for a capture. */
const simulator: ActivityBridge = {
  RESULT_OK: -1,
  startForResult: async (request) => (await import("./rd-simulator")).rdSimulator.startForResult(request),
};

export const webActivityBridge: ActivityBridge = __RD_SIMULATOR__ ? simulator : webActivity;
