// Requests a second the sandbox serves at 16 connections: the balance and the
// prepaid recharge, this tree's sandbox beside the sandbox of an earlier
// commit, in one run. Each sandbox runs in a process of its own on one core
// (with taskset where there is one), with a database file of its own, while
// the load comes from worker threads of this process over keep-alive
// connections. Prints figures; asserts nothing.
//
//   npm run bench:sandbox                 this tree against the commit before the statement cache
//   npm run bench:sandbox -- --ref main~3 against any commit
//   npm run bench:sandbox -- --quick      a few seconds per figure
//   npm run bench:sandbox -- --core 3     the core both sandboxes run on (1 unless told)

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";

const CONNECTIONS = 16;
const WORKERS = 4;
/** What a recharge costs: not a test amount, so every one is booked as a Success. */
const RECHARGE_RUPEES = 10;
const TOP_UP_RUPEES = 100_000;

const args = process.argv.slice(2);
const quick = args.includes("--quick");
const refAt = args.indexOf("--ref");
const seconds = quick ? 3 : 8;
const warmUpSeconds = quick ? 1 : 2;
/** Rounds per figure, the two sandboxes taking turns to go first; the median is shown. */
const rounds = quick ? 1 : 3;
const coreAt = args.indexOf("--core");
const core = coreAt >= 0 ? Number(args[coreAt + 1]) : Math.min(1, availableParallelism() - 1);
if (!Number.isInteger(core) || core < 0) throw new Error("--core needs the number of a core");

const root = resolve(import.meta.dirname, "..");
const git = (...a: string[]) => execFileSync("git", a, { cwd: root, encoding: "utf8" }).trim();

/**
 * The commit to compare with: the one asked for, else the commit before the
 * statement cache came in, else (while it is not committed yet) HEAD.
 */
function baseRef(): string {
  if (refAt >= 0) {
    const ref = args[refAt + 1];
    if (!ref) throw new Error("--ref needs a commit");
    return git("rev-parse", "--verify", `${ref}^{commit}`);
  }
  const first = git("log", "--diff-filter=A", "--format=%H", "--", "sandbox/statements.ts")
    .split("\n")
    .at(-1);
  return first ? git("rev-parse", `${first}^`) : git("rev-parse", "HEAD");
}

interface Running {
  name: string;
  url: string;
  child: ChildProcess;
}

const pinned = existsSync("/usr/bin/taskset") || existsSync("/bin/taskset");

/** Starts the sandbox of the tree at `dir` on a free port, with a fresh database in `dbDir`. */
function start(name: string, dir: string, dbDir: string): Promise<Running> {
  const node = [process.execPath, "--import", "tsx", "sandbox/main.ts"];
  const [command, ...rest] = pinned ? ["taskset", "-c", String(core), ...node] : node;
  const child = spawn(command!, rest, {
    cwd: dir,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SANDBOX_DB: join(dbDir, "sandbox.db") },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ok, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const url = /running at (http:\S+)/.exec(out)?.[1];
      if (url) {
        child.stdout!.removeAllListeners("data");
        child.stdout!.resume();
        ok({ name, url, child });
      }
    });
    child.once("exit", (code) => fail(new Error(`the ${name} sandbox stopped (${code}) before it listened`)));
  });
}

/** CPU seconds the process has used so far, from /proc; undefined where there is none. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const credentials = { username: DEMO_RETAILER.username, password: DEMO_PASSWORD };

async function post(url: string, path: string, body: string, type = "application/x-www-form-urlencoded") {
  const res = await fetch(new URL(path, url), { method: "POST", headers: { "Content-Type": type }, body });
  return (await res.json()) as { error?: number; error_msg?: string; ok?: boolean };
}

/** Enough money for every recharge the run can book: UPI top-ups confirmed by the test provider. */
async function fund(url: string, lakhs: number): Promise<void> {
  for (let i = 0; i < lakhs; i++) {
    const reference = String(10_000_000_000 + i);
    const started = await post(
      url,
      "android_apis/upi_request_money.php",
      form({
        ref_number: reference,
        request_money: String(TOP_UP_RUPEES),
        ...credentials,
        request_id: crypto.randomUUID(),
      }),
    );
    if (started.error !== 0) throw new Error(`top-up refused: ${started.error_msg}`);
    const paid = await post(
      url,
      "__sandbox/upi/pay",
      JSON.stringify({ tr: reference, am: String(TOP_UP_RUPEES), pa: "molvane.wallet@sandbox" }),
      "application/json",
    );
    if (!paid.ok) throw new Error("the test provider did not pay the top-up");
  }
}

