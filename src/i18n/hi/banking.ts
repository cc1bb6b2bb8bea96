/*
 * Supplies the Hindi messages for a fingerprint scan that failed or ended without a print.
 */
import type { Translation } from "../../core/i18n";
import type { banking as en } from "../en/banking";

export const banking: Translation<typeof en> = {
  // आरडी सर्विस से फिंगरप्रिंट
  deviceErrorUnexplained: "फिंगरप्रिंट डिवाइस ने गड़बड़ी बताई।",
  // ("X", 7) gives "X (आरडी सर्विस गड़बड़ी 7)".
  deviceError: (info, code) => `${info} (आरडी सर्विस गड़बड़ी ${code})`,
  noFingerprint: "आरडी सर्विस फिंगरप्रिंट लिए बिना बंद हो गई। कृपया फिर से स्कैन करें।",
};
