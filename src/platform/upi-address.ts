import { encodeForm } from "../core/form";
import type { UpiParameter } from "./types";

/** `upi://pay?pa=...&pn=...`: the parameters in the order given, through the client's one encoder. */
export function upiAddress(parameters: readonly UpiParameter[]): string {
  return `upi://pay?${encodeForm(parameters)}`;
}
