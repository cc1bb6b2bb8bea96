import type { Plugin } from "vite";

/** The page's list of the files of later screens (src/core/warm-up.ts reads it). */
export const LATER_SCREENS_META = "later-screens";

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
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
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
        // The page's own script (the service worker is an entry chunk too)
        // and what it imports are there already.
        const entry = ctx.chunk;
        for (const file of [entry?.fileName, ...(entry?.imports ?? [])]) if (file) wanted.delete(file);
        // Their style sheets too: Vite loads a chunk's style sheet when the
        // chunk is imported, and a screen opened offline would fail on it.
        const styles = new Set<string>();
        for (const file of wanted) {
          const chunk = chunks.find((c) => c.fileName === file);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        return [
          {
            tag: "meta",
            attrs: {
              name: LATER_SCREENS_META,
              content: [...wanted, ...styles].map((f) => `/${f}`).join(" "),
            },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}
