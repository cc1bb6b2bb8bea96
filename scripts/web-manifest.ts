import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

// The web app manifest that makes the client installable from a browser
// ("Add to Home screen"), with its icons drawn from the product's logo at
// build time, so they follow the logo without pictures to keep in step. Its
// theme colour is the page's own (index.html's theme-color). The page links
// it as /manifest.webmanifest; the icons are hashed files of the build.
//
// The page's own icon is drawn here too, as a small PNG: an SVG icon is
// drawn by the page's main thread (a document of its own for each use),
// which a start on a slow phone cannot spare.

export const MANIFEST = "manifest.webmanifest";

export interface ManifestOptions {
  name: string;
  description: string;
  /** Behind the app while it starts, before the page has drawn anything. */
  background: string;
  logo: string;
}

/**
 * The logo's mark on a full square of its blue, the mark inside the middle
 * circle (80% of the side) that any launcher's mask leaves whole.
 */
export function maskable(logo: string): string {
  const blue = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1];
  if (!blue) throw new Error("the logo has no coloured tile");
  const mark = logo
    .replace(/<svg[^>]*>|<\/svg>|<title>.*?<\/title>/gs, "")
    .replace(/<rect[^>]*\/>/, "")
    .trim();
  // The mark's middle is a little below the tile's; scaled about it to 0.8,
  // its farthest corner stays within the safe circle's 25.6 units of 64.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${blue}"/><g transform="translate(32 32) scale(0.8) translate(-32 -36)">${mark}</g></svg>`;
}

const png = (svg: string, pixels: number) =>
  new Resvg(svg, { fitTo: { mode: "width", value: pixels } }).render().asPng();

/** The page's icon, for tabs and bookmarks: 48 pixels serve screens of up to three pixels a point. */
const FAVICON = 48;

export function webManifest(options: ManifestOptions): Plugin {
  let root = ".";
  const icons: { ref: string; sizes: string; purpose: string }[] = [];
  return {
    name: "molvane:web-manifest",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      icons.length = 0;
      const logo = readFileSync(resolve(root, options.logo), "utf8");
      this.emitFile({ type: "asset", name: "favicon.png", source: png(logo, FAVICON) });
      for (const [name, svg, pixels, purpose] of [
        ["icon-192.png", logo, 192, "any"],
        ["icon-512.png", logo, 512, "any"],
        ["icon-maskable-512.png", maskable(logo), 512, "maskable"],
      ] as const)
        icons.push({
          ref: this.emitFile({ type: "asset", name, source: png(svg, pixels) }),
          sizes: `${pixels}x${pixels}`,
          purpose,
        });
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const icon = Object.values(ctx.bundle ?? {}).find(
          (o) => o.type === "asset" && o.names.includes("favicon.png"),
        );
        if (!icon) throw new Error("no page icon in the bundle");
        return [
          {
            tag: "link",
            attrs: {
              rel: "icon",
              type: "image/png",
              sizes: `${FAVICON}x${FAVICON}`,
              href: `/${icon.fileName}`,
            },
            injectTo: "head" as const,
          },
        ];
      },
    },
    generateBundle() {
      const page = readFileSync(resolve(root, "index.html"), "utf8");
      const theme = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
      if (!theme) throw new Error("index.html has no theme-color");
      const manifest = {
        id: "/",
        name: options.name,
        short_name: options.name,
        description: options.description,
        lang: "en-IN",
        dir: "ltr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: theme,
        background_color: options.background,
        icons: icons.map((icon) => ({
          src: `/${this.getFileName(icon.ref)}`,
          sizes: icon.sizes,
          type: "image/png",
          purpose: icon.purpose,
        })),
      };
      this.emitFile({ type: "asset", fileName: MANIFEST, source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}
