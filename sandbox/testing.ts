import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { areas } from "./areas";
import { DEMO_PASSWORD } from "./demo";
import { REQUEST_ID_FIELD } from "./idempotency";
import { createSandbox, type Sandbox, type SandboxOptions } from "./server";

/**
 * Posts a form the way the client does (with `headers` besides, such as
 * Accept-Language), and returns the status, the parsed reply, its text and
 * its headers.
 */
export async function postForm(
  baseUrl: string,
  path: string,
  fields: Record<string, string> | [string, string][],
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown; text: string; headers: Headers }> {
  const res = await fetch(new URL(path, baseUrl), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text, headers: res.headers };
}

/** Endpoints that refuse a request without `request_id`, the money ones. */
export const REQUEST_ID_REQUIRED: ReadonlySet<string> = new Set(
  areas.flatMap((a) => a.endpoints.filter((e) => e.idempotent === "required").map((e) => e.path)),
);

/** A fresh request_id, as the client draws one: 32 hex digits. */
export const newRequestId = () => randomBytes(16).toString("hex");

/**
 * A signed-in request as the phone sends it to `android_apis/<endpoint>.php`:
 * its fields, then the user's name and the demo password, and for a money
 * endpoint a fresh `request_id` last unless the fields bring one. The
 * service answers every such request with HTTP 200, refusals included.
 */
export async function postSignedIn<Reply>(
  baseUrl: string,
  endpoint: string,
  fields: readonly (readonly [string, string])[],
  username: string,
): Promise<Reply> {
  const path = `android_apis/${endpoint}.php`;
  const all: [string, string][] = [
    ...fields.map(([name, value]): [string, string] => [name, value]),
    ["username", username],
    ["password", DEMO_PASSWORD],
  ];
  if (REQUEST_ID_REQUIRED.has(path) && !fields.some(([name]) => name === REQUEST_ID_FIELD))
    all.push([REQUEST_ID_FIELD, newRequestId()]);
  const { status, body } = await postForm(baseUrl, path, all);
  expect(status).toBe(200);
  return body as Reply;
}

/**
 * A form post over a connection of its own from `localAddress`: tests of
 * limits per source address bind the sandbox to 127.0.0.1 and connect from
 * other loopback addresses (127.0.0.2, ...), which Linux routes to it.
 */
export function postFrom(
  localAddress: string,
  baseUrl: string,
  path: string,
  fields: [string, string][],
): Promise<{ status: number; text: string; body: unknown }> {
  const url = new URL(path, baseUrl);
  const payload = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress,
        agent: false,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "Content-Length": Buffer.byteLength(payload),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, text, body });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/**
 * A GET sent exactly as written. fetch tidies paths ("/../x" becomes "/x")
 * before sending, which would hide what a hostile client can really send.
 */
export function rawRequest(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * A sandbox on a free port with a fresh database in a folder of its own,
 * shared by the tests of a file: started before them, removed after them.
 * Its members are there inside the tests and in hooks registered after this
 * call.
 */
export function sharedSandbox(name: string, options: Partial<SandboxOptions> = {}): Sandbox {
  const shared = {} as Sandbox;
  let dir = "";
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), `molvane-${name}-`));
    Object.assign(
      shared,
      await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir: dir, ...options }),
    );
  });
  afterAll(async () => {
    await shared.close?.();
    rmSync(dir, { recursive: true, force: true });
  });
  return shared;
}
