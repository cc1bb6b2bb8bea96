// A numeric entry reads as empty unless it holds a valid decimal number, in
// the grammar browsers use for number fields: optional minus, digits and/or a
// fraction, optional exponent. "+12", "1.", " 12" and "1,5" all read as "".
const VALID_NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/;

export function numericText(raw: string): string {
  return VALID_NUMBER.test(raw) ? raw : "";
}

export function readNumeric(input: HTMLInputElement | null): string {
  return input ? numericText(input.value) : "";
}

// An amount as a person types it: plain digits, or digits grouped the Indian
// way (1,00,000) or the Western way (100,000), at most two decimals for the
// paise, and a rupee sign in front if they like. A grouping that is neither
// ("1,5,00") is more likely a slip than a number, so it is refused, not guessed.
const TYPED_AMOUNT = /^(\d+|\d{1,3}(,\d{3})+|\d{1,2}(,\d{2})*,\d{3})(\.\d{1,2})?$/;

/**
 * The amount typed into an entry as the service takes it, digits and an
 * optional fraction without any grouping ("1,00,000.50" gives "100000.50");
 * "" for an empty entry and undefined for text that is no amount.
 */
export function amountText(raw: string): string | undefined {
  const typed = raw.trim().replace(/^₹\s*/, "");
  if (typed === "") return raw.trim() === "" ? "" : undefined;
  return TYPED_AMOUNT.test(typed) ? typed.replace(/,/g, "") : undefined;
}
