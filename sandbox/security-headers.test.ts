/*
 * Tests the page's protective headers, first piece by piece and then end to end. The early groups
 * call the functions of security-headers directly and read their policies through directives,
 * which turns a policy string into a map. The last group builds the client into a temporary
 * directory, starts a sandbox on it and compares the policy in the built page's meta tag with the
 * header the sandbox sends. It also covers the page sent when no build is there. Sandboxes are
 * closed and environment variables restored in finally blocks, and the temporary directories go
 * after the last test.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { connectSources, pagePolicy, securityHeaders } from "./security-headers";
import { createSandbox } from "./server";

/**
 * Filled by tempDir and emptied from disk in afterAll, so a directory goes even when the test that
 * made it failed halfway.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "molvane-policy-"));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The directives of a policy by name, so policies compare whatever their order. */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        // The first word is the name and the rest are joined by single spaces: "img-src 'self'
        // https:" becomes "img-src" with "'self' https:". A directive without values gets an empty
        // string.
        const [name = "", ...values] = d.split(/\s+/);
        return [name, values.join(" ")];
      }),
  );
}

describe("connect sources", () => {
  it.each([
    ["no addresses: the page's origin only", "", "", ["'self'"]],
    [
      "a service elsewhere, the partner on the page's origin",
      "https://api.example.test/v1/",
      "",
      ["'self'", "https://api.example.test"],
    ],
    [
      "both elsewhere, one origin",
      "https://api.example.test/",
      "https://api.example.test/partner/",
      ["'self'", "https://api.example.test"],
    ],
    [
      "two origins, ports kept",
      "https://api.example.test:8443/",
      "https://partner.example.test/",
      ["'self'", "https://api.example.test:8443", "https://partner.example.test"],
    ],
  ])("%s", (_, service, partner, expected) => {
    expect(connectSources(service, partner)).toEqual(expected);
  });
});

describe("page policy", () => {
  const policy = directives(pagePolicy(["'self'", "https://api.example.test"]));

  it("forbids everything not named, and names no inline or eval allowance", () => {
    expect(policy.get("default-src")).toBe("'none'");
    // The colon in "http:" matters: the "https:" that img-src allows does not match this pattern,
    // while a plain "http:" source would.
    for (const value of policy.values()) expect(value).not.toMatch(/unsafe-|\*|data:|http:/);
  });

  it.each([
    ["script-src", "'self'"],
    ["style-src", "'self'"],
    ["img-src", "'self' https:"],
    ["connect-src", "'self' https://api.example.test"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
    ["frame-src", "'self'"],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["require-trusted-types-for", "'script'"],
    ["trusted-types", "lit-html molvane-worker"],
  ])("%s is %s", (name, value) => {
    expect(policy.get(name)).toBe(value);
  });

  it("leaves frame-ancestors to the headers, which set it with the matching X-Frame-Options", () => {
    expect(policy.has("frame-ancestors")).toBe(false);
    // The policy passed in has no frame-ancestors of its own, so what is read back below can only
    // have been added by securityHeaders.
    const client = securityHeaders("default-src 'none'", "nobody");
    const framed = securityHeaders("default-src 'none'", "same-origin");
    expect(directives(client["Content-Security-Policy"]!).get("frame-ancestors")).toBe("'none'");
    expect(client["X-Frame-Options"]).toBe("DENY");
    expect(directives(framed["Content-Security-Policy"]!).get("frame-ancestors")).toBe("'self'");
    expect(framed["X-Frame-Options"]).toBe("SAMEORIGIN");
    for (const headers of [client, framed]) {
      expect(headers["X-Content-Type-Options"]).toBe("nosniff");
      expect(headers["Referrer-Policy"]).toBe("no-referrer");
    }
  });
});

describe("the built page and the sandbox", () => {
  it("send the same policy for the same build settings, but for frame-ancestors", async () => {
    const dir = tempDir();
    // The environment belongs to the whole process, so the values found here are put back in the
    // finally block below.
    const saved = { service: process.env.SERVICE_URL, partner: process.env.PARTNER_URL };
    process.env.SERVICE_URL = "https://api.example.test/";
    process.env.PARTNER_URL = "https://partner.example.test/bio/";
    try {
      await build({ logLevel: "silent", build: { outDir: join(dir, "dist") } });
      const html = readFileSync(join(dir, "dist/index.html"), "utf8");
      // The match runs to the next double quote. The policy's own quotes, as in 'self', are single
      // ones and do not end it.
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
      expect(meta).toBeDefined();
      // The policy must come before anything it governs.
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));

      const sandbox = await createSandbox({ dbFile: ":memory:", port: 0, distDir: join(dir, "dist") });
      try {
        const header = (await fetch(sandbox.url)).headers.get("content-security-policy") ?? "";
        const fromHeader = directives(header);
        expect(fromHeader.get("frame-ancestors")).toBe("'none'");
        // The header has this one directive more than the meta tag, so it is checked by itself and
        // taken out before the two maps are compared whole.
        fromHeader.delete("frame-ancestors");
        expect(fromHeader).toEqual(directives(meta!));
        expect(fromHeader.get("connect-src")).toBe(
          "'self' https://api.example.test https://partner.example.test",
        );
      } finally {
        await sandbox.close();
      }
    } finally {
      for (const [name, value] of [
        ["SERVICE_URL", saved.service],
        ["PARTNER_URL", saved.partner],
      ] as const) {
        // Assigning undefined to process.env would store the text "undefined", so a variable that
        // was unset before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }, 30_000);

  it("gives the not-built notice a policy that allows exactly its own style element", async () => {
    // Nothing creates "none" inside the new directory, so the sandbox finds no built page there.
    const sandbox = await createSandbox({ dbFile: ":memory:", port: 0, distDir: join(tempDir(), "none") });
    try {
      const res = await fetch(sandbox.url);
      const policy = directives(res.headers.get("content-security-policy") ?? "");
      const page = await res.text();
      const styles = [...page.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]!);
      expect(styles).toHaveLength(1);
      // The hash covers the exact text between the tags, white space included, so one changed
      // space in the style gives another hash.
      const hash = createHash("sha256").update(styles[0]!).digest("base64");
      expect(policy.get("style-src")).toBe(`'sha256-${hash}'`);
      expect(policy.get("default-src")).toBe("'none'");
      expect(policy.get("frame-ancestors")).toBe("'none'");
      // A hash in style-src covers the style element, not style attributes, so the notice must do
      // without them.
      expect(page).not.toMatch(/style="/);
      expect(res.headers.get("x-frame-options")).toBe("DENY");
    } finally {
      await sandbox.close();
    }
  });
});
