import { type Table, texts } from "../../core/i18n";

export const reports = {} satisfies Table;

/** The reports area's texts in the language in force. */
export const reportsText = texts("reports", reports);
