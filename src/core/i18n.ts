// The client's languages. Every text the client itself shows comes from a
// table of one area (`src/i18n/en/<area>.ts`), read through the accessor
// `texts(area, english)` returns, at the moment it is drawn. English tables
// travel with the code of the screens that use them; the other languages'
// tables are one chunk each, fetched only when that language is chosen.
// What the service sends (its messages, operator names, plans) is shown as
// sent, and what the client sends never comes from a table.

import type { Catalog } from "../i18n/catalog";

export type Language = "en" | "hi";

/** Each language, named in its own script, with the tag its formats and the service get. */
export const LANGUAGES: readonly { readonly code: Language; readonly name: string; readonly tag: string }[] =
  [
    { code: "en", name: "English", tag: "en-IN" },
    { code: "hi", name: "हिन्दी", tag: "hi-IN" },
  ];

/** The stored choice; the phone keeps it across sign-outs. */
export const LANGUAGE_KEY = "language";

/** An entry: a text, or a function of the values it names (a count, an amount already formatted). */
export type Entry = string | ((...values: never[]) => string);
export type Table = { readonly [key: string]: Entry };
/** Another language's table for an English one: every key, each function taking the same values. */
export type Translation<T extends Table> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

let current: Language = "en";
let others: Partial<Record<Language, Partial<Catalog>>> = {};
const listeners = new Set<(language: Language) => void>();

/** The accessor of one area's texts in the language in force when it is called. */
export function texts<A extends keyof Catalog>(area: A, english: Catalog[A]): () => Catalog[A] {
  return () =>
    current === "en" ? english : ((others[current]?.[area] as Catalog[A] | undefined) ?? english);
}

export function language(): Language {
  return current;
}

/** The BCP 47 tag of the language in force: formats, the page's `lang`, the service's `Accept-Language`. */
export function languageTag(): string {
  return LANGUAGES.find((l) => l.code === current)!.tag;
}

/** The language stored, else the phone's or browser's own where it is Hindi, else English. */
export function startingLanguage(stored: string | undefined, preferred: readonly string[]): Language {
  if (stored === "en" || stored === "hi") return stored;
  return preferred[0]?.toLowerCase().startsWith("hi") ? "hi" : "en";
}

const loaders: Record<Exclude<Language, "en">, () => Promise<Partial<Catalog>>> = {
  hi: () => import("../i18n/hi").then((m) => m.hi),
};

/** Fetches a language's tables once; the first Hindi choice is the only one that waits. */
export async function loadLanguage(code: Language): Promise<void> {
  if (code === "en" || others[code]) return;
  const tables = await loaders[code]();
  others = { ...others, [code]: tables };
}

/** Puts `code` in force (its tables must be loaded) and tells those drawing texts to draw again. */
export function useLanguage(code: Language): void {
  if (code !== "en" && !others[code]) throw new Error(`texts of ${code} are not loaded`);
  if (typeof document !== "undefined")
    document.documentElement.lang = LANGUAGES.find((l) => l.code === code)!.tag;
  if (code === current) return;
  current = code;
  for (const listener of listeners) listener(code);
}

/** Runs `listener` after every change of language, until the returned function is called. */
export function onLanguage(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The plural category of `count` in the language in force ("one", "other"). */
export function pluralOf(count: number): Intl.LDMLPluralRule {
  return new Intl.PluralRules(languageTag()).select(count);
}
