// A receipt's picture carries its text inside the file, so the customer's
// gallery, a search on the phone or the shop's own records can read what the
// picture says without looking at it. PNG keeps such text in chunks of its
// own; this writes one before the end of the image.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG uses it (the one of zip and gzip). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Latin-1 bytes of a text made only of printable Latin-1 and line feeds; undefined otherwise. */
function latin1(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const printable = code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa1 && code <= 0xff);
    if (!printable) return undefined;
    bytes[i] = code;
  }
  return bytes;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** One chunk: length, type, data and the CRC over type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * The text's chunk: `tEXt` when the text is plain Latin-1, which every
 * reader knows; else `iTXt`, whose text is UTF-8 (a receipt's "₹" is not
 * Latin-1), uncompressed and with no language named.
 */
export function textChunk(keyword: string, text: string): Uint8Array {
  const key = latin1(keyword);
  if (!key || key.length < 1 || key.length > 79 || keyword.includes("\n"))
    throw new RangeError(`a PNG keyword is 1 to 79 printable Latin-1 characters: ${JSON.stringify(keyword)}`);
  const plain = latin1(text);
  if (plain) return chunk("tEXt", concat([key, Uint8Array.of(0), plain]));
  // keyword, NUL, compression flag and method, empty language tag, NUL, empty translated keyword, NUL.
  const header = Uint8Array.of(0, 0, 0, 0, 0);
  return chunk("iTXt", concat([key, header, new TextEncoder().encode(text)]));
}

/** The PNG with the text in a chunk just before its end (IEND). Throws on bytes that are no PNG. */
export function withText(png: Uint8Array, keyword: string, text: string): Uint8Array {
  if (png.length < SIGNATURE.length || SIGNATURE.some((b, i) => png[i] !== b))
    throw new Error("not a PNG file");
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = SIGNATURE.length; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === "IEND") return concat([png.subarray(0, at), textChunk(keyword, text), png.subarray(at)]);
    at += 12 + length;
  }
  throw new Error("the PNG file has no end chunk");
}
