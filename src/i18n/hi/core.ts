/*
 * Supplies the Hindi wording for choosing the language and for a failed language load.
 */
import type { Translation } from "../../core/i18n";
import type { core as en } from "../en/core";

export const core: Translation<typeof en> = {
  chooseLanguage: "ऐप की भाषा चुनें।",
  languageNotLoaded: "भाषा लोड नहीं हो सकी। इंटरनेट कनेक्शन देखें और फिर से कोशिश करें।",
};
