/*
 * Supplies the Hindi notice that an update applies at the next opening.
 */
import type { Translation } from "../../core/i18n";
import type { update as en } from "../en/update";

export const update: Translation<typeof en> = {
  ready: "नया अपडेट तैयार है। ऐप अगली बार खुलने पर इसका इस्तेमाल होगा।",
  dismiss: "ठीक है",
};
