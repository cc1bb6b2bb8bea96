// The benchmarks use the journeys' support module, which reaches screen
// modules, and those import their style sheets for the bundler. Under Node a
// style sheet is taken as an empty module: `tsx --import ./bench/style-sheets.mjs ...`.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (new URL(url).pathname.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
        return next(url, context);
      }`,
    ),
);
