// A PID block is biometric data: what the sandbox keeps or echoes of one is
// its size and the device's errCode, never its content.

/** A block with the XML declaration just before it, up to its end (or the end of the text, if cut off). */
const BLOCK = /(?:<\?xml[^>]*\?>\s*)?<PidData\b[\s\S]*?(?:<\/PidData\s*>|$)/g;
const ERR_CODE = /<Resp\b[^>]*?\berrCode\s*=\s*["']([^"']*)["']/;

export interface PidFacts {
  /** Bytes of the block as UTF-8. */
  size: number;
  /** The `Resp` element's errCode, "" when the block has none. */
  errCode: string;
}

export function pidFacts(block: string): PidFacts {
  return { size: Buffer.byteLength(block, "utf8"), errCode: ERR_CODE.exec(block)?.[1] ?? "" };
}

/** The text with each PID block in it replaced by its size and errCode. */
export function redactPidBlocks(text: string): string {
  if (!text.includes("<PidData")) return text;
  return text.replace(BLOCK, (block) => {
    const { size, errCode } = pidFacts(block);
    return `[PID block: ${size} bytes, errCode ${errCode || "none"}]`;
  });
}

/** The first PID block of a text, if it holds one. */
export function findPidBlock(text: string): string | undefined {
  return text.match(new RegExp(BLOCK.source))?.[0];
}
