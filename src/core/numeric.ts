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