// The load: each worker keeps its share of the connections busy, one request
// after another on each, and counts the replies that came back within the
// window. A recharge draws a fresh request_id every time.
const LOAD = `
const http = require("node:http");
const { randomUUID } = require("node:crypto");
const { parentPort, workerData } = require("node:worker_threads");
const { url, path, body, recharge, connections, warmUpMs, windowMs } = workerData;
const target = new URL(path, url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let counting = false, stopped = false, ok = 0, refused = 0, failed = 0;
function once() {
  return new Promise((done) => {
    const payload = recharge ? body + "&request_id=" + randomUUID() : body;
    const req = http.request(target, {
      method: "POST", agent,
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        "Content-Length": Buffer.byteLength(payload),
        "Accept-Language": "en-IN",
      },
    }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => { text += c; });
      res.on("end", () => {
        if (counting) {
          if (res.statusCode === 200 && text.startsWith('{"error":0')) ok++; else refused++;
        }
        done();
      });
    });
    req.on("error", () => { if (counting) failed++; done(); });
    req.end(payload);
  });
}
async function loop() { while (!stopped) await once(); }
const loops = Array.from({ length: connections }, loop);
setTimeout(() => {
  counting = true;
  parentPort.postMessage({ started: true });
  setTimeout(() => {
    counting = false; stopped = true;
    parentPort.postMessage({ ok, refused, failed });
    Promise.all(loops).then(() => agent.destroy());
  }, windowMs);
}, warmUpMs);
`;

interface Figure {
  perSecond: number;
  refused: number;
  failed: number;
  /** The sandbox's CPU time over the window, as a share of one core. */
  cpu: number | undefined;
}

async function measure(sandbox: Running, path: string, body: string, recharge: boolean): Promise<Figure> {
  const windowMs = seconds * 1000;
  const counts = { ok: 0, refused: 0, failed: 0 };
  let cpuAtStart: number | undefined;
  let startedAt = 0;
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const share = Math.floor(CONNECTIONS / WORKERS) + (i < CONNECTIONS % WORKERS ? 1 : 0);
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: {
        url: sandbox.url,
        path,
        body,
        recharge,
        connections: share,
        warmUpMs: warmUpSeconds * 1000,
        windowMs,
      },
    });
    return new Promise<void>((done, fail) => {
      worker.on("message", (m: { started?: true; ok?: number; refused?: number; failed?: number }) => {
        if (m.started) {
          // The first worker to start counting marks the window for the CPU figure.
          if (startedAt === 0) {
            startedAt = performance.now();
            cpuAtStart = cpuSeconds(sandbox.child.pid);
          }
          return;
        }
        counts.ok += m.ok ?? 0;
        counts.refused += m.refused ?? 0;
        counts.failed += m.failed ?? 0;
        void worker.terminate().then(() => done());
      });
      worker.on("error", fail);
    });
  });
  let cpuAtEnd: number | undefined;
  let endedAt = 0;
  setTimeout(
    () => {
      endedAt = performance.now();
      cpuAtEnd = cpuSeconds(sandbox.child.pid);
    },
    warmUpSeconds * 1000 + windowMs,
  );
  await Promise.all(workers);
  const cpu =
    cpuAtStart !== undefined && cpuAtEnd !== undefined && endedAt > startedAt
      ? (cpuAtEnd - cpuAtStart) / ((endedAt - startedAt) / 1000)
      : undefined;
  return { perSecond: counts.ok / seconds, refused: counts.refused, failed: counts.failed, cpu };
}

