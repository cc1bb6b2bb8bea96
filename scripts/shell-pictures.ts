import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

// The pictures of the first screens (the logo, the busy cover's spinner) as
// hashed files of the build, `/assets/logo-<hash>.svg`, in place of their
// addresses under img/ in the code and the page. A hashed file is cached for
// good: the page, the sign-in screen and home fetch each picture once, and
// never ask again whether it changed; and the service worker may keep it,
// so the first screens open offline with their pictures. The copies under
// img/ stay for everything else that names them.

/** Where a picture's address starts and ends: in a string, a template, an attribute or url(). */
const quoted = (name: string) =>
  new RegExp(`(["'\`(])/?img/${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?=["'\`)])`, "g");

export function shellPictures(names: readonly string[], folder: string): Plugin {
  const emitted = new Map<string, string>();
  const found = new Set<string>();
  const rewrite = (text: string, address: (name: string) => string) => {
    let out = text;
    for (const name of names) {
      const next = out.replace(quoted(name), (_, opening: string) => `${opening}/${address(name)}`);
      if (next !== out) found.add(name);
      out = next;
    }
    return out;
  };
  return {
    name: "molvane:shell-pictures",
    apply: "build",
    buildStart() {
      found.clear();
      for (const name of names)
        emitted.set(name, this.emitFile({ type: "asset", name, source: readFileSync(join(folder, name)) }));
    },
    renderChunk(code) {
      const out = rewrite(code, (name) => this.getFileName(emitted.get(name)!));
      return out === code ? null : { code: out, map: null };
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        return rewrite(html, (name) => {
          const asset = files.find((o) => o.type === "asset" && o.names.includes(name));
          if (!asset) throw new Error(`no hashed copy of ${name}`);
          return asset.fileName;
        });
      },
    },
    writeBundle() {
      // A picture named here that nothing shows any more, or a reference the
      // pattern missed: either way the list is wrong.
      const unused = names.filter((name) => !found.has(name));
      if (unused.length > 0) throw new Error(`no code or page names img/${unused.join(", img/")}`);
    },
  };
}
