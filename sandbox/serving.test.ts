/*
 * Checks how the sandbox serves over real HTTP: the encoding a reply goes out in, its caching
 * headers and tags, and when a 304 takes the place of a body. One sandbox is started over a
 * throwaway build directory and shared by the tests, so a test that changes a file there has to
 * put it back or use a name the others don't read. Requests go through send, which keeps the bytes
 * as they arrived, and decoded then undoes the encoding the reply names, so both the wire form and
 * the content can be compared.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { areas } from "./areas";
import { DEMO_PASSWORD, DEMO_RETAILER } from "./demo";
import type { Area } from "./endpoint";
import { COMPRESS_FROM } from "./http";
import { createSandbox, type Sandbox } from "./server";

// A bundle long enough to be worth compressing, and a picture that is not.
const BUNDLE = `${"export const row = (entry) => entry.amount + ' ' + entry.status;\n".repeat(200)}`;
/**
 * Of these 608 bytes 600 are equal, so they would shrink well; the picture test can't pass merely
 * because the content resists compression.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(600).fill(7)]);
/**
 * The leading slash lets one string serve as the request path and, appended to "dist", as the
 * file's place on disk.
 */
const HASHED = "/assets/index-DU_UhTVp.js";

const sized: Area = {
  endpoints: [
    {
      path: "android_apis/sized.php",
      auth: "none",
      // The caller picks the reply's length through n, which must not be negative, since repeat
      // throws then.
      handle: ({ fields }) => ({ error: 0, filler: "x".repeat(Number(fields.get("n"))) }),
    },
  ],
};

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose reply is taken as sent: fetch would decompress behind our back. */
function send(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // A body, even an empty one, makes this a POST. node:http adds no Accept-Encoding of its own,
    // so a request without one names no encoding at all.
    const req = request(
      { host: "127.0.0.1", port, path, method: body === undefined ? "GET" : "POST", headers },
      (res) => {
        // Chunks stay Buffers until the end, as compressed bytes would not survive being turned
        // into text piece by piece. With no chunks the body is an empty Buffer, which the 304
        // tests measure.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

function decoded(reply: Reply): Buffer {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body);
  if (encoding === "gzip") return gunzipSync(reply.body);
  // Any other encoding fails the test here instead of passing undecoded bytes on to a comparison.
  expect(encoding).toBeUndefined();
  return reply.body;
}

let dir: string;
let sandbox: Sandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "molvane-serving-"));
  mkdirSync(join(dir, "dist/assets"), { recursive: true });
  mkdirSync(join(dir, "dist/img"), { recursive: true });
  writeFileSync(join(dir, "dist/index.html"), `<!doctype html><title>client</title>${"<p>".repeat(400)}`);
  writeFileSync(join(dir, `dist${HASHED}`), BUNDLE);
  // The same bytes as the hashed file, so a difference in caching between the two can come only
  // from their names.
  writeFileSync(join(dir, "dist/assets/unhashed.js"), BUNDLE);
  writeFileSync(join(dir, "dist/img/pic.png"), PICTURE);
  // Port 0 has the system pick a free port, read back as sandbox.port. The usual areas stay beside
  // the extra one because a later test signs in through them.
  sandbox = await createSandbox({
    dbFile: ":memory:",
    port: 0,
    distDir: join(dir, "dist"),
    areas: [...areas, sized],
  });
});

