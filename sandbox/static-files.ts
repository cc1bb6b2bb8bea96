import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { chooseEncoding, compress, type Encoding } from "./compression";

// Static files served the way a real host should: compressed once and kept
// in memory, hashed bundles cached for good, everything else revalidated
// with a strong ETag.

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Pictures and fonts are compressed already; only text gains from it. */
const TEXT_TYPE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Vite's content-hashed output: the name changes whenever the content does. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

interface Representation {
  bytes: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  compressible: boolean;
  hash: string;
  representations: Map<Encoding, Representation>;
  identity: Buffer;
}

export interface StaticFiles {
  /** Answers a GET or HEAD for `file`, whose address is `pathname`, with `headers` added. */
  send(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    pathname: string,
    headers?: Record<string, string>,
  ): Promise<void>;
}

/** Caching rule by address: hashed bundles never change; anything else is checked on every use. */
export function cacheControl(pathname: string): string {
  return HASHED_ASSET.test(pathname) ? "public, max-age=31536000, immutable" : "no-cache";
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(",")
    .map((t) => t.trim())
    .some((t) => t === "*" || t === etag);
}

export function staticFiles(): StaticFiles {
  // Files by path; an entry is dropped when the file on disk changes (a rebuild).
  const cache = new Map<string, Entry>();

  async function entryFor(file: string): Promise<Entry> {
    const info = await stat(file);
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const identity = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      type,
      compressible: TEXT_TYPE.test(type),
      hash: createHash("sha256").update(identity).digest("base64url").slice(0, 27),
      representations: new Map(),
      identity,
    };
    cache.set(file, entry);
    return entry;
  }

  function representation(entry: Entry, encoding: Encoding): Representation {
    let found = entry.representations.get(encoding);
    if (!found) {
      const compressed = compress(entry.identity, encoding, "once");
      // Each encoding is its own representation, so each gets its own strong tag;
      // a compressed copy that is no smaller is not worth sending.
      found =
        encoding !== "identity" && compressed.length < entry.identity.length
          ? { bytes: compressed, etag: `"${entry.hash}-${encoding}"` }
          : { bytes: entry.identity, etag: `"${entry.hash}"` };
      entry.representations.set(encoding, found);
    }
    return found;
  }

  return {
    async send(req, res, file, pathname, headers = {}) {
      const entry = await entryFor(file);
      const encoding = entry.compressible ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
      const chosen = representation(entry, encoding);
      const common: Record<string, string> = {
        "Cache-Control": cacheControl(pathname),
        ETag: chosen.etag,
        "X-Content-Type-Options": "nosniff",
        ...(entry.compressible ? { Vary: "Accept-Encoding" } : {}),
        ...headers,
      };
      if (matches(req.headers["if-none-match"], chosen.etag)) {
        res.writeHead(304, common);
        res.end();
        return;
      }
      res.writeHead(200, {
        ...common,
        "Content-Type": entry.type,
        "Content-Length": String(chosen.bytes.length),
        ...(chosen.bytes === entry.identity ? {} : { "Content-Encoding": encoding }),
      });
      res.end(req.method === "HEAD" ? undefined : chosen.bytes);
    },
  };
}
