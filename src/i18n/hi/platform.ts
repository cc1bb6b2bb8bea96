import type { Translation } from "../../core/i18n";
import type { platform as en } from "../en/platform";

export const platform: Translation<typeof en> = {
  // ऐप के ऊपर खुलने वाला पेमेंट पेज
  paymentPage: "पेमेंट पेज",
  close: "बंद करें",
};
