import { spawn } from "node:child_process";
import { resolve } from "node:path";

// `npm run bench`: every figure of the client and the sandbox beside its
// target, one bench after another so none runs beside another's load. Each
// bench prints its own figures and targets; the sandbox's throughput gets
// its target here. Nothing is asserted.
//
//   npm run bench             every bench in full, the earlier client measured beside this one
//   npm run bench -- quick    each bench's quick mode: under two minutes, indicative only
//   npx tsx bench/all.ts [quick] [--dist DIR]   a client built elsewhere (npm run bench builds dist/)
//
// A bench that fails is reported and the next one still runs.

const QUICK = process.argv.includes("quick");
const root = resolve(import.meta.dirname, "..");
const distAt = process.argv.indexOf("--dist");
const dist = resolve(distAt >= 0 ? process.argv[distAt + 1]! : "dist");
const quick = QUICK ? ["quick"] : [];

interface Bench {
  title: string;
  script: string;
  args: string[];
  /** What is printed after its own figures. */
  after?: string;
}

const BENCHES: Bench[] = [
  { title: "Taps and keystrokes", script: "bench/taps.ts", args: [...quick, "--dist", dist] },
  { title: "Long lists", script: "bench/lists.ts", args: [...quick, "--dist", dist] },
  { title: "Start-up", script: "bench/startup.ts", args: [dist, ...quick] },
  {
    title: "Sandbox throughput",
    script: "bench/sandbox-throughput.ts",
    args: QUICK ? ["--quick"] : [],
    after: "target: this tree at least 2× the earlier sandbox for both (the ratio column)",
  },
];

/** Runs one bench with its output passed through; its exit code. */
function run(bench: Bench): Promise<number> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--import", "./bench/style-sheets.mjs", bench.script, ...bench.args],
      { cwd: root, stdio: "inherit" },
    );
    child.once("exit", (code) => done(code ?? 1));
  });
}

const started = performance.now();
const failed: string[] = [];
for (const bench of BENCHES) {
  console.log(
    `\n=== ${bench.title} (${bench.script}${bench.args.length ? ` ${bench.args.join(" ")}` : ""}) ===`,
  );
  const from = performance.now();
  const code = await run(bench);
  if (code !== 0) failed.push(`${bench.title} (exit ${code})`);
  else if (bench.after) console.log(bench.after);
  console.log(`(${bench.title}: ${((performance.now() - from) / 1000).toFixed(0)} s)`);
}
const seconds = (performance.now() - started) / 1000;
console.log(`\n${QUICK ? "Quick run" : "Full run"} over in ${seconds.toFixed(0)} s.`);
if (failed.length > 0) console.log(`Not measured: ${failed.join(", ")}.`);
