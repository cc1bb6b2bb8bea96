/*
 * Feeds a hand-made build output to the plugin and reads back what it wrote into the worker,
 * without running Vite. A fresh bundle goes through the plugin's generateBundle hook, which edits
 * the worker's code in place, and the result is parsed out of that code as JSON. Because of that
 * editing, each build in a test needs its own bundle.
 */
import { describe, expect, it } from "vitest";
import { serviceWorker } from "../../scripts/service-worker";

// The shell the build writes into the worker: the first screens' files and
// nothing of the later ones, under a ceiling, with a version that follows
// the page. A bundle of a few named chunks stands for Vite's.

type Output = Record<string, unknown>;

/**
 * Unless told otherwise a chunk's code is a short comment with its file name, so chunks differ
 * from each other and weigh next to nothing against the ceiling.
 */
const chunk = (
  fileName: string,
  more: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean; code?: string } = {},
): Output => ({
  type: "chunk",
  fileName,
  code: more.code ?? `/* ${fileName} */`,
  imports: more.imports ?? [],
  dynamicImports: [],
  isEntry: more.entry ?? false,
  facadeModuleId: more.facade ?? null,
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
});
/**
 * The names are those before hashing; "logo.svg" in the options is matched to the hashed logo file
 * through them.
 */
const asset = (fileName: string, source: string, names: string[] = []): Output => ({
  type: "asset",
  fileName,
  source,
  names,
});

const PAGE =
  '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>' +
  '<link rel="stylesheet" href="/assets/index-BBBBBBBB.css"><link rel="icon" href="/assets/favicon-CCCCCCCC.png">';

/**
 * The imports are laid out to tell the cases apart: home and recharge share rows, while
 * windowed-list is reached only through recharge and, with 12000 characters, is alone larger than
 * the ceiling.
 */
function bundle(page = PAGE, worker = 'var s="__MOLVANE_SHELL__";'): Record<string, Output> {
  const outputs = [
    asset("index.html", page),
    chunk("sw.js", { entry: true, code: worker }),
    chunk("assets/index-AAAAAAAA.js", {
      entry: true,
      facade: "/r/index.html",
      css: ["assets/index-BBBBBBBB.css"],
    }),
    asset("assets/index-BBBBBBBB.css", "body{}"),
    asset("assets/favicon-CCCCCCCC.png", "png"),
    chunk("assets/login-DDDDDDDD.js", {
      facade: "/r/src/account/login.ts",
      imports: ["assets/account-EEEEEEEE.js"],
    }),
    chunk("assets/account-EEEEEEEE.js"),
    chunk("assets/home-FFFFFFFF.js", {
      facade: "/r/src/home/home.ts",
      imports: ["assets/rows-GGGGGGGG.js", "assets/index-AAAAAAAA.js"],
      css: ["assets/home-HHHHHHHH.css"],
    }),
    chunk("assets/rows-GGGGGGGG.js"),
    asset("assets/home-HHHHHHHH.css", "main{}"),
    chunk("assets/recharge-IIIIIIII.js", {
      facade: "/r/src/recharge/recharge.ts",
      imports: ["assets/rows-GGGGGGGG.js", "assets/windowed-list-JJJJJJJJ.js"],
    }),
    chunk("assets/windowed-list-JJJJJJJJ.js", { code: "x".repeat(12_000) }),
    chunk("assets/hi-KKKKKKKK.js", {
      facade: "/r/src/i18n/hi/index.ts",
      imports: ["assets/words-MMMMMMMM.js", "assets/index-AAAAAAAA.js"],
    }),
    chunk("assets/words-MMMMMMMM.js"),
    asset("assets/logo-LLLLLLLL.svg", "<svg/>", ["logo.svg"]),
  ];
  // Keyed by file name, as Rollup passes a bundle to its hooks.
  return Object.fromEntries(outputs.map((o) => [o.fileName as string, o]));
}

/**
 * Recharge is left out of the first screens on purpose: its files must not be in the shell, and
 * adding it is what breaks the ceiling.
 */
