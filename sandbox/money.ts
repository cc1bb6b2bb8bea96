/**
 * The service shows amounts as rupee text with exactly two decimals
 * ("1500.25"), while the sandbox keeps whole paise so that sums and
 * comparisons are exact.
 */
export function rupeesText(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`paise must be a whole number, got ${paise}`);
  const sign = paise < 0 ? "-" : "";
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/**
 * Reads an amount typed by a person ("150", "150.5", "150.50") into paise.
 * Anything else (signs, exponents, three decimals, spaces) is refused with
 * undefined rather than rounded, because a silently changed amount is worse
 * than a refusal.
 */
export function parseRupees(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}
