import type { Plugin } from "vite";

/**
 * Adds `<link rel="modulepreload">` to the page for the code of the screens
 * a user reaches first, and of everything that code imports, with their
 * style sheets. Vite fetches a
 * screen's code only when the screen is opened; named here, it is fetched
 * while the page's own script loads, so opening home costs no extra round
 * trip on a slow network.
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
        const entry = chunks.find((c) => c.isEntry);
        // The entry and what it imports already have their tags.
        for (const file of [entry?.fileName, ...(entry?.imports ?? [])]) if (file) wanted.delete(file);
        // Their style sheets come with the page too. Vite loads a chunk's
        // style sheet when the chunk is imported, unless the page already
        // links it: without the link, a preloaded screen opened offline
        // would fail on its style sheet after all.
        const styles = new Set<string>();
        for (const file of wanted) {
          const chunk = chunks.find((c) => c.fileName === file);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        return [
          ...[...wanted].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
          ...[...styles].map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