/** The round with the median figure. */
function median(figures: Figure[]): Figure {
  return [...figures].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(figures.length / 2)]!;
}

const cell = (f: Figure) =>
  `${f.perSecond.toFixed(0)}/s${f.cpu === undefined ? "" : ` (cpu ${(f.cpu * 100).toFixed(0)} %)`}${
    f.refused + f.failed > 0 ? ` [${f.refused} refused, ${f.failed} failed]` : ""
  }`;

const ref = baseRef();
const work = mkdtempSync(join(tmpdir(), "molvane-sandbox-throughput-"));
const running: Running[] = [];
try {
  // The earlier sandbox: its files from git, this tree's packages.
  const earlier = join(work, "earlier");
  mkdirSync(earlier);
  const archive = join(work, "earlier.tar");
  git("archive", "--format=tar", "-o", archive, ref, "sandbox", "package.json");
  execFileSync("tar", ["-x", "-f", archive, "-C", earlier]);
  symlinkSync(join(root, "node_modules"), join(earlier, "node_modules"), "dir");
  for (const name of ["earlier-db", "current-db"]) mkdirSync(join(work, name));

  running.push(await start(`earlier (${ref.slice(0, 10)})`, earlier, join(work, "earlier-db")));
  running.push(await start("this tree", root, join(work, "current-db")));

  // A recharge of ₹10 earns 3%: ₹9.70 a booking. Funds for 20,000 a second
  // through every round, far above what one core books.
  const bookings = 20_000 * rounds * (warmUpSeconds + seconds);
  const lakhs = Math.ceil((bookings * RECHARGE_RUPEES * 0.97) / TOP_UP_RUPEES);
  for (const sandbox of running) {
    await post(sandbox.url, "android_apis/user_info.php", form(credentials));
    await fund(sandbox.url, lakhs);
  }

  const balance = form(credentials);
  const recharge = form({
    number: "9861234567",
    provider: "1",
    amount: String(RECHARGE_RUPEES),
    circle: "Odisha",
    pin: "",
    ...credentials,
  });
  const cases = [
    { label: "balance (user_info)", path: "android_apis/user_info.php", body: balance, recharge: false },
    { label: "prepaid recharge", path: "android_apis/recharge.php", body: recharge, recharge: true },
  ];

  console.log(`Comparing this tree with ${ref} (${git("log", "-1", "--format=%s", ref)})`);
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} worker threads; each sandbox ${pinned ? `pinned to core ${core}` : "unpinned (no taskset)"}; ${warmUpSeconds} s warm-up, ${seconds} s measured, median of ${rounds} round${rounds === 1 ? "" : "s"}\n`,
  );
  const rows: string[][] = [];
  for (const c of cases) {
    const figures: [Figure[], Figure[]] = [[], []];
    for (let round = 0; round < rounds; round++) {
      for (const side of round % 2 === 0 ? [0, 1] : [1, 0])
        figures[side]!.push(await measure(running[side]!, c.path, c.body, c.recharge));
    }
    const [before, now] = figures.map(median) as [Figure, Figure];
    rows.push([c.label, cell(before), cell(now), `${(now.perSecond / before.perSecond).toFixed(2)}×`]);
    if (rounds > 1)
      rows.push(["  each round", ...figures.map((f) => f.map((r) => r.perSecond.toFixed(0)).join(", ")), ""]);
  }
  const header = ["", "earlier", "this tree", "ratio"];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const r of [header, ...rows]) console.log(r.map((text, i) => text.padEnd(widths[i]!)).join("   "));
} finally {
  for (const sandbox of running) sandbox.child.kill("SIGTERM");
  await Promise.all(
    running.map((s) => (s.child.exitCode === null ? new Promise((ok) => s.child.once("exit", ok)) : null)),
  );
  rmSync(work, { recursive: true, force: true });
}
