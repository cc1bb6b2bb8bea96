// The page's content security policy and the other protective headers, in
// one place: the build writes the policy into index.html's meta tag and the
// sandbox sends it as a header, so the two cannot drift apart.

/** The Trusted Types policy through which the client names its service worker's script. */
export const WORKER_POLICY = "molvane-worker";

/**
 * Trusted Types policies the client creates. lit-html makes "lit-html" for
 * its templates; the worker's registration makes WORKER_POLICY, which lets
 * through one script address and nothing else. Nothing else in the built
 * client writes to a script sink.
 */
export const TRUSTED_TYPES_POLICIES = ["lit-html", WORKER_POLICY] as const;

/**
 * Where the page may connect: its own origin, plus the origins of the
 * service and partner addresses the client was built with. An empty address
 * means the page's own origin.
 */
export function connectSources(serviceUrl: string, partnerUrl: string): string[] {
  const sources = ["'self'"];
  for (const address of [serviceUrl, partnerUrl]) {
    if (!address) continue;
    const origin = new URL(address).origin;
    if (!sources.includes(origin)) sources.push(origin);
  }
  return sources;
}

/**
 * The policy of the client's page, without frame-ancestors: a meta tag
 * cannot carry that directive, so headers add it (see securityHeaders).
 */
export function pagePolicy(connect: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    // Banner pictures come from whatever address the service names.
    "img-src 'self' https:",
    `connect-src ${connect.join(" ")}`,
    "base-uri 'none'",
    "form-action 'self'",
    // The sandbox's own payment and return pages.
    "frame-src 'self'",
    // The service worker that opens the app offline, and the manifest that
    // makes it installable: both the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(" ")}`,
  ].join("; ");
}

/**
 * Who may put a page in a frame: nobody for the client itself, the app's
 * own origin for the pages it shows in a frame (payment, return).
 */
export type Framing = "nobody" | "same-origin";

/** Headers for an HTML page under `policy`, with the framing rule only a header can state. */
export function securityHeaders(policy: string, framing: Framing): Record<string, string> {
  const nobody = framing === "nobody";
  return {
    "Content-Security-Policy": `${policy}; frame-ancestors ${nobody ? "'none'" : "'self'"}`,
    // For browsers older than frame-ancestors.
    "X-Frame-Options": nobody ? "DENY" : "SAMEORIGIN",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}
