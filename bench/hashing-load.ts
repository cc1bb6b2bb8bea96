// How long the page and a signed-in balance take while the sandbox is
// flooded with requests that want hashes: 400 wrong sign-ins for random
// numbers and 100 registrations of numbers that already have accounts, all
// at once. The first request of each kind timed during the flood was sent
// together with it, so it waits behind the burst's 500 requests on the one
// event loop, which client and sandbox share here; hence "first" apart.
// Prints figures; asserts nothing.
//
//   npx tsx bench/hashing-load.ts

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { createSandbox } from "../sandbox/server";

const WRONG_SIGN_INS = 400;
const DUPLICATE_REGISTRATIONS = 100;

const dir = mkdtempSync(join(tmpdir(), "molvane-hashing-load-"));
// The built client when there is one, so the page is a file read like in use.
const distDir = existsSync(resolve("dist", "index.html")) ? resolve("dist") : dir;
const sandbox = await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir });

const form = (path: string, fields: Record<string, string>) =>
  fetch(new URL(path, sandbox.url), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  }).then(async (r) => (await r.json()) as { error: number; error_msg?: string });

const page = () => fetch(sandbox.url).then((r) => r.arrayBuffer());
const balance = () =>
  form("android_apis/user_info.php", { username: DEMO_RETAILER.username, password: DEMO_PASSWORD });

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function figures(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
  const max = sorted.at(-1) ?? Number.NaN;
  const first = ms[0] ?? Number.NaN;
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${max.toFixed(1)} ms, first ${first.toFixed(1)} ms over ${ms.length}`;
}

/** Times `task` one call after another until `until` settles. */
async function sample(task: () => Promise<unknown>, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const ms: number[] = [];
  while (!done) ms.push(await timed(task));
  return ms;
}

try {
  // The balance's credentials are checked once first, as a phone's are.
  await balance();
  const quiet = { page: [] as number[], balance: [] as number[] };
  for (let i = 0; i < 50; i++) {
    quiet.page.push(await timed(page));
    quiet.balance.push(await timed(balance));
  }

  const taken = DEMO_ACCOUNTS.map((a) => a.username);
  const started = performance.now();
  const flood = Promise.all([
    ...Array.from({ length: WRONG_SIGN_INS }, () =>
      form("android_apis/login_app.php", {
        username: `9${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`,
        password: "not-the-password",
      }),
    ),
    ...Array.from({ length: DUPLICATE_REGISTRATIONS }, (_, i) =>
      form("android_apis/self_register.php", {
        name: "Duplicate",
        shop_name: "Duplicate",
        mobile: taken[i % taken.length]!,
        email: "dup@example.in",
        address: "Road",
        state: "Odisha",
        pincode: "753001",
        new_password: "dup-pass-1",
        confirm_password: "dup-pass-1",
      }),
    ),
  ]);
  const [pageMs, balanceMs] = await Promise.all([sample(page, flood), sample(balance, flood)]);
  const replies = await flood;
  const floodMs = performance.now() - started;

  const counts = new Map<string, number>();
  for (const r of replies) counts.set(r.error_msg ?? "", (counts.get(r.error_msg ?? "") ?? 0) + 1);
  const stats = sandbox.guard.hashes.stats();

  console.log(`Page: ${distDir === dir ? "the not-built page" : "dist/index.html"}`);
  console.log(
    `Hash queue: ${sandbox.guard.hashes.concurrency} at once, ${sandbox.guard.hashes.limit} waiting at most`,
  );
  console.log("\nQuiet:");
  console.log(`  GET /                ${figures(quiet.page)}`);
  console.log(`  user_info (checked)  ${figures(quiet.balance)}`);
  console.log(
    `\nDuring ${WRONG_SIGN_INS} wrong sign-ins and ${DUPLICATE_REGISTRATIONS} duplicate registrations (${floodMs.toFixed(0)} ms in all):`,
  );
  console.log(`  GET /                ${figures(pageMs)}`);
  console.log(`  user_info (checked)  ${figures(balanceMs)}`);
  console.log(`\nHashes started ${stats.started}, at most ${stats.highWater} at once`);
  console.log("Replies of the flood:");
  for (const [sentence, n] of counts) console.log(`  ${String(n).padStart(4)}  ${sentence}`);
} finally {
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
}
