import type { ActivityBridge } from "../types";

// Set by the build: true only when the client talks to the sandbox (no
// SERVICE_URL). Every other build drops the simulator's code altogether, and
// a capture there finds no RD service.
declare const __RD_SIMULATOR__: boolean;

/** The test fingerprint device, loaded the first time a screen asks for a capture. */
const simulator: ActivityBridge = {
  RESULT_OK: -1,
  startForResult: async (request) => (await import("./rd-simulator")).rdSimulator.startForResult(request),
};

/**
 * A browser has no RD service, so outside the sandbox a capture is one that
 * could not start. RESULT_OK is Android's value, so screens read one code
 * whichever bridge answers.
 */
const noRdService: ActivityBridge = {
  RESULT_OK: -1,
  startForResult: async () => ({ kind: "notStarted", reason: "no RD service answers in this browser" }),
};

export const webActivityBridge: ActivityBridge = __RD_SIMULATOR__ ? simulator : noRdService;
