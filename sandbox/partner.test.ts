/*
 * Runs one sandbox on a throwaway database and sends it real HTTP requests, then checks the
 * partner's replies, the journal and the fault switches; the last block calls the redaction
 * function directly. `form` and `xml` both go through `post`, while `fault` and `journal` talk to
 * the control paths under `__sandbox/`. Faults and journal entries live in the shared sandbox, so
 * both are cleared after each test, and the exact journal comparison depends on that.
 */
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type JournalEntry, parseFault } from "./control";
import { redactPidBlocks } from "./pid-redaction";
import { createSandbox, type Sandbox } from "./server";

// A PID block whose base64 holds "+", "/" and "=" and whose errInfo holds an
// escaped "&": the parts a careless encoder or journal would change.
const BLOCK =
  '<?xml version="1.0"?><PidData><Resp errCode="0" errInfo="Capture &amp; match" fCount="1" fType="0" ' +
  'nmPoints="31" qScore="70"/><DeviceInfo dpId="T" rdsId="T.1" rdsVer="1" mi="M" mc="MIIB+a/Q==" dc="d"/>' +
  '<Skey ci="20301231">q+/wZ9==</Skey><Hmac>Zm9v+/8=</Hmac><Data type="X">AB+/CD+9xy==</Data></PidData>';
const ERROR_BLOCK = '<PidData><Resp errCode="720" errInfo="Device not ready"/></PidData>';
/**
 * Base64 values copied out of BLOCK: session key, HMAC, data and certificate. They must stay exact
 * substrings of it, or the journal test would search for text that was not sent and pass without
 * proving anything.
 */
const SECRET_PARTS = ["q+/wZ9==", "Zm9v+/8=", "AB+/CD+9xy==", "MIIB+a/Q=="];
const SIZE = Buffer.byteLength(BLOCK, "utf8");
const ENDPOINT = "partner/android_apis/aeps_test.php";

let sandbox: Sandbox;
const dbFile = join(tmpdir(), `molvane-partner-${process.pid}.db`);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from `sandbox.url`.
  sandbox = await createSandbox({ dbFile, port: 0, distDir: join(tmpdir(), "molvane-no-dist") });
});
afterAll(async () => {
  // The sandbox closes before its files go, since an open database can block deletion on some
  // systems. The `?.` covers a failed start, where `sandbox` is still undefined. SQLite's "-wal"
  // and "-shm" files may not exist, which `force` tolerates.
  await sandbox?.close();
  for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
});
afterEach(async () => {
  await fetch(new URL("__sandbox/faults", sandbox.url), { method: "DELETE" });
  await fetch(new URL("__sandbox/journal", sandbox.url), { method: "DELETE" });
});

async function post(body: string, contentType: string, path = ENDPOINT) {
  const res = await fetch(new URL(path, sandbox.url), {
    method: "POST",
    headers: { "Content-Type": contentType },
    body,
  });
  return {
    status: res.status,
    reason: res.statusText,
    type: res.headers.get("content-type"),
    text: await res.text(),
  };
}

/**
 * Encoding matters here: in a form body a bare "+" reads as a space and a bare "&" ends the field,
 * which would cut BLOCK at its "&amp;".
 */
const form = (data: string) => post(`data=${encodeURIComponent(data)}`, "application/x-www-form-urlencoded");
const xml = (body: string) => post(body, "application/xml");

async function journal(): Promise<JournalEntry[]> {
  return (await fetch(new URL("__sandbox/journal", sandbox.url))).json() as Promise<JournalEntry[]>;
}

async function fault(f: Record<string, unknown>) {
  const res = await fetch(new URL("__sandbox/faults", sandbox.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: ENDPOINT, ...f }),
  });
  // A refused fault would leave the endpoint answering normally, so setup fails here with the
  // server's sentence as the message. The clone is read for that text and leaves the body of `res`
  // unread.
  expect(res.status, await res.clone().text()).toBe(200);
}

