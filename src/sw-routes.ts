// Which requests the service worker answers from its cache. Only two kinds
// ever are: the page itself, and the build's content-hashed files, whose
// name changes whenever their content does, so a kept copy is never stale.
// Everything else (the service, the number search, the payment page and its
// return addresses, the biometric partner, the sandbox's controls, pictures
// the service names, any other origin) goes to the network as if there were
// no worker, and is never kept: a balance or a payment's answer must never
// come from a copy.

/** The key under which the worker keeps the page; `/index.html` is the same page. */
export const PAGE = "/";

/** Vite's content-hashed output, as the sandbox's caching rule knows it: name, hash, extension. */
const HASHED = /^\/assets\/([^/]+)-[A-Za-z0-9_-]{8}\.([a-z0-9]+)$/;

/**
 * Addresses that always go to the network, whatever the rules below say:
 * the service's and the partner's, and the sandbox's test controls. Kept
 * apart so that a wider rule for the shell can never take one of them in.
 */
const NEVER_KEPT = [/^\/android_apis\//, /^\/android\//, /\.php$/, /^\/partner\//, /^\/__sandbox(\/|$)/];

export type Route = "page" | "hashed" | "network";

/** What the worker does with a request: answer with the kept page or file, or leave it to the network. */
export function routeOf(method: string, address: string, origin: string): Route {
  const url = new URL(address);
  if (method !== "GET" || url.origin !== origin) return "network";
  if (NEVER_KEPT.some((rule) => rule.test(url.pathname))) return "network";
  if (url.pathname === "/" || url.pathname === "/index.html") return "page";
  if (HASHED.test(url.pathname)) return "hashed";
  return "network";
}

/**
 * The build's files that a page names (scripts, style sheets, pictures
 * under `/assets/`) and that are not among `files`: a page fetched while a
 * host was halfway through a new deployment names another build's files.
 */
export function strangers(page: string, files: readonly string[]): string[] {
  const named = [...page.matchAll(/["'(](\/assets\/[^"'()\s]+)/g)].map((m) => m[1]!);
  return [...new Set(named)].filter((file) => !files.includes(file));
}

/**
 * What a hashed file is whatever its content: `hi.js` for
 * `/assets/hi-CCCLo9XU.js`. A new build's file of the same name is the same
 * part of the app (a few chunks share a name, so it may name several).
 */
export function nameOf(address: string): string | undefined {
  const hashed = HASHED.exec(new URL(address, "https://app.invalid").pathname);
  return hashed ? `${hashed[1]}.${hashed[2]}` : undefined;
}
