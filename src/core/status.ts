// Status colours of report rows, one table per family of lists. Texts are
// compared exactly; anything else keeps the normal text colour.

type Colour = "green" | "red" | "amber";

export type StatusTable = ReadonlyMap<string, Colour>;

export const RECHARGE_STATUS: StatusTable = new Map([
  ["Success", "green"],
  ["Failed", "red"],
  ["Refund", "red"],
  ["Pending", "amber"],
]);

/** The statuses of a recharge that earned nothing, whatever its entry says of commission. */
export const NO_COMMISSION: ReadonlySet<string> = new Set(["Failed", "Refund"]);

export const PAYMENT_REQUEST_STATUS: StatusTable = new Map([
  ["Transferred", "green"],
  ["Rejected", "red"],
  ["Pending", "amber"],
]);

export const NUMBER_SEARCH_STATUS: StatusTable = new Map([
  ["SUCCESS", "green"],
  ["FAILURE", "red"],
  ["REFUND", "red"],
  ["PENDING", "amber"],
]);

/** The class that colours a status cell, or "" for the normal colour. */
export function statusClass(table: StatusTable, status: string): string {
  const colour = table.get(status);
  return colour ? `status-${colour}` : "";
}
