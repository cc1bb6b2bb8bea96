import { createHash } from "node:crypto";
import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { nameOf } from "../src/sw-routes";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

// Builds the service worker (src/sw.ts) as /sw.js, a plain script of its
// own beside the app's, and writes into it this build's shell: the files the
// first screens need, which its install keeps. The shell has a ceiling, so
// that it cannot grow unnoticed into a copy of the whole app: the build
// fails when the files pass it.

const WORKER = "sw.js";
// In whichever quotes the minifier chose.
const PLACEHOLDER = /(["'`])__MOLVANE_SHELL__\1/g;

export interface ShellOptions {
  /** The worker's source. */
  source: string;
  /**
   * Modules loaded lazily at every start, the first screens (the sign-in
   * screen, home) first: their code, style sheets and pictures.
   */
  modules: readonly string[];
  /**
   * The modules of the languages' texts other than English. Each is kept
   * once its language is chosen; what it imports is in the shell, since the
   * page may have had it (with a later screen's code) before the worker was
   * there to keep it, and would not ask again.
   */
  languages: readonly string[];
  /** Pictures of those screens that the build gives hashed names to (see shellPictures). */
  pictures: readonly string[];
  /** Ceiling of the shell's files, the page included, in bytes as kept (uncompressed). */
  ceiling: number;
}

/** A chunk's file and everything it needs at once: its static imports, style sheets and assets. */
function withNeeds(bundle: OutputBundle, chunk: OutputChunk, into: Set<string>): void {
  if (into.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const asset of chunk.viteMetadata?.importedAssets ?? []) into.add(asset);
  for (const file of chunk.imports) {
    const imported = bundle[file];
    if (imported?.type === "chunk") withNeeds(bundle, imported, into);
  }
}

const sizeOf = (output: OutputChunk | OutputAsset) =>
  output.type === "chunk" ? Buffer.byteLength(output.code) : Buffer.from(output.source).length;

export function serviceWorker(options: ShellOptions): Plugin {
  return {
    name: "molvane:service-worker",
    apply: "build",
    // After the page has been written, so that its final text is in the bundle.
    enforce: "post",
    buildStart() {
      this.emitFile({ type: "chunk", id: resolve(options.source), fileName: WORKER });
    },
    generateBundle(_, bundle) {
      const worker = bundle[WORKER];
      const page = bundle["index.html"];
      if (worker?.type !== "chunk" || page?.type !== "asset")
        throw new Error("no worker or page in the bundle");
      // Registered as a classic script, so it must stand alone.
      if (
        worker.imports.length > 0 ||
        worker.dynamicImports.length > 0 ||
        /\bimport\s*[{("*]/.test(worker.code)
      )
        throw new Error(`${WORKER} imports other chunks: ${worker.imports.join(", ")}`);

      const files = new Set<string>();
      const entry = Object.values(bundle).find(
        (o): o is OutputChunk => o.type === "chunk" && o.isEntry && o.fileName !== WORKER,
      );
      if (!entry) throw new Error("no entry chunk");
      withNeeds(bundle, entry, files);
      const chunkOf = (module: string) => {
        const chunk = Object.values(bundle).find(
          (o): o is OutputChunk => o.type === "chunk" && o.facadeModuleId?.endsWith(module) === true,
        );
        if (!chunk) throw new Error(`no chunk for ${module}: is it still imported lazily?`);
        return chunk;
      };
      for (const module of options.modules) withNeeds(bundle, chunkOf(module), files);
      for (const module of options.languages) {
        const texts = new Set<string>();
        withNeeds(bundle, chunkOf(module), texts);
        texts.delete(chunkOf(module).fileName);
        for (const file of texts) files.add(file);
      }
      // Whatever else the page names (its icon): the worker refuses a page
      // that names a file its shell lacks.
      const text = Buffer.from(page.source).toString("utf8");
      for (const m of text.matchAll(/["'(]\/(assets\/[^"'()\s]+)/g)) files.add(m[1]!);
      for (const name of options.pictures) {
        const picture = Object.values(bundle).find((o) => o.type === "asset" && o.names.includes(name));
        if (!picture) throw new Error(`no hashed picture ${name} in the bundle`);
        files.add(picture.fileName);
      }

      const list = [...files].sort();
      const bytes = sizeOf(page) + list.reduce((sum, file) => sum + sizeOf(bundle[file]!), 0);
      if (bytes > options.ceiling)
        throw new Error(
          `the shell is ${bytes} bytes, above its ceiling of ${options.ceiling}: ` +
            "keep later screens out of the first screens' imports, or raise the ceiling on purpose",
        );
      // The page is part of the version: a new policy or preload list with
      // the same files is still a new build.
      const version = createHash("sha256")
        .update(text)
        .update(list.join("\n"))
        .digest("base64url")
        .slice(0, 16);
      // The rest of the build's hashed files by name, for a worker that
      // replaces one which had kept some of them.
      const later: Record<string, string[]> = {};
      for (const file of Object.keys(bundle).sort()) {
        const name = file.startsWith("assets/") && !files.has(file) ? nameOf(`/${file}`) : undefined;
        if (name) later[name] = [...(later[name] ?? []), `/${file}`];
      }
      const shell = JSON.stringify({ version, files: list.map((file) => `/${file}`), later });
      if (worker.code.match(PLACEHOLDER)?.length !== 1)
        throw new Error(`${WORKER} must name its shell's placeholder exactly once`);
      worker.code = worker.code.replace(PLACEHOLDER, () => shell);
    },
  };
}
