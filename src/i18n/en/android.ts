import { type Table, texts } from "../../core/i18n";

export const android = {} satisfies Table;

/** The android area's texts in the language in force. */
export const androidText = texts("android", android);
