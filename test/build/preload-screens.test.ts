/*
 * Runs two Vite HTML plugins by hand against a small made-up bundle, so no real build is needed.
 * The cases share one entry chunk and one bundle, which a helper passes to a plugin's hook as its
 * context. The first two cases compare the returned tags exactly, order included; the last expects
 * the hook to throw.
 */
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { LATER_SCREENS_META, preloadFirstScreen, preloadScreens } from "../../scripts/preload-screens";

// What the page names of the screens' code: the first screen's files linked
// beside the page's own script, later screens' files in a list for the idle
// page. A bundle of a few named chunks stands for Vite's.

const chunk = (fileName: string, more: { facade?: string; imports?: string[]; css?: string[] } = {}) => ({
  type: "chunk" as const,
  fileName,
  imports: more.imports ?? [],
  facadeModuleId: more.facade ?? null,
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
});

const ENTRY = chunk("assets/index-AAAAAAAA.js", {
  facade: "/r/index.html",
  imports: ["assets/lit-BBBBBBBB.js"],
});
/**
 * Keyed by file name, because `imports` refers to chunks that way. The account chunk imports the
 * entry back, so following imports from a screen leads to the page's own script, which neither
 * expected list contains.
 */
const BUNDLE = Object.fromEntries(
  [
    ENTRY,
    chunk("assets/lit-BBBBBBBB.js"),
    chunk("assets/login-CCCCCCCC.js", {
      facade: "/r/src/account/login.ts",
      imports: ["assets/account-DDDDDDDD.js", "assets/lit-BBBBBBBB.js"],
      css: ["assets/login-EEEEEEEE.css"],
    }),
    chunk("assets/account-DDDDDDDD.js", { imports: ["assets/index-AAAAAAAA.js"] }),
    chunk("assets/home-FFFFFFFF.js", {
      facade: "/r/src/home/home.ts",
      imports: ["assets/account-DDDDDDDD.js", "assets/rows-GGGGGGGG.js"],
      css: ["assets/home-HHHHHHHH.css"],
    }),
    chunk("assets/rows-GGGGGGGG.js"),
  ].map((c) => [c.fileName, c]),
);

type Tag = { tag: string; attrs: Record<string, string | boolean> };

function tagsOf(plugin: Plugin): Tag[] {
  // The cast assumes the object form of the hook with a handler that returns its tags
  // synchronously; the type check would not notice a plugin that changed to another form.
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => Tag[];
  };
  const ctx = { bundle: BUNDLE, chunk: ENTRY } as unknown as IndexHtmlTransformContext;
  return hook.handler("<html></html>", ctx);
}

describe("the page's links to screens' code", () => {
  // Login reaches account and lit, and account reaches the entry. Lit drops out because the entry
  // imports it, which leaves two scripts and one stylesheet.
  it("links the first screen's code and style beside the page's script, leaving out what that script brings", () => {
    expect(
      tagsOf(preloadFirstScreen("src/account/login.ts")).map((t) => [t.attrs.rel, t.attrs.href]),
    ).toEqual([
      ["modulepreload", "/assets/login-CCCCCCCC.js"],
      ["modulepreload", "/assets/account-DDDDDDDD.js"],
      ["preload", "/assets/login-EEEEEEEE.css"],
    ]);
  });

  it("names later screens' files in a list the idle page reads, not as links it would fetch at once", () => {
    const tags = tagsOf(preloadScreens(["src/home/home.ts"]));
    expect(tags.map((t) => t.tag)).toEqual(["meta"]);
    expect(tags[0]!.attrs).toEqual({
      name: LATER_SCREENS_META,
      content:
        "/assets/home-FFFFFFFF.js /assets/account-DDDDDDDD.js /assets/rows-GGGGGGGG.js /assets/home-HHHHHHHH.css",
    });
  });

  // No `facadeModuleId` in the bundle matches this path, and the error must name the screen asked
  // for.
  it("refuses a screen that is no longer loaded lazily", () => {
    expect(() => tagsOf(preloadFirstScreen("src/account/gone.ts"))).toThrow(
      /no chunk for src\/account\/gone\.ts/,
    );
  });
});
