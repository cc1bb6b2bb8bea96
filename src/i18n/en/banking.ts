import { type Table, texts } from "../../core/i18n";

export const banking = {
  // A fingerprint capture through the RD service
  deviceErrorUnexplained: "The fingerprint device reported an error.",
  /** `info` is the device's own explanation, shown as it sent it. */
  deviceError: (info: string, code: string) => `${info} (RD service error ${code})`,
  noFingerprint: "The RD service finished without a fingerprint. Please scan again.",
} satisfies Table;

/** The banking area's texts in the language in force. */
export const bankingText = texts("banking", banking);
