import { type Table, texts } from "../../core/i18n";

export const home = {} satisfies Table;

/** The home area's texts in the language in force. */
export const homeText = texts("home", home);
