/*
 * Supplies the Hindi wording of a confirmation with balances before and after, spelling amounts
 * out through `amountInHindiWords`.
 */
import type { Translation } from "../../core/i18n";
import type { sheet as en } from "../en/sheet";
import { amountInHindiWords } from "./words";

export const sheet: Translation<typeof en> = {
  // An amount that cannot be split gives undefined, shown as empty text.
  amountInWords: (amount) => amountInHindiWords(amount) ?? "",
  confirm: "कन्फ़र्म करें",
  change: "बदलें",
  balanceNow: "अभी का बैलेंस",
  balanceAfter: "बाद का बैलेंस",
};
