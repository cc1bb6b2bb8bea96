// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";

// The test UPI app pays through the sandbox's own provider. A build for a
// real service must not carry it at all, not merely leave it unused.

async function bundleText(serviceUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "molvane-build-"));
  const saved = process.env.SERVICE_URL;
  process.env.SERVICE_URL = serviceUrl;
  try {
    await build({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, "assets");
    // The Android shell's own adapters (native-*.js) reach phones' UPI apps
    // their own way and are never loaded in a browser.
    return readdirSync(assets)
      .filter((f) => f.endsWith(".js") && !f.startsWith("native-"))
      .map((f) => readFileSync(join(assets, f), "utf8"))
      .join("\n");
  } finally {
    if (saved === undefined) delete process.env.SERVICE_URL;
    else process.env.SERVICE_URL = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe("which UPI bridge a build carries", () => {
  it.each([
    { target: "the sandbox (no SERVICE_URL)", serviceUrl: "", simulator: true },
    { target: "a real service", serviceUrl: "https://service.example/", simulator: false },
  ])(
    "a build for $target carries the test UPI app: $simulator",
    { timeout: 60_000 },
    async ({ serviceUrl, simulator }) => {
      const code = await bundleText(serviceUrl);
      expect(code.includes("Test UPI app")).toBe(simulator);
      expect(code.includes("__sandbox/upi/pay")).toBe(simulator);
      expect(code.includes("upi://pay")).toBe(!simulator);
    },
  );
});
