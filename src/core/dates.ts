import { coreText } from "../i18n/en/core";

/** A day, month, hour or minute in two digits. */
export const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local time of day, "hh:mm". */
export function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * When something happened, as a sentence in the language in force says it:
 * "at 10:30", or "at 10:30 on 23-12-2026" another day.
 */
export function momentText(at: Date, now: Date): string {
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  const t = coreText();
  if (sameDay) return t.atTime(clockText(at));
  return t.atTimeOnDay(clockText(at), `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`);
}

/**
 * Date text for date fields and reports. Mode 1 gives yyyy-mm-dd, any other
 * mode mm/dd/yyyy. In mode 0 the value is a date text to read; otherwise it is
 * a Date. Local time throughout.
 */
export function dateFormat(value: Date | string | undefined | null, mode = 0): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const date = mode === 0 || typeof value === "string" ? new Date(value) : value;
  if (Number.isNaN(date.getTime())) return undefined;
  const day = two(date.getDate());
  const month = two(date.getMonth() + 1);
  const year = String(date.getFullYear());
  return mode === 1 ? `${year}-${month}-${day}` : `${month}/${day}/${year}`;
}

// The service keeps its books in India Standard Time (UTC+05:30, no summer
// time), whatever zone the phone is set to.
export const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** A service time "yyyy-mm-dd hh:mm:ss" (seconds optional) as milliseconds; undefined when it is none. */
export function serviceTime(value: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const at = Date.UTC(y, mo - 1, d, h, mi, s) - IST_OFFSET_MS;
  return Number.isNaN(at) ? undefined : at;
}

/** The service's date "yyyy-mm-dd" of a moment. */
export function serviceDay(at: number): string {
  const ist = new Date(at + IST_OFFSET_MS);
  return `${ist.getUTCFullYear()}-${two(ist.getUTCMonth() + 1)}-${two(ist.getUTCDate())}`;
}
