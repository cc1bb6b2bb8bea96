import { type Table, texts } from "../../core/i18n";
import { amountInEnglishWords } from "../../core/words";

// The payment sheet's own words, which travel with its code: the amount in
// words among them, so no first screen waits for it.
export const sheet = {
  /** A plain amount ("1250.50") in words; "" for anything else, which is then shown in figures alone. */
  amountInWords: (amount: string) => amountInEnglishWords(amount) ?? "",
  confirm: "Confirm",
  change: "Change",
  balanceNow: "Balance now",
  balanceAfter: "Balance after",
} satisfies Table;

/** The payment sheet's texts in the language in force. */
export const sheetText = texts("sheet", sheet);
