import { type Table, texts } from "../../core/i18n";

export const core = {
  chooseLanguage: "Choose the language of the app.",
  languageNotLoaded: "The language could not be loaded. Check your internet connection and try again.",
} satisfies Table;

/** The core's texts in the language in force. */
export const coreText = texts("core", core);
