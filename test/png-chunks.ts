import { crc32, deflateSync } from "node:zlib";

// A reader of a PNG file's chunks for tests, checking what a picture viewer
// would: the signature, each chunk's length and its CRC (node's own, not the
// client's), and the text chunks' contents.

export interface Chunk {
  type: string;
  data: Uint8Array;
  /** The stored CRC matches the one computed over type and data. */
  crcValid: boolean;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function readChunks(png: Uint8Array): Chunk[] {
  if (SIGNATURE.some((b, i) => png[i] !== b)) throw new Error("no PNG signature");
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  let at = SIGNATURE.length;
  while (at < png.length) {
    if (at + 12 > png.length) throw new Error(`a chunk is cut short at ${at}`);
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > png.length) throw new Error(`a chunk runs past the end at ${at}`);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.slice(at + 8, at + 8 + length);
    chunks.push({
      type,
      data,
      crcValid: crc32(png.subarray(at + 4, at + 8 + length)) === view.getUint32(end - 4),
    });
    at = end;
  }
  return chunks;
}

/** The keyword and text of each tEXt (Latin-1) and uncompressed iTXt (UTF-8) chunk. */
export function readTexts(png: Uint8Array): { type: string; keyword: string; text: string }[] {
  const latin1 = new TextDecoder("latin1");
  return readChunks(png).flatMap(({ type, data }) => {
    const nul = data.indexOf(0);
    if (type === "tEXt") {
      return [
        { type, keyword: latin1.decode(data.subarray(0, nul)), text: latin1.decode(data.subarray(nul + 1)) },
      ];
    }
    if (type !== "iTXt") return [];
    if (data[nul + 1] !== 0) throw new Error("a compressed iTXt chunk");
    // After the compression flag and method: language tag, NUL, translated keyword, NUL, text.
    const language = data.indexOf(0, nul + 3);
    const translated = data.indexOf(0, language + 1);
    return [
      {
        type,
        keyword: latin1.decode(data.subarray(0, nul)),
        text: new TextDecoder("utf-8", { fatal: true }).decode(data.subarray(translated + 1)),
      },
    ];
  });
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A real PNG of one white pixel, made with node's zlib: what a canvas would encode. */
export function tinyPng(): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, 1);
  view.setUint32(4, 1);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  const pixels = deflateSync(Uint8Array.of(0, 255, 255, 255));
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
