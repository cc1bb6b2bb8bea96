/** A day, month, hour or minute in two digits. */
export const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local time of day, "hh:mm". */
export function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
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
