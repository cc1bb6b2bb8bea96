import type { ActivityBridge } from "../types";

// A browser has no RD service. Builds for a real service carry no test
// device either, so a capture there is reported as one that could not start.
// Android's value for RESULT_OK, so screens read one code whichever bridge answers.
export const webActivity: ActivityBridge = {
  RESULT_OK: -1,
  startForResult: async () => ({ kind: "notStarted", reason: "no RD service answers in this browser" }),
};
