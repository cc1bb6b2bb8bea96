import type { UpiParameter } from "./types";

/** `upi://pay?pa=...&pn=...`, the parameters in the order given, each name and value percent-encoded. */
export function upiAddress(parameters: readonly UpiParameter[]): string {
  const query = parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join("&");
  return `upi://pay?${query}`;
}
