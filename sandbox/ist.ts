// The service keeps and shows its times in India Standard Time, whatever
// zone the machine running the sandbox is set to. IST is UTC+05:30 all
// year (India has no daylight saving), so a fixed offset is exact.

export const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

const two = (n: number) => String(n).padStart(2, "0");

/** The IST wall clock of `at`, read through the UTC getters of a shifted date. */
function wall(at: Date): Date {
  return new Date(at.getTime() + IST_OFFSET_MS);
}

/** "2026-12-23": the IST calendar day of `at`. */
export function istDay(at: Date): string {
  const w = wall(at);
  return `${w.getUTCFullYear()}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}`;
}

/** "10:04": the IST clock time of `at`. */
export function istClock(at: Date): string {
  const w = wall(at);
  return `${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`;
}

/** "2026-12-23 10:04:59", as the service writes its times. */
export function istTimestamp(at: Date): string {
  const w = wall(at);
  return `${istDay(at)} ${istClock(at)}:${two(w.getUTCSeconds())}`;
}

/** The moment of an IST wall-clock time; months and days out of range roll over, as with Date. */
export function istMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - IST_OFFSET_MS);
}

/** The moment a timestamp written by istTimestamp names, or undefined for any other text. */
export function parseIstTimestamp(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const at = istMoment(...(m.slice(1).map(Number) as [number, number, number, number, number, number]));
  return istTimestamp(at) === text ? at : undefined;
}

/** The IST wall-clock parts of `at`, for arithmetic on calendar days. */
export function istParts(at: Date): { year: number; month: number; day: number } {
  const w = wall(at);
  return { year: w.getUTCFullYear(), month: w.getUTCMonth() + 1, day: w.getUTCDate() };
}

/** The clock time a lock opens at, rounded up to the minute, so that it never names a time still locked. */
export function opensAtText(at: Date): string {
  return istClock(new Date(Math.ceil(at.getTime() / 60_000) * 60_000));
}
