// Rupee amounts on the settlement screen are whole paise, so sums and
// differences are exact: 100 rupees and 2 paise less 5 is 95.02, never 95.01999999999998.

/** Paise of a decimal rupee text; undefined when it is no number or has more than two decimals. */
export function toPaise(rupees: string): number | undefined {
  const match = /^(-?)(\d*)(?:\.(\d{0,2}))?$/.exec(rupees.trim());
  if (!match || (match[2] === "" && (match[3] ?? "") === "")) return undefined;
  const [, sign, whole = "", fraction = ""] = match;
  const paise = Number(whole || "0") * 100 + Number(fraction.padEnd(2, "0"));
  return sign ? -paise : paise;
}

/** Exactly two decimals, no separators (12345.50): a plain amount for the money formatter. */
export function twoDecimals(paise: number): string {
  const sign = paise < 0 ? "-" : "";
  const abs = Math.abs(paise);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
