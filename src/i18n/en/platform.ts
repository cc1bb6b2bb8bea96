import { type Table, texts } from "../../core/i18n";

export const platform = {} satisfies Table;

/** The platform area's texts in the language in force. */
export const platformText = texts("platform", platform);
