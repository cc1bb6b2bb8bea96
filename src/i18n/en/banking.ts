import { type Table, texts } from "../../core/i18n";

export const banking = {} satisfies Table;

/** The banking area's texts in the language in force. */
export const bankingText = texts("banking", banking);
