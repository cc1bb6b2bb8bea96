import { type Table, texts } from "../../core/i18n";

export const update = {
  // Said once a new build has been kept by the browser; the running one stays until the next start.
  ready: "An update is ready. It will be used the next time the app starts.",
  dismiss: "OK",
} satisfies Table;

/** The update area's texts in the language in force. */
export const updateText = texts("update", update);
