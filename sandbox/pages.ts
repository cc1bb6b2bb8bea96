import { createHash } from "node:crypto";

// The few web pages the service itself serves (its payment page and the
// return addresses that end a payment). They are plain HTML: no script at
// all, one style element allowed by its hash, forms posting only to this
// origin. The app shows them in a frame of its own origin.

const STYLE = [
  "body{font-family:system-ui,sans-serif;max-width:26em;margin:2em auto;padding:0 1em;color:#1f2933}",
  "h1{font-size:1.3em}",
  ".amount{font-size:2em;font-weight:bold;margin:.3em 0}",
  "dl{display:grid;grid-template-columns:auto 1fr;gap:.3em 1em}",
  "dt{color:#6b7280}",
  "dd{margin:0;word-break:break-all}",
  ".actions{display:flex;gap:1em;margin-top:1.5em}",
  "button{font:inherit;flex:1;padding:.8em;border-radius:10px;border:1px solid #0d47a1;cursor:pointer}",
  ".pay{background:#0d47a1;color:#fff}",
  ".cancel{background:#fff;color:#0d47a1}",
  ".note{color:#6b7280;font-size:.9em}",
].join("");

const styleHash = createHash("sha256").update(STYLE).digest("base64");

/** The policy of these pages; headers add `frame-ancestors 'self'`. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "form-action 'self'",
  "base-uri 'none'",
].join("; ");

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** A whole page; `body` is markup already escaped by the caller. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>
${body}
</body></html>
`;
}
