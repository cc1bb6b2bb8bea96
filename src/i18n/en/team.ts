import { type Table, texts } from "../../core/i18n";

export const team = {} satisfies Table;

/** The team area's texts in the language in force. */
export const teamText = texts("team", team);