describe("the partner's trial endpoint", () => {
  it("answers a form with a text line naming the block's size and errCode", async () => {
    const reply = await form(BLOCK);
    expect(reply).toMatchObject({ status: 200, type: "text/plain; charset=utf-8" });
    // The size matches only if every "+", "/", "=" and "&" arrived as sent.
    expect(reply.text).toBe(`Received a PID block of ${SIZE} bytes, errCode 0.`);
  });

  // The empty body matches no block, so `received` returns a size without an errCode and the
  // attribute is left out altogether rather than written as "".
  it.each([
    [BLOCK, `<Received size="${SIZE}" errCode="0"/>`],
    [ERROR_BLOCK, `<Received size="${Buffer.byteLength(ERROR_BLOCK)}" errCode="720"/>`],
    ["", '<Received size="0"/>'],
  ])("answers an XML body with an XML document echoing size and errCode", async (body, echo) => {
    const reply = await xml(body);
    expect(reply).toMatchObject({ status: 200, type: "application/xml; charset=utf-8" });
    expect(reply.text).toBe(`<?xml version="1.0" encoding="UTF-8"?><AepsTestReply>${echo}</AepsTestReply>`);
  });

  it("says so when the form's data holds no block", async () => {
    expect((await form("Picked Contacted Canceled")).text).toBe(
      "Received 25 bytes of data, which hold no PID block.",
    );
  });

  // The rows hold functions because `sandbox` is not yet set when the table is built.
  // `partnerReply` checks path, then method, then content type, so the valid block sent to another
  // path gets 404.
  it.each([
    ["a form without data", () => post("other=1", "application/x-www-form-urlencoded"), 400],
    ["another content type", () => post(BLOCK, "text/plain"), 415],
    ["a GET", () => fetch(new URL(ENDPOINT, sandbox.url)).then((r) => ({ status: r.status })), 405],
    ["another path", () => post(BLOCK, "application/xml", "partner/other.php"), 404],
  ])("refuses %s", async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it("journals each request with the block replaced by its size and errCode", async () => {
    await form(BLOCK);
    // The newline lies after the closing tag, outside the match, so it must survive in `raw`
    // behind the summary.
    await xml(`${BLOCK}\n`);
    const entries = await journal();
    const summary = `[PID block: ${SIZE} bytes, errCode 0]`;
    expect(entries.map((e) => [e.path, e.fields, e.raw])).toEqual([
      [ENDPOINT, [["data", summary]], new URLSearchParams([["data", summary]]).toString()],
      [ENDPOINT, [], `${summary}\n`],
    ]);
    const all = JSON.stringify(entries);
    for (const part of SECRET_PARTS) expect(all).not.toContain(part);
  });
});

describe("the partner's switches", () => {
  it("an error status with its own reason phrase", async () => {
    // With `times: 1` the fault is used up by the first request, and the second gets the
    // endpoint's own 200 again.
    await fault({ kind: "status", status: 503, reason: "Partner Down", times: 1 });
    expect(await xml(BLOCK)).toMatchObject({ status: 503, reason: "Partner Down" });
    expect((await xml(BLOCK)).status).toBe(200);
  });

  it("a success that is not XML", async () => {
    await fault({ kind: "garbage" });
    const reply = await xml(BLOCK);
    expect(reply).toMatchObject({ status: 200, type: "text/plain; charset=utf-8" });
    expect(reply.text).not.toMatch(/^\s*</);
  });

  it("a success with an empty body", async () => {
    await fault({ kind: "empty" });
    expect(await xml(BLOCK)).toMatchObject({ status: 200, text: "" });
  });

  it("the empty switch works for the service's endpoints too", async () => {
    await fetch(new URL("__sandbox/faults", sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "android_apis/user_info.php", kind: "empty", times: 1 }),
    });
    const res = await fetch(new URL("android_apis/user_info.php", sandbox.url), { method: "POST" });
    expect([res.status, await res.text()]).toEqual([200, ""]);
  });

  it("a reason is only for a status fault, and only what a status line may carry", () => {
    expect(parseFault({ path: ENDPOINT, kind: "status", status: 502, reason: "Bad Gateway" })).toEqual({
      path: ENDPOINT,
      kind: "status",
      status: 502,
      reason: "Bad Gateway",
    });
    expect(parseFault({ path: ENDPOINT, kind: "garbage", reason: "x" })).toBe(
      "only a status fault has a reason",
    );
    // A line break inside the reason would end the status line early and turn the rest into header
    // text.
    expect(parseFault({ path: ENDPOINT, kind: "status", reason: "two\r\nlines" })).toMatch(/printable ASCII/);
  });
});

describe("PID block redaction", () => {
  const facts = (text: string) => `[PID block: ${Buffer.byteLength(text)} bytes, errCode 0]`;
  // The cut block has no closing tag, so the match runs to the end of the text; its errCode sits
  // within the first 200 characters and is still found. The block without Resp counts 9 + 6 + 4 +
  // 7 + 10 = 36 bytes.
  it.each([
    ["no block", "data=plain text", "data=plain text"],
    ["a block alone", BLOCK, facts(BLOCK)],
    ["a block inside other text", `before ${BLOCK} after`, `before ${facts(BLOCK)} after`],
    [
      "two blocks",
      `${BLOCK}|${ERROR_BLOCK}`,
      `${facts(BLOCK)}|[PID block: ${Buffer.byteLength(ERROR_BLOCK)} bytes, errCode 720]`,
    ],
    ["a block cut off", BLOCK.slice(0, 200), `[PID block: 200 bytes, errCode 0]`],
    ["a block without Resp", "<PidData><Data>AB+/</Data></PidData>", "[PID block: 36 bytes, errCode none]"],
  ])("%s", (_, text, expected) => {
    expect(redactPidBlocks(text)).toBe(expected);
  });
});