const OPTIONS = {
  source: "src/sw.ts",
  modules: ["src/account/login.ts", "src/home/home.ts"],
  languages: ["src/i18n/hi/index.ts"],
  pictures: ["logo.svg"],
  ceiling: 10_000,
};

/** The worker's code after the build has written its shell in. */
function built(outputs: Record<string, Output>, options = OPTIONS): string {
  const plugin = serviceWorker(options);
  // The hook gets an empty object as its context, so it has to report failures by throwing; a call
  // to one of Rollup's context methods would break here.
  (plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call({}, {}, outputs);
  return (outputs["sw.js"] as { code: string }).code;
}

/**
 * The quoted placeholder in var s="..."; has become an object literal, which is cut out and
 * parsed. If it was not replaced, nothing matches and the test throws.
 */
function shellOf(code: string): { version: string; files: string[]; later: Record<string, string[]> } {
  return JSON.parse(/var s=(\{.*\});/.exec(code)![1]!);
}

describe("the worker's shell", () => {
  // Rows is in only because home imports it. The list is compared in sorted order, and neither the
  // page nor the worker itself is in it.
  it("holds the page's files, the first screens' code, styles and pictures, and what Hindi's texts import, nothing of later screens", () => {
    expect(shellOf(built(bundle())).files).toEqual([
      "/assets/account-EEEEEEEE.js",
      "/assets/favicon-CCCCCCCC.png",
      "/assets/home-FFFFFFFF.js",
      "/assets/home-HHHHHHHH.css",
      "/assets/index-AAAAAAAA.js",
      "/assets/index-BBBBBBBB.css",
      "/assets/login-DDDDDDDD.js",
      "/assets/logo-LLLLLLLL.svg",
      "/assets/rows-GGGGGGGG.js",
      // Hindi's texts import it; the texts themselves are kept once chosen.
      "/assets/words-MMMMMMMM.js",
    ]);
  });

  it("names the build's other hashed files by what they are, for a new worker to take on what an old one kept", () => {
    // The key is the file name without its hash: recharge-IIIIIIII.js is listed under recharge.js,
    // which stays the same from build to build.
    expect(shellOf(built(bundle())).later).toEqual({
      "hi.js": ["/assets/hi-KKKKKKKK.js"],
      "recharge.js": ["/assets/recharge-IIIIIIII.js"],
      "windowed-list.js": ["/assets/windowed-list-JJJJJJJJ.js"],
    });
  });

  it("is a new version when the page changes though its files do not", () => {
    // The added tag changes the page's text but none of the file names in it. Building the first
    // bundle again must give the first version, so nothing like a time or a random value may enter
    // it.
    const before = shellOf(built(bundle())).version;
    const after = shellOf(built(bundle(PAGE.replace("<link", '<meta name="x"><link')))).version;
    expect(after).not.toBe(before);
    expect(shellOf(built(bundle())).version).toBe(before);
  });

  // Each row holds a function and not a result, so that the error is thrown inside the
  // expectation. The first row adds recharge, which pulls in the 12000 characters of windowed-list
  // against a ceiling of 10000.
  it.each<[string, () => void, RegExp]>([
    [
      "a shell above its ceiling",
      () => built(bundle(), { ...OPTIONS, modules: [...OPTIONS.modules, "src/recharge/recharge.ts"] }),
      /above its ceiling of 10000/,
    ],
    [
      "a first screen no longer loaded lazily",
      () => built(bundle(), { ...OPTIONS, modules: ["src/account/gone.ts"] }),
      /no chunk for src\/account\/gone\.ts/,
    ],
    [
      "a picture the build did not hash",
      () => built(bundle(), { ...OPTIONS, pictures: ["loder.gif"] }),
      /loder\.gif/,
    ],
    [
      "a worker that imports other code",
      () => built(bundle(PAGE, 'import{a}from"./assets/rows-GGGGGGGG.js";var s="__MOLVANE_SHELL__";')),
      /imports other chunks/,
    ],
    ["a worker without the placeholder", () => built(bundle(PAGE, "var s={};")), /placeholder exactly once/],
  ])("fails the build: %s", (_, build, message) => {
    expect(build).toThrow(message);
  });
});
