// Installs the locked npm dependencies when they are missing, so that a fresh
// clone needs nothing but `npm start` or `npm test`.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";

function installed() {
  if (!existsSync(marker)) return false;
  // npm rewrites its marker on every install; a lock newer than the marker
  // means someone changed the dependencies since.
  if (statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) {
    const want = JSON.parse(readFileSync(lock, "utf8")).packages ?? {};
    const have = JSON.parse(readFileSync(marker, "utf8")).packages ?? {};
    return Object.keys(want).every((k) => k === "" || have[k]?.version === want[k].version);
  }
  return true;
}

if (!installed()) {
  console.log("Installing npm dependencies from the lock file ...");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
