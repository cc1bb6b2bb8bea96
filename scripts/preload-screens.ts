import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from "vite";

/** The page's list of the files of later screens (src/core/warm-up.ts reads it). */
export const LATER_SCREENS_META = "later-screens";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/**
 * The code of `modules` and of everything it imports, with its style sheets,
 * beyond what the page's own script brings: what importing them would fetch.
 */
function filesOf(
  modules: readonly string[],
  ctx: IndexHtmlTransformContext,
): { code: string[]; styles: string[] } {
  const chunks = Object.values(ctx.bundle as Bundle).filter((c) => c.type === "chunk");
  const wanted = new Set<string>();
  const add = (fileName: string) => {
    if (wanted.has(fileName)) return;
    wanted.add(fileName);
    const chunk = chunks.find((c) => c.fileName === fileName);
    for (const dep of chunk?.imports ?? []) add(dep);
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`no chunk for ${module}: is it still imported lazily?`);
    add(chunk.fileName);
  }
  // The page's own script (the service worker is an entry chunk too) and
  // what it imports are there already.
  const entry = ctx.chunk;
  for (const file of [entry?.fileName, ...(entry?.imports ?? [])]) if (file) wanted.delete(file);
  // Their style sheets too: Vite loads a chunk's style sheet when the chunk
  // is imported, and a screen opened offline would fail on it.
  const styles = new Set<string>();
  for (const file of wanted) {
    const chunk = chunks.find((c) => c.fileName === file);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  return { code: [...wanted], styles: [...styles] };
}

/**
 * Names in the page, in a `<meta name="later-screens">`, the code of the
 * screens a user goes to next (and of everything that code imports, with
 * their style sheets), beyond what the page's own script brings. The page
 * fetches them once its first screen is shown and it is idle, without
 * running them, so that opening them later costs no round trip and nothing
 * of them stands in the way of the first screen. As `modulepreload` links
 * in the page itself they would be fetched before the first screen, on
 * every phone.
 */
export function preloadScreens(modules: readonly string[]): Plugin {
  return {
    name: "molvane-preload-screens",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { code, styles } = filesOf(modules, ctx);
        return [
          {
            tag: "meta",
            attrs: { name: LATER_SCREENS_META, content: [...code, ...styles].map((f) => `/${f}`).join(" ") },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}

/**
 * Links the code of the screen a new phone opens on (and its style sheets)
 * from the page itself, so that it comes in the same round trip as the page's
 * own script rather than one after it: the script only asks for it once it
 * has run. A signed-in start does not run it, and finds it in a cache.
 */
export function preloadFirstScreen(module: string): Plugin {
  return {
    name: "molvane-preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { code, styles } = filesOf([module], ctx);
        const link = (rel: string, file: string, more: Record<string, string> = {}): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { rel, crossorigin: true, href: `/${file}`, ...more },
          injectTo: "head",
        });
        return [
          ...code.map((f) => link("modulepreload", f)),
          ...styles.map((f) => link("preload", f, { as: "style" })),
        ];
      },
    },
  };
}
