import { type Table, texts } from "../../core/i18n";

export const app = {} satisfies Table;

/** The app area's texts in the language in force. */
export const appText = texts("app", app);
