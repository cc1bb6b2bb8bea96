import { findPidBlock, pidFacts } from "./pid-redaction";

// The biometric partner's trial endpoint, which the client reaches at
// PARTNER_URL (by default this sandbox's /partner/). It takes a PID block as
// a form field or as an XML body and says what it received: the block's
// size and errCode, never its content.

/** Where the partner lives under the sandbox, and its one endpoint below that. */
export const PARTNER_PREFIX = "partner/";
export const PARTNER_ENDPOINT = "android_apis/aeps_test.php";

export interface PartnerReply {
  status: number;
  type: string;
  body: string;
}

const text = (status: number, body: string): PartnerReply => ({ status, type: "text/plain", body });

/** What the partner says about a block it was sent, or about text that holds none. */
function received(value: string): { size: number; errCode?: string } {
  const block = findPidBlock(value);
  const size = Buffer.byteLength(value, "utf8");
  return block ? { size, errCode: pidFacts(block).errCode } : { size };
}

/** The answer to one request below /partner/; `path` is the part after it. */
export function partnerReply(path: string, method: string, contentType: string, body: string): PartnerReply {
  if (path !== PARTNER_ENDPOINT) return text(404, "Not found\n");
  if (method !== "POST") return text(405, "Use POST\n");
  if (/^application\/x-www-form-urlencoded\b/i.test(contentType)) {
    const data = new URLSearchParams(body).get("data");
    if (data === null) return text(400, "The form has no field data.\n");
    const r = received(data);
    return text(
      200,
      r.errCode === undefined
        ? `Received ${r.size} bytes of data, which hold no PID block.`
        : `Received a PID block of ${r.size} bytes, errCode ${r.errCode || "none"}.`,
    );
  }
  if (/^(application|text)\/xml\b/i.test(contentType)) {
    const r = received(body);
    const code = r.errCode === undefined ? "" : ` errCode="${r.errCode}"`;
    return {
      status: 200,
      type: "application/xml",
      body: `<?xml version="1.0" encoding="UTF-8"?><AepsTestReply><Received size="${r.size}"${code}/></AepsTestReply>`,
    };
  }
  return text(415, "Send a form with the field data, or the PID block as application/xml.\n");
}
