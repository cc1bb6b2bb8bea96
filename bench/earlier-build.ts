import { execFileSync } from "node:child_process";
import { mkdirSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";

// The client of an earlier commit, built beside this tree's, so that a bench
// measures both in one run on the same machine: its files from git, this
// tree's packages.

const root = resolve(import.meta.dirname, "..");
const git = (...a: string[]) => execFileSync("git", a, { cwd: root, encoding: "utf8" }).trim();

/**
 * The commit to compare with: `asked` when given, else the one before
 * `marker` (a file of the bench) came in, the client as it stood when the
 * bench's first figures were taken.
 */
export function earlierCommit(asked: string | undefined, marker: string): string | undefined {
  if (asked) return git("rev-parse", "--verify", `${asked}^{commit}`);
  const added = git("log", "--diff-filter=A", "--format=%H", "--", marker).split("\n").at(-1);
  return added ? git("rev-parse", `${added}^`) : undefined;
}

/** Builds the client of `commit` into `work`/dist; the dist folder. */
export function buildEarlier(commit: string, work: string): string {
  const tree = join(work, "tree");
  mkdirSync(tree);
  execFileSync("sh", ["-c", `git archive --format=tar "${commit}" | tar -x -C "${tree}"`], { cwd: root });
  symlinkSync(join(root, "node_modules"), join(tree, "node_modules"), "dir");
  const out = join(work, "dist");
  execFileSync(join(root, "node_modules", ".bin", "vite"), ["build", "--outDir", out, "--emptyOutDir"], {
    cwd: tree,
    stdio: ["ignore", "ignore", "inherit"],
  });
  return out;
}

/** The first line of a commit's message, for a column's heading. */
export function subjectOf(commit: string): string {
  return git("log", "-1", "--format=%s", commit);
}
