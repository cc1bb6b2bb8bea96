import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { journeys, sharedJourneys } from "./support";

// The build's picture optimisation must be lossless: each optimised picture
// in the build must draw exactly the pixels of its source, as Chromium draws them.

const BUILT = process.env.E2E_DIST ?? "dist";
const SOURCES: [string, string][] = [
  ["src/static/img", join(BUILT, "img")],
  ["sandbox/assets", join(BUILT, "banners")],
];

const TYPES: Record<string, string> = { png: "image/png", svg: "image/svg+xml" };

const pictures = SOURCES.flatMap(([from, to]) =>
  readdirSync(from)
    .filter((name) => /\.(png|svg)$/.test(name))
    .map((name) => [join(from, name), join(to, name)] as const),
);

journeys("optimised pictures", () => {
  const j = sharedJourneys();

  it("covers every PNG and SVG picture of the client and the sandbox", () => {
    // Three PNGs and the logo of the client, three banners of the sandbox; the icons are inline SVG in the code.
    expect(pictures.length).toBeGreaterThanOrEqual(7);
  });

  it("draws every picture pixel for pixel as its source does, and none grew", async () => {
    const page = await j.newPage();
    const differing: string[] = [];
    for (const [source, built] of pictures) {
      const original = readFileSync(source);
      const optimised = readFileSync(built);
      expect(optimised.length, built).toBeLessThanOrEqual(original.length);
      const type = TYPES[source.slice(-3)]!;
      const same = await page.evaluate(
        async ({ a, b, type }) => {
          const draw = async (base64: string) => {
            const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
            const url = URL.createObjectURL(new Blob([bytes], { type }));
            const img = new Image();
            img.src = url;
            await img.decode();
            const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
            const ctx = canvas.getContext("2d")!;
            ctx.drawImage(img, 0, 0);
            return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
          };
          const [pa, pb] = [await draw(a), await draw(b)];
          return pa.length > 0 && pa.length === pb.length && pa.every((v, i) => v === pb[i]);
        },
        { a: original.toString("base64"), b: optimised.toString("base64"), type },
      );
      if (!same) differing.push(built);
    }
    expect(differing).toEqual([]);
  });
});
