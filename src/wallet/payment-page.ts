// What the instant top-up needs to know about the pages of a payment: which
// addresses the client may open, which end the payment, and what of an
// address may be written down.

/** The two addresses of the service that end a payment on its page: paid, and cancelled. */
export function returnAddresses(baseUrl: string): readonly string[] {
  return [`${baseUrl}login.php?msgid=2`, `${baseUrl}index.php`];
}

/**
 * Whether the client may show this payment page: only over https, or on the
 * service's own origin (the sandbox, a local service). Anything else (a
 * plain-http page of some other host, `javascript:`, `file:`, an intent
 * link) could show a fake payment form or run code in the browser.
 */
export function mayOpen(address: string, baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || url.origin === new URL(baseUrl).origin;
}

/** The path of an address, for the log: a gateway's addresses carry tokens in their query. */
export function loggedPath(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return "(not an address)";
  }
}
