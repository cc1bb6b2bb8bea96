import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip" | "identity";

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip,
 * each unless refused with q=0; identity otherwise.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return "identity";
}

/**
 * Static files are compressed once, so they get the smallest output; replies
 * are compressed on every request, so they get a quick setting.
 */
export function compress(bytes: Buffer, encoding: Encoding, effort: "once" | "per-request"): Buffer {
  const once = effort === "once";
  if (encoding === "br")
    return brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: once ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  if (encoding === "gzip") return gzipSync(bytes, { level: once ? 9 : 6 });
  return bytes;
}
