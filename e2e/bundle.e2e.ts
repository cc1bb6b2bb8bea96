/*
 * Runs a Vite build for each SERVICE_URL value in the table and searches the output for traces of
 * the test fingerprint device. Each build gets its own temporary folder, removed afterwards.
 * SERVICE_URL is set for the whole process while a build runs, so two builds must not overlap.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";

// The test fingerprint device belongs to sandbox builds only: a build for a
// real service must not carry a line of it.

async function builtText(serviceUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "molvane-bundle-"));
  const before = process.env.SERVICE_URL;
  process.env.SERVICE_URL = serviceUrl;
  try {
    await build({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, "assets");
    // File names go in beside the contents, so a chunk merely named after the simulator counts as
    // well.
    return readdirSync(assets)
      .map((name) => `${name}\n${readFileSync(join(assets, name), "utf8")}`)
      .join("\n");
  } finally {
    // Assigning undefined would store the text "undefined", hence the delete.
    if (before === undefined) delete process.env.SERVICE_URL;
    else process.env.SERVICE_URL = before;
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe("the built client", () => {
  it.each([
    ["a sandbox build (no SERVICE_URL)", "", true],
    ["a build for a real service", "https://service.example.test/", false],
  ])(
    "%s carries the test fingerprint device: %s",
    async (_, serviceUrl, included) => {
      const text = await builtText(serviceUrl);
      // The capture screens are in both.
      expect(text).toContain("in.gov.uidai.rdservice.fp.CAPTURE");
      expect(text.includes("Test fingerprint device")).toBe(included);
      expect(text.includes("rd-simulator")).toBe(included);
    },
    60_000,
  );
});
