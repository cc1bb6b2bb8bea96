// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";

// The test UPI app and the test fingerprint device belong to sandbox builds
// only: a build for a real service must not carry a line of them, not
// merely leave them unused.

/** The names and text of the browser's code in a build (the Android shell's own chunks left out). */
async function bundleText(serviceUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "molvane-build-"));
  const saved = process.env.SERVICE_URL;
  process.env.SERVICE_URL = serviceUrl;
  try {
    await build({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, "assets");
    // native-*.js reaches phones' UPI apps its own way and is never loaded in a browser.
    return readdirSync(assets)
      .filter((name) => !name.startsWith("native-"))
      .map((name) => `${name}\n${readFileSync(join(assets, name), "utf8")}`)
      .join("\n");
  } finally {
    if (saved === undefined) delete process.env.SERVICE_URL;
    else process.env.SERVICE_URL = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe("which simulators a build carries", () => {
  it.each([
    { target: "the sandbox (no SERVICE_URL)", serviceUrl: "", simulators: true },
    { target: "a real service", serviceUrl: "https://service.example/", simulators: false },
  ])(
    "a build for $target carries the test UPI app and fingerprint device: $simulators",
    { timeout: 60_000 },
    async ({ serviceUrl, simulators }) => {
      const code = await bundleText(serviceUrl);
      expect(code.includes("Test UPI app")).toBe(simulators);
      expect(code.includes("__sandbox/upi/pay")).toBe(simulators);
      expect(code.includes("upi://pay")).toBe(!simulators);
      // The capture screens are in both; the device only in the sandbox's.
      expect(code).toContain("in.gov.uidai.rdservice.fp.CAPTURE");
      expect(code.includes("Test fingerprint device")).toBe(simulators);
      expect(code.includes("rd-simulator")).toBe(simulators);
    },
  );
});
