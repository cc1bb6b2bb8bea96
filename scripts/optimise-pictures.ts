import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, extname, join, relative } from "node:path";
import encodePng from "@wasm-codecs/oxipng";
import { type Config, optimize } from "svgo";
import type { Plugin } from "vite";

// Pictures are kept in the source as drawn; the build writes losslessly
// smaller copies: oxipng re-packs PNGs without touching a pixel, svgo
// rewrites SVG markup without changing the drawing (precision kept high
// enough that no coordinate moves). GIF and JPEG are copied as they are:
// the registry's gifsicle and jpegtran packages fetch their binaries when
// installed, and its WebAssembly gifsicle does not start under Node 20.

const SVG_OPTIONS: Config = {
  multipass: true,
  floatPrecision: 6,
  plugins: [
    {
      name: "preset-default",
      params: {
        overrides: {
          // Separate strokes merged into one path blend differently where
          // they overlap, and a closing segment dropped from a stroked path
          // turns its round join into two round caps: edge pixels change.
          mergePaths: false,
          convertPathData: { removeUseless: false },
        },
      },
    },
  ],
};

type Optimiser = (bytes: Buffer) => Buffer;

const OPTIMISERS: Record<string, { tool: string; optimise: Optimiser }> = {
  ".png": { tool: "oxipng", optimise: (bytes) => encodePng(bytes, { level: 3 }) },
  ".svg": {
    tool: "svgo",
    optimise: (bytes) => Buffer.from(optimize(bytes.toString("utf8"), SVG_OPTIONS).data),
  },
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

function optimiserFor(file: string): Optimiser | undefined {
  return OPTIMISERS[extname(file).toLowerCase()]?.optimise;
}

/** Optimises `file` in place, keeping the original when the result is not smaller; returns the sizes. */
function optimiseFile(file: string, optimise: Optimiser, target = file): [number, number] {
  const before = readFileSync(file);
  const after = optimise(before);
  const kept = after.length < before.length ? after : before;
  writeFileSync(target, kept);
  return [before.length, kept.length];
}

/**
 * After the build: every PNG and SVG in the output, and the banner pictures
 * the sandbox serves (`extra`, copied to `dist/banners/`), optimised.
 */
export function optimisePictures(extra: { from: string; to: string }): Plugin {
  let outDir = "dist";
  return {
    name: "molvane:optimise-pictures",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const sizes: [string, number, number][] = [];
      for (const file of filesUnder(outDir)) {
        const optimise = optimiserFor(file);
        if (optimise) sizes.push([relative(outDir, file), ...optimiseFile(file, optimise)]);
      }
      const to = join(outDir, extra.to);
      for (const file of filesUnder(extra.from)) {
        const optimise = optimiserFor(file);
        if (!optimise) continue;
        const target = join(to, relative(extra.from, file));
        mkdirSync(dirname(target), { recursive: true });
        sizes.push([relative(outDir, target), ...optimiseFile(file, optimise, target)]);
      }
      for (const [kind, { tool }] of Object.entries(OPTIMISERS)) {
        const ofKind = sizes.filter(([name]) => extname(name).toLowerCase() === kind);
        const before = ofKind.reduce((sum, [, b]) => sum + b, 0);
        const after = ofKind.reduce((sum, [, , a]) => sum + a, 0);
        console.log(
          `pictures ${kind}: ${ofKind.length} files, ${before} B before, ${after} B after (${tool}, lossless)`,
        );
      }
    },
  };
}
