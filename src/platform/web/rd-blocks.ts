import { childOfRoot, readXml } from "../../core/xml";

// The PID blocks the test fingerprint device hands back, in the shape an RD
// service gives them: `Resp` with the capture's figures, `DeviceInfo` naming
// the device, then the encrypted session key, HMAC and data. Nothing here is
// real biometric data or real encryption: the encrypted parts are random
// bytes of a realistic length, in base64.

export interface CaptureOptions {
  fCount: number;
  fType: string;
  /** "0": an XML block (Data type "X"); "1": protobuf ("P"). */
  format: string;
  timeoutMs: number;
}

export const DEFAULT_TIMEOUT_MS = 10_000;

/** The request's PID_OPTIONS, or undefined when they cannot be honoured. */
export function readOptions(text: string): CaptureOptions | undefined {
  const opts = childOfRoot(readXml(text), "PidOptions", "Opts")?.attributes;
  if (!opts) return undefined;
  const fCount = Number(opts.fCount ?? "1");
  const timeout = Number(opts.timeout ?? DEFAULT_TIMEOUT_MS);
  if (!Number.isInteger(fCount) || fCount < 1 || fCount > 10) return undefined;
  if (!Number.isInteger(timeout) || timeout < 0) return undefined;
  return {
    fCount,
    fType: opts.fType ?? "0",
    format: opts.format ?? "0",
    timeoutMs: timeout === 0 ? DEFAULT_TIMEOUT_MS : timeout,
  };
}

export type RandomBytes = (length: number) => Uint8Array;

const browserBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Random bytes in base64 that show "+", "/" and "=": a consumer that
 * mangles any of them (a form encoder that forgets "+") is caught at once.
 * The length is kept off a multiple of three so there is padding; random
 * bytes of these lengths almost always hold the other two at the first draw.
 */
function encrypted(length: number, random: RandomBytes): string {
  const size = length % 3 === 0 ? length + 1 : length;
  for (;;) {
    const text = base64(random(size));
    if (text.includes("+") && text.includes("/")) return text;
  }
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Local time with its offset, as the device stamps a capture: 2026-01-05T10:30:00+05:30. */
export function deviceTimestamp(at: Date): string {
  const pad = (n: number) => String(Math.abs(n)).padStart(2, "0");
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

function deviceInfo(at: Date, random: RandomBytes): string {
  const dc = hex(random(16)).replace(/^(.{8})(.{4})(.{4})(.{4})/, "$1-$2-$3-$4-");
  return (
    `<DeviceInfo dpId="MOLVANE.SIM" rdsId="MOLVANE.SIM.WEB.001" rdsVer="1.0.0" mi="SIMFP-1" ` +
    `mc="${encrypted(700, random)}" dc="${dc}">` +
    "<additional_info>" +
    '<Param name="srno" value="SIM0000001"/>' +
    `<Param name="sysid" value="${hex(random(8)).toUpperCase()}"/>` +
    `<Param name="ts" value="${deviceTimestamp(at)}"/>` +
    "</additional_info></DeviceInfo>"
  );
}

/** A successful capture of the requested fingers. */
export function captureBlock(options: CaptureOptions, at: Date, random: RandomBytes = browserBytes): string {
  const perFinger = [...random(options.fCount)];
  // Minutiae counts and quality scores in the ranges a good capture shows, one per finger.
  const nmPoints = perFinger.map((b) => 28 + (b % 30)).join(",");
  const qScore = perFinger.map((b) => 60 + (b % 35)).join(",");
  return (
    '<?xml version="1.0" encoding="UTF-8"?><PidData>' +
    `<Resp errCode="0" errInfo="Capture Success" fCount="${options.fCount}" fType="${options.fType}" ` +
    `nmPoints="${nmPoints}" qScore="${qScore}"/>` +
    deviceInfo(at, random) +
    `<Skey ci="20301231">${encrypted(256, random)}</Skey>` +
    `<Hmac>${encrypted(47, random)}</Hmac>` +
    `<Data type="${options.format === "1" ? "P" : "X"}">${encrypted(600 + 500 * options.fCount, random)}</Data>` +
    "</PidData>"
  );
}

/** A device's answer when it captured nothing: only the code and its explanation. */
export function errorBlock(
  errCode: string,
  errInfo: string,
  at: Date,
  random: RandomBytes = browserBytes,
): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><PidData>' +
    `<Resp errCode="${errCode}" errInfo="${errInfo}" fCount="0" fType="0" nmPoints="0" qScore="0"/>` +
    deviceInfo(at, random) +
    "</PidData>"
  );
}

/** The error codes the simulator answers with. */
export const DEVICE_ERRORS = {
  invalidOptions: ["100", "Invalid PidOptions"],
  timedOut: ["700", "Capture timed out"],
  notReady: ["720", "Device not ready"],
} as const;
