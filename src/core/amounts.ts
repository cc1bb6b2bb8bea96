import { text } from "./service";

// Amounts the service writes ("199", "0.10", "1,500.00", 12.5) read as whole
// numbers of their smallest unit, never as floats: a sum of 0.10 and 0.20
// must be 0.30, a balance after a payment must not drift by a paisa, and an
// amount in the books matches the one the phone sent only when it is the
// same to the paisa.

interface Exact {
  /** The amount in units of its last decimal place. */
  units: bigint;
  /** How many decimal places it has, at least two. */
  places: number;
}

/** The amount exactly, with as many decimals as it has (at least two); undefined for what is no amount. */
function exactAmount(value: unknown): Exact | undefined {
  const raw = typeof value === "number" ? String(value) : text(value);
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(raw.replace(/[,\s₹]/g, ""));
  if (!m) return undefined;
  const fraction = (m[3] ?? "").padEnd(2, "0");
  const whole = BigInt(`${m[2]}${fraction}`);
  return { units: m[1] ? -whole : whole, places: fraction.length };
}

/** Whole units of `places` decimals as decimal text: "-12.50". */
function decimalText(units: bigint, places: number): string {
  const sign = units < 0n ? "-" : "";
  const digits = (units < 0n ? -units : units).toString().padStart(places + 1, "0");
  return `${sign}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/** Whether the value is an amount at all ("", "-" and text are not). */
export function isAmount(value: unknown): boolean {
  return exactAmount(value) !== undefined;
}

/** The amount in paise; undefined for what is no amount or has more than two decimals. */
export function paiseOf(value: unknown): bigint | undefined {
  const exact = exactAmount(value);
  return exact && exact.places === 2 ? exact.units : undefined;
}

/** Paise as the service writes rupees: "4801.00". */
export function paiseText(paise: bigint): string {
  return decimalText(paise, 2);
}

/**
 * The sum of the amounts as decimal text with two decimals or as many as the
 * most precise amount has ("0.30"); what is no amount adds nothing.
 */
export function sumOf(values: readonly unknown[]): string {
  const read = values.map(exactAmount).filter((u) => u !== undefined);
  const places = Math.max(2, ...read.map((u) => u.places));
  let total = 0n;
  for (const u of read) total += u.units * 10n ** BigInt(places - u.places);
  return decimalText(total, places);
}
