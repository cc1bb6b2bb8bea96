import { type Table, texts } from "../../core/i18n";

export const wallet = {} satisfies Table;

/** The wallet area's texts in the language in force. */
export const walletText = texts("wallet", wallet);