afterAll(async () => {
  // The sandbox is undefined if its start failed, and this hook still runs then.
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("compression of static text", () => {
  // A q of 0 refuses an encoding, so "br;q=0, gzip;q=0.5" leaves gzip, and a star covers the
  // encodings not named, so "*;q=0, gzip" still allows gzip. Where both are welcome br wins, even
  // when listed last.
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s, and the same bytes once decoded", async (accept, expected) => {
    // The empty row sends no header at all rather than an empty one.
    const reply = await send(sandbox.port, HASHED, accept ? { "Accept-Encoding": accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(expected);
    // Expected on the plain replies too: without it a shared cache could hand a stored body to a
    // client that asked for another encoding.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decoded(reply).toString()).toBe(BUNDLE);
    // The bundle is 200 lines of 65 characters, 13,000 in all, so the encoded body must stay under
    // 2,600 bytes.
    if (expected) expect(reply.body.length).toBeLessThan(BUNDLE.length / 5);
  });

  it("leaves pictures as they are, whatever the browser accepts", async () => {
    const reply = await send(sandbox.port, "/img/pic.png", { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body.equals(PICTURE)).toBe(true);
  });

  it("gives each encoding its own strong tag", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(
        async (e) => (await send(sandbox.port, "/", { "Accept-Encoding": e })).headers.etag,
      ),
    );
    // The pattern starts at the quote, so a weak tag, written W/"...", fails, and so does a
    // missing one. A strong tag promises identical bytes, which the three encodings of a page
    // don't have.
    for (const tag of tags) expect(tag).toMatch(/^"[^"]+"$/);
    expect(new Set(tags).size).toBe(3);
  });
});

describe("caching of static files", () => {
  // 31536000 seconds are 365 days. The no-cache files may be stored too, but must be checked with
  // the server before each use, which is what the tags are for.
  it.each([
    [HASHED, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/assets/unhashed.js", "no-cache"],
    ["/img/pic.png", "no-cache"],
    ["/banners/banner-1.svg", "no-cache"],
  ])("%s is %s", async (path, cache) => {
    const reply = await send(sandbox.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
  });

  it.each([
    ["/index.html", "br"],
    ["/img/pic.png", "br"],
    ["/banners/banner-2.svg", "gzip"],
  ])("%s answers a matching If-None-Match (%s) with 304 and no body", async (path, accept) => {
    const first = await send(sandbox.port, path, { "Accept-Encoding": accept });
    const etag = String(first.headers.etag);
    // The encoding has to be the same as in the first request, since the tag belongs to one
    // encoded form and not to the file alone.
    const again = await send(sandbox.port, path, { "Accept-Encoding": accept, "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers["cache-control"]).toBe("no-cache");
    // The header may list several tags, and one match among them is enough.
    const listed = await send(sandbox.port, path, {
      "Accept-Encoding": accept,
      "If-None-Match": `"stale", ${etag}`,
    });
    expect(listed.status).toBe(304);
    const other = await send(sandbox.port, path, { "Accept-Encoding": accept, "If-None-Match": '"stale"' });
    expect(other.status).toBe(200);
    expect(decoded(other).equals(decoded(first))).toBe(true);
  });

  it("sends the new file, with a new tag, once the file changes on disk", async () => {
    const file = join(dir, "dist/assets/unhashed.js");
    const before = await send(sandbox.port, "/assets/unhashed.js", { "Accept-Encoding": "br" });
    // The new text is 11 bytes longer, so the change shows in the file's size as well as in its
    // content.
    writeFileSync(file, `${BUNDLE}// rebuilt\n`);
    try {
      const after = await send(sandbox.port, "/assets/unhashed.js", {
        "Accept-Encoding": "br",
        "If-None-Match": String(before.headers.etag),
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(decoded(after).toString()).toBe(`${BUNDLE}// rebuilt\n`);
    } finally {
      // Put back even when an expectation fails, because the directory is shared with the other
      // tests.
      writeFileSync(file, BUNDLE);
    }
  });

  it("sends the page's protective headers on a 304 too", async () => {
    const etag = String((await send(sandbox.port, "/")).headers.etag);
    const again = await send(sandbox.port, "/", { "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(again.headers["x-frame-options"]).toBe("DENY");
  });
});

describe("banner pictures", () => {
  it("come from the build's optimised copies, or the originals before a build", async () => {
    // Made while the sandbox is already running, and with banner-3 alone, so banner-1 still has no
    // built copy and must come from the originals.
    mkdirSync(join(dir, "dist/banners"), { recursive: true });
    writeFileSync(join(dir, "dist/banners/banner-3.svg"), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const built = await send(sandbox.port, "/banners/banner-3.svg");
    expect(built.body.toString()).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const original = await send(sandbox.port, "/banners/banner-1.svg");
    expect(original.body.equals(readFileSync(new URL("./assets/banner-1.svg", import.meta.url)))).toBe(true);
  });
});

describe("service replies", () => {
  const form = { "Content-Type": "application/x-www-form-urlencoded", "Accept-Encoding": "br, gzip" };

  it.each([
    ["a short reply goes plain", 10, undefined],
    ["a long reply is compressed", COMPRESS_FROM * 4, "br"],
  ])("%s, never stored", async (_, n, encoding) => {
    const reply = await send(sandbox.port, "/android_apis/sized.php", form, `n=${n}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["cache-control"]).toBe("no-store");
    // A reply that may not be stored leaves the client nothing to revalidate, so it carries no
    // tag.
    expect(reply.headers.etag).toBeUndefined();
    expect(JSON.parse(decoded(reply).toString())).toEqual({ error: 0, filler: "x".repeat(n) });
  });

  it("a signed-in reply and the sandbox controls are never stored either", async () => {
    const body = new URLSearchParams({ username: DEMO_RETAILER.username, password: DEMO_PASSWORD });
    const info = await send(sandbox.port, "/android_apis/user_info.php", form, body.toString());
    expect(info.headers["cache-control"]).toBe("no-store");
    const journal = await send(sandbox.port, "/__sandbox/journal");
    expect(journal.headers["cache-control"]).toBe("no-store");
  });
});
