import { type Table, texts } from "../../core/i18n";

export const update = {} satisfies Table;

/** The update area's texts in the language in force. */
export const updateText = texts("update", update);
