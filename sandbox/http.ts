import type { IncomingMessage, ServerResponse } from "node:http";
import { chooseEncoding, compress } from "./compression";

/** Request bodies larger than this are refused; the service's forms are a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;

/**
 * Replies at least this long are compressed. Most replies are a few hundred
 * bytes, where compressing saves less than a packet; the reports of a busy
 * month run to megabytes, which a phone on a mobile network feels.
 */
export const COMPRESS_FROM = 1024;

export interface Body {
  bytes: Buffer;
  /** True when the body went past the limit; the excess was read and thrown away. */
  tooLarge: boolean;
}

/** The client closed the connection before its body had arrived: nothing to answer, and no fault of ours. */
export class BodyAborted extends Error {
  constructor() {
    super("the client closed the connection before the body arrived");
  }
}

/**
 * Reads the whole body. A body over the limit is still drained, so that the
 * caller reliably gets a 413 answer instead of a connection reset mid-upload.
 * An upload cut off midway rejects with BodyAborted.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers["content-length"] ?? 0) > limit;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on("end", () => resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }));
    req.on("error", () => reject(new BodyAborted()));
    // Without an error, a request closed before its end is cut off too; after the end this does nothing.
    req.on("close", () => {
      if (!req.complete) reject(new BodyAborted());
    });
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  if (body === undefined) throw new TypeError("reply is not JSON-serialisable");
  send(res, status, "application/json; charset=utf-8", body, headers);
}

/** A reply already written as JSON text, sent as it stands (a stored reply goes out byte for byte). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  send(res, status, "application/json; charset=utf-8", text, headers);
}

/** A text reply; `reason` replaces the standard reason phrase of the status line. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = "text/plain",
  extra: { headers?: Record<string, string>; reason?: string } = {},
): void {
  send(res, status, `${type}; charset=utf-8`, text, extra.headers, extra.reason);
}

/** 303: the browser fetches `location` with a GET, whatever the request was. */
export function sendRedirect(res: ServerResponse, location: string): void {
  res.writeHead(303, {
    Location: location,
    "Content-Length": "0",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end();
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
  reason?: string,
): void {
  const plain = Buffer.from(body, "utf8");
  const encoding =
    plain.length >= COMPRESS_FROM ? chooseEncoding(res.req?.headers["accept-encoding"]) : "identity";
  const bytes = compress(plain, encoding, "per-request");
  const head = {
    "Content-Type": type,
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    Vary: "Accept-Encoding",
    ...(encoding === "identity" ? {} : { "Content-Encoding": encoding }),
    ...headers,
  };
  if (reason === undefined) res.writeHead(status, head);
  else res.writeHead(status, reason, head);
  res.end(bytes);
}
