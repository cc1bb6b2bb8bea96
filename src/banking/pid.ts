import { childOfRoot, readXml } from "../core/xml";

// The PID block an RD service hands back is opaque to us, except for its
// `Resp` element, which says whether a fingerprint was captured at all.

export interface PidResponse {
  errCode: string;
  errInfo: string;
}

/**
 * The `Resp` of a PID block; undefined when the text is not one. Some RD
 * services put a line break (or a byte-order mark) before the document,
 * where XML allows nothing before its declaration: the block is read past
 * it, and still sent as it came.
 */
export function readPid(text: string): PidResponse | undefined {
  if (!text.includes("<PidData")) return undefined;
  const resp = childOfRoot(readXml(text.trimStart()), "PidData", "Resp");
  if (!resp) return undefined;
  return { errCode: resp.attributes.errCode ?? "", errInfo: resp.attributes.errInfo ?? "" };
}

/** A block that holds a captured fingerprint: the device reported no error. */
export function isCapture(text: string): boolean {
  return readPid(text)?.errCode === "0";
}

/**
 * What the diagnostic log may keep of a block: it is biometric data, so
 * only its size and the device's code, never its content.
 */
export function pidSummary(text: string): { size: number; errCode: string } {
  return { size: new TextEncoder().encode(text).length, errCode: readPid(text)?.errCode ?? "none" };
}
