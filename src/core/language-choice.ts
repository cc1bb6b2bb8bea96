import { coreText } from "../i18n/en/core";
import { LANGUAGE_KEY, LANGUAGES, type Language, language, loadLanguage, useLanguage } from "./i18n";
import type { Screen } from "./screen";

/**
 * Asks for the language and puts the answer in force at once: the screen is
 * drawn again where it stands, nothing is sent. Called from a tap, so it
 * runs on the screen's queue, after any answer the screen is waiting for.
 */
export async function chooseLanguage(screen: Screen): Promise<void> {
  const t = coreText();
  const chosen = await screen.choose<Language>(
    t.chooseLanguage,
    LANGUAGES.map((l) => ({ value: l.code, label: l.name })),
  );
  if (chosen === undefined || chosen === language()) return;
  try {
    await loadLanguage(chosen);
  } catch {
    await screen.message(t.languageNotLoaded);
    return;
  }
  screen.store.set(LANGUAGE_KEY, chosen);
  useLanguage(chosen);
}

/** The name of the language in force, in its own script, for the entry that opens the choice. */
export function languageName(): string {
  return LANGUAGES.find((l) => l.code === language())!.name;
}
