import { html, type TemplateResult } from "lit-html";
import { IST_OFFSET_MS, serviceTime } from "./dates";
import { languageTag } from "./i18n";

// The client's one money formatter and one date formatter. Every amount the
// client shows goes through `money`, every date and time through `when`, so
// a screen cannot pick a format of its own. What the client sends back to
// the service keeps the service's own text: these are for showing only.

/** The service keeps India Standard Time, and so does everything the client shows. */
export const ZONE = "Asia/Kolkata";

/** The class every formatted amount carries in the markup, so tests can find each one. */
export const MONEY_CLASS = "money";

// Formatters cost more to build than to use: one per language and shape.
// Both languages keep Indian grouping and Latin digits; Hindi names the months.
const made = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();
function cached<F extends Intl.NumberFormat | Intl.DateTimeFormat>(
  shape: string,
  make: (tag: string) => F,
): F {
  const tag = languageTag();
  const key = `${tag} ${shape}`;
  let format = made.get(key) as F | undefined;
  if (!format) {
    format = make(tag);
    made.set(key, format);
  }
  return format;
}

const rupees = (fractionDigits: number) =>
  cached(
    `rupees ${fractionDigits}`,
    (tag) =>
      new Intl.NumberFormat(tag, {
        style: "currency",
        currency: "INR",
        minimumFractionDigits: Math.max(2, fractionDigits),
        maximumFractionDigits: Math.max(2, fractionDigits),
      }),
  );

/** An amount as a person writes it: digits, an optional fraction, Indian or Western grouping. */
const AMOUNT = /^-?(\d{1,3}(,\d{2,3})*|\d+)(\.\d+)?$/;

/**
 * An amount with the rupee sign, Indian grouping and two decimals:
 * "₹1,00,000.00". A value with more decimals keeps every digit it has (an
 * amount is never rounded on its way to the screen); a value that is no
 * amount is shown as sent.
 */
export function moneyText(value: unknown): string {
  const raw = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  const plain = raw.replace(/^₹\s*/, "").replace(/\s/g, "");
  if (!AMOUNT.test(plain)) return typeof value === "string" ? value : raw;
  const digits = plain.replace(/,/g, "");
  const fraction = digits.split(".")[1] ?? "";
  const format = rupees(Math.max(2, fraction.length));
  return format.format(Number(digits));
}

/** The amount as markup, marked as one. */
export function money(value: unknown): TemplateResult {
  return html`<span class=${MONEY_CLASS}>${moneyText(value)}</span>`;
}

/** The amount as an element, for rows built with DOM calls. */
export function moneyNode(doc: Document, value: unknown): HTMLElement {
  const span = doc.createElement("span");
  span.className = MONEY_CLASS;
  span.textContent = moneyText(value);
  return span;
}

const dateTime = () =>
  cached(
    "date and time",
    (tag) =>
      new Intl.DateTimeFormat(tag, {
        timeZone: ZONE,
        day: "numeric",
        month: "short",
        year: "numeric",
        hour: "numeric",
        minute: "2-digit",
        hour12: true,
        // Hindi's own "am" and "pm" are Latin letters; its parts of the day
        // (सुबह, दोपहर, शाम, रात) are how the time is said in Hindi.
        ...(tag.startsWith("hi") ? { dayPeriod: "short" as const } : {}),
      }),
  );
const dateOnly = () =>
  cached(
    "date",
    (tag) =>
      new Intl.DateTimeFormat(tag, { timeZone: ZONE, day: "numeric", month: "short", year: "numeric" }),
  );

/** Whether the moment falls on that calendar day in India: 31-02 or month 13 would roll into another. */
function onDay(at: number, y: number, mo: number, d: number): boolean {
  const ist = new Date(at + IST_OFFSET_MS);
  return ist.getUTCFullYear() === y && ist.getUTCMonth() + 1 === mo && ist.getUTCDate() === d;
}

/** "24-12-2026" or "24/12/2026": day first, as the service writes a bill's dates. */
const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A day-first service date as the moment it names in India, or undefined. */
function dayFirst(value: string): { at: number; timed: boolean } | undefined {
  const m = DAY_FIRST.exec(value);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const timed = m[4] !== undefined;
  const iso = `${y}-${String(mo).padStart(2, "0")}-${String(d).padStart(2, "0")} ${timed ? `${m[4]!.padStart(2, "0")}:${m[5]}:${m[6] ?? "00"}` : "00:00:00"}`;
  const at = serviceTime(iso);
  if (at === undefined || !onDay(at, y, mo, d)) return undefined;
  return { at, timed };
}

/** A service date or time as the moment it names, and whether it had a time of day. */
function parse(value: string): { at: number; timed: boolean } | undefined {
  const text = value.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})([ T]\d{2}:\d{2}(:\d{2})?)?$/.exec(text);
  if (iso) {
    const at = serviceTime(iso[4] ? text : `${text} 00:00:00`);
    if (at === undefined || !onDay(at, Number(iso[1]), Number(iso[2]), Number(iso[3]))) return undefined;
    return { at, timed: iso[4] !== undefined };
  }
  return dayFirst(text);
}

/**
 * A date, or a date and time, in the one format the client shows:
 * "24 Dec 2026, 4:43 pm", or "24 Dec 2026" for a date alone. A Date is a
 * moment (the phone's clock); a text is the service's wall time in India,
 * never shifted. A text that is no date is shown as sent.
 */
export function when(value: Date | string): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : dateTime().format(value);
  const parsed = parse(value);
  if (!parsed) return value;
  return (parsed.timed ? dateTime() : dateOnly()).format(new Date(parsed.at));
}
