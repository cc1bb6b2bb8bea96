import { execFile, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { compress } from "../sandbox/compression";
import { createSandbox, type Sandbox } from "../sandbox/server";
import { PROVIDERS, RECHARGE_HISTORY } from "../src/core/endpoints";
import { buildEarlier, earlierCommit, subjectOf } from "./earlier-build";

// How long the client takes to show its first screen on a slow phone: the
// sign-in form on a new phone, and home's balance on a signed-in reload,
// with what the page fetches on the way, each figure beside its target;
// then Lighthouse's mobile score on sign-in, home, recharge and a report.
// It prints figures; it asserts nothing.
//
//   npx tsx bench/startup.ts [quick] [DIST] [--ref REF | --no-ref]
//
// DIST is a built client (default: dist, as npm run bench:startup builds
// it). The client as it stood before its service worker came in (or commit
// REF) is built in a temporary folder and measured beside it, the two
// taking turns, in a column of its own; `--no-ref` leaves it out. `quick`
// runs 3 times instead of 7, without Lighthouse and, unless REF is named,
// without the earlier client.
//
// The phone is Chromium with its CPU slowed down 4 times and 150 ms added to
// every request by Chromium's own network emulation: unlike a delay in a
// route, it leaves the requests untouched (sizes, preloads, the HTTP cache)
// and adds its latency to every response, whoever started the request.
// Nothing is asked of the page while it starts (Playwright's own helpers,
// injected on first use, would take the page's main thread): the page
// reports what it drew through bench/startup-page.js, read over the
// debugging protocol.

// The journeys' support module reaches the client's screens, whose style
// sheets Node cannot load: ./style-sheets.mjs takes them as empty modules,
// before the support module is loaded (named by a variable: it has no types).
const styleSheets = "./style-sheets.mjs";
await import(styleSheets);
const { CHROMIUM_FLAGS, findChromium, signIn } = await import("../e2e/support");

const args = process.argv.slice(2);
const QUICK = args.includes("quick");
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const DIST = args.find((a, i) => !a.startsWith("-") && a !== "quick" && args[i - 1] !== "--ref") ?? "dist";
const REF =
  args.includes("--no-ref") || (QUICK && !option("--ref"))
    ? undefined
    : earlierCommit(option("--ref"), "src/sw.ts");
const RUNS = QUICK ? 3 : 7;
const LIGHTHOUSE_RUNS = 3;
// Through npx, not a devDependency: it brings some 150 packages (110 MB)
// that `npm ci` would install on every CI run, which never runs this bench.
const LIGHTHOUSE = "lighthouse@12.2.3";
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const SHIFT_WINDOW_MS = 3000;
const VIEWPORT = { width: 400, height: 860 };
const SERVICE = "/android_apis/";
const BALANCE = "/android_apis/user_info.php";
const FLAGS = [
  "--headless",
  // As Playwright does when it launches Chromium: the bench may run as root.
  "--no-sandbox",
  ...CHROMIUM_FLAGS,
];

/** Where a response came from: the network, the browser's HTTP cache, or the service worker. */
type Source = "network" | "cache" | "worker";

/** One request as Chromium's network saw it, in ms after the page's own request began. */
interface Fetch {
  path: string;
  start: number;
  end: number;
  bytes: number;
  source: Source;
}

/** What bench/startup-page.js puts on the page. */
interface Watch {
  shown: Record<string, number>;
  when(name: string): Promise<number>;
  layoutShift(ms: number): number;
}
declare global {
  interface Window {
    molvaneStartup: Watch;
  }
}

/** A Chromium of our own, with a debugging port that Lighthouse can reach too. */
async function launchChromium(profile: string): Promise<{ port: number; stop(): Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error("no Chromium found: install chromium or set CHROMIUM_PATH");
  const child = spawn(
    executable,
    [...FLAGS, "--remote-debugging-port=0", `--user-data-dir=${profile}`, "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const port = await new Promise<number>((ok, fail) => {
    let said = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const listening = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(said);
      if (listening) ok(Number(listening[1]));
    });
    child.once("exit", (code) => fail(new Error(`Chromium stopped (${code}):\n${said}`)));
  });
  const exited = new Promise((done) => child.once("exit", done));
  return {
    port,
    async stop() {
      child.kill();
      await exited;
    },
  };
}

interface Phone {
  cdp: CDPSession;
  /** The requests since the last call, in the order they began. */
  take(): Fetch[];
}

/** Slows the page down to the phone and records its requests. */
async function asPhone(page: Page): Promise<Phone> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  let fetches = new Map<string, Fetch>();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.request.url.startsWith("http"))
      fetches.set(e.requestId, {
        path: new URL(e.request.url).pathname,
        start: e.timestamp,
        end: Number.NaN,
        bytes: 0,
        source: "network",
      });
  });
  cdp.on("Network.requestServedFromCache", (e) => {
    const f = fetches.get(e.requestId);
    if (f) f.source = "cache";
  });
  cdp.on("Network.responseReceived", (e) => {
    const f = fetches.get(e.requestId);
    if (!f) return;
    if (e.response.fromServiceWorker) f.source = "worker";
    else if (e.response.fromDiskCache || e.response.fromPrefetchCache) f.source = "cache";
  });
  cdp.on("Network.loadingFinished", (e) => {
    const f = fetches.get(e.requestId);
    if (f) Object.assign(f, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on("Network.loadingFailed", (e) => {
    const f = fetches.get(e.requestId);
    if (f) f.end = e.timestamp;
  });
  return {
    cdp,
    take() {
      const list = [...fetches.values()].sort((a, b) => a.start - b.start);
      fetches = new Map();
      const zero = list[0]?.start ?? 0;
      return list.map((f) => ({ ...f, start: (f.start - zero) * 1000, end: (f.end - zero) * 1000 }));
    },
  };
}

/**
 * The round trip each request went out in, counting only what went to the
 * network: one more than the latest among the network requests that had
 * ended when it began. The page, from the network, is round trip 1; a
 * request that needed the answer of another comes at least one later.
 * What came from a cache is 0: it cost no round trip.
 */
function roundTrips(fetches: readonly Fetch[]): number[] {
  const trip: number[] = [];
  for (const [i, f] of fetches.entries()) {
    const before = fetches
      .slice(0, i)
      .flatMap((q, j) => (q.source === "network" && q.end <= f.start ? [trip[j]!] : []));
    trip.push(f.source === "network" ? 1 + Math.max(0, ...before) : 0);
  }
  return trip;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
/** "median unit (min–max)", the numbers written by `show`. */
function spread(values: number[], show: (v: number) => string, unit = ""): string {
  const s = sorted(values);
  if (s.length === 1 || s[0] === s.at(-1)) return `${show(s[0]!)}${unit}`;
  return `${show(median(values))}${unit} (${show(s[0]!)}–${show(s.at(-1)!)})`;
}
const whole = (v: number) => (Number.isNaN(v) ? "–" : String(Math.round(v)));
const count = (values: number[]) => spread(values, whole);
const ms = (values: number[]) => spread(values, whole, " ms");
const kb = (values: number[]) => spread(values, (v) => (v / 1000).toFixed(1), " KB");
const shift = (values: number[]) => spread(values, (v) => v.toFixed(3));

// ---- what the build's files are ---------------------------------------------

/** A build's files as the bench sorts them: the first screens' code, and the later screens'. */
interface Build {
  dir: string;
  /** The page's own script and style sheets and everything the script imports. */
  entry: Set<string>;
  /** Each screen's own chunk and what it imports, beyond the entry's. */
  screens: Record<"login" | "home" | "recharge", Set<string>>;
}

const IMPORTS = /(?:^|[;}\s])(?:import|export)\s*(?:[\w${},*\s]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/** `file` and every chunk it imports statically, by path. */
function closure(dir: string, file: string, into = new Set<string>()): Set<string> {
  if (into.has(`/assets/${file}`)) return into;
  into.add(`/assets/${file}`);
  const code = readFileSync(join(dir, "assets", file), "utf8");
  for (const m of code.matchAll(IMPORTS)) closure(dir, m[1]!, into);
  return into;
}

function readBuild(dir: string): Build {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const script = /<script type="module"[^>]*src="\/assets\/([^"]+)"/.exec(page)?.[1];
  if (!script) throw new Error(`no entry script in ${dir}/index.html`);
  const entry = closure(dir, script);
  for (const m of page.matchAll(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+)"/g)) entry.add(m[1]!);
  const files = readdirSync(join(dir, "assets"));
  const own = (name: string) => {
    const file = files.find((f) => f.startsWith(`${name}-`) && f.endsWith(".js"));
    if (!file) throw new Error(`no ${name} chunk in ${dir}`);
    return new Set([...closure(dir, file)].filter((f) => !entry.has(f)));
  };
  return { dir, entry, screens: { login: own("login"), home: own("home"), recharge: own("recharge") } };
}

/** Brotli at its best, as a host sends it (the sandbox's own compression): the code a screen needs. */
function brotliBytes(build: Build, screen: "login" | "home"): number {
  const code = [...build.entry, ...build.screens[screen]].filter((f) => f.endsWith(".js"));
  return sum(code.map((f) => compress(readFileSync(join(build.dir, f)), "br", "once").length));
}

// ---- one start-up -------------------------------------------------------------

interface StartUp {
  /** ms after the navigation began. */
  shown: number;
  shift: number;
  fetches: Fetch[];
}

/** Waits, over the protocol alone, until the page has drawn `what`; the ms after the navigation began. */
async function drawn(cdp: CDPSession, what: string): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const reply = await cdp
      .send("Runtime.evaluate", {
        expression: `window.molvaneStartup.when(${JSON.stringify(what)})`,
        awaitPromise: true,
        returnByValue: true,
      })
      .catch((error: Error) => ({ error }));
    if ("result" in reply && typeof reply.result.value === "number") return reply.result.value;
    // The old document, or the new one before its first script: ask again.
    if (attempt > 200) throw new Error(`${what} was never drawn: ${JSON.stringify(reply)}`);
    await new Promise((wait) => setTimeout(wait, 25));
  }
}

/**
 * One start-up: `navigate` starts it; it ends when `what` is shown, the
 * network is quiet and SHIFT_WINDOW_MS have passed since the navigation.
 */
async function startUp(page: Page, phone: Phone, what: string, navigate: () => Promise<unknown>) {
  await navigate();
  const shown = await drawn(phone.cdp, what);
  await page.waitForLoadState("networkidle");
  await new Promise((wait) => setTimeout(wait, Math.max(0, SHIFT_WINDOW_MS - shown)));
  const layoutShift = await page.evaluate(
    (until) => window.molvaneStartup.layoutShift(until),
    SHIFT_WINDOW_MS,
  );
  return { shown, shift: layoutShift, fetches: phone.take() };
}

async function phonePage(browser: Browser, worker = true): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: worker ? "allow" : "block",
  });
  const page = await context.newPage();
  await page.addInitScript({ path: fileURLToPath(new URL("./startup-page.js", import.meta.url)) });
  return page;
}

/** A build under measurement, served by a sandbox of its own. */
interface Served {
  name: string;
  build: Build;
  url: string;
}

/**
 * Runs `once` RUNS times for each build, the builds taking turns, so that
 * whatever else the machine does meanwhile weighs on each alike.
 */
async function inTurn(
  builds: Served[],
  once: (b: Served, i: number) => Promise<StartUp>,
): Promise<StartUp[][]> {
  const runs: StartUp[][] = builds.map(() => []);
  for (let run = 0; run < RUNS; run++) for (const [i, b] of builds.entries()) runs[i]!.push(await once(b, i));
  return runs;
}

/** Each run in a new profile: nothing stored, nothing cached. */
function newPhones(browser: Browser, builds: Served[]): Promise<StartUp[][]> {
  return inTurn(builds, async (b) => {
    const page = await phonePage(browser);
    const phone = await asPhone(page);
    const run = await startUp(page, phone, "form", () => page.goto(b.url, { waitUntil: "commit" }));
    await page.context().close();
    return run;
  });
}

/**
 * Signed in once, then reloaded: the HTTP cache is as the sandbox's headers
 * leave it, and the page is the worker's once it has installed (unless
 * workers are blocked, as in a browser without them).
 */
async function signedInReloads(browser: Browser, builds: Served[], worker: boolean): Promise<StartUp[][]> {
  const phones = await Promise.all(
    builds.map(async (b) => {
      const page = await phonePage(browser, worker);
      await signIn(page, b.url);
      if (worker)
        await page
          .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 5000 })
          .catch(() => undefined);
      return { page, phone: await asPhone(page) };
    }),
  );
  const runs = await inTurn(builds, (_, i) => {
    const { page, phone } = phones[i]!;
    return startUp(page, phone, "balance", () => page.reload({ waitUntil: "commit" }));
  });
  for (const { page } of phones) await page.context().close();
  return runs;
}

// ---- the figures ----------------------------------------------------------------

type Figure = [label: string, target: string, value: string];

const PICTURE = /\.(svg|png|gif|jpe?g|webp)$/;

function newPhoneFigures(build: Build, runs: StartUp[]): Figure[] {
  const before = (r: StartUp) => r.fetches.filter((f) => f.start <= r.shown);
  const codeTrips = runs.map((r) => {
    const trips = roundTrips(r.fetches);
    const code = r.fetches.flatMap((f, i) =>
      f.start <= r.shown && /\.(js|css)$/.test(f.path) ? [trips[i]!] : [],
    );
    // After the page's own round trip.
    return Math.max(0, ...code) - 1;
  });
  const later = new Set(
    [...build.screens.home, ...build.screens.recharge].filter((f) => !build.screens.login.has(f)),
  );
  const pictures = runs.map((r) => {
    const fetched = r.fetches
      .filter((f) => PICTURE.test(f.path) && f.source === "network")
      .map((f) => f.path);
    return fetched.length - new Set(fetched).size;
  });
  return [
    ["navigation → sign-in form shown", "≤ 500 ms", ms(runs.map((r) => r.shown))],
    ["round trips for its code and style, after the page's", "≤ 2", count(codeTrips)],
    ["pictures fetched again from the network", "0", count(pictures)],
    [
      "later screens' files fetched before the form",
      "0",
      count(runs.map((r) => before(r).filter((f) => later.has(f.path)).length)),
    ],
    ["requests before the form", "", count(runs.map((r) => before(r).length))],
    ["requests until the network is quiet", "", count(runs.map((r) => r.fetches.length))],
    ["transferred (headers and bodies as sent)", "", kb(runs.map((r) => sum(r.fetches.map((f) => f.bytes))))],
    [`layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, "", shift(runs.map((r) => r.shift))],
    ["sign-in screen's code, brotli", "≤ 25 KB", kb([brotliBytes(build, "login")])],
  ];
}

function reloadFigures(build: Build, runs: StartUp[], withWorker: boolean): Figure[] {
  const balance = (r: StartUp) => r.fetches.findIndex((f) => f.path === BALANCE);
  const tripsBefore = runs.map((r) => {
    const at = balance(r);
    return at < 0 ? Number.NaN : roundTrips(r.fetches)[at]! - 1;
  });
  // Anything on the network that began before the balance request, but the page.
  const inTheWay = runs.map((r) => {
    const at = balance(r);
    return at < 0 ? Number.NaN : r.fetches.slice(1, at).filter((f) => f.source === "network").length;
  });
  // The page links the sign-in screen's code for a new phone; a signed-in
  // start finds it in a cache, and must not wait on the network for it.
  const login = runs.filter((r) =>
    r.fetches.some((f) => f.source === "network" && build.screens.login.has(f.path)),
  );
  const served = runs.map((r) => r.fetches[0]?.source ?? "network");
  const figures: Figure[] = [
    ["navigation → balance shown", withWorker ? "≤ 400 ms" : "", ms(runs.map((r) => r.shown))],
    ["the page from", "", [...new Set(served)].join(", ")],
    ["round trips before the balance request", "≤ 1", count(tripsBefore)],
    ["other requests on the network before it", "0", count(inTheWay)],
    [
      "first service request",
      "",
      [...new Set(runs.map((r) => r.fetches.find((f) => f.path.startsWith(SERVICE))?.path ?? "none"))].join(
        ", ",
      ),
    ],
    ["sign-in screen's code from the network", "never", `in ${login.length} of ${runs.length} runs`],
    [`home layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, "", shift(runs.map((r) => r.shift))],
  ];
  if (withWorker) figures.push(["home's code, brotli", "≤ 25 KB", kb([brotliBytes(build, "home")])]);
  return figures;
}

/** The requests of the run with the median time, with their round trips. */
function printRequests(title: string, runs: StartUp[]): void {
  const { fetches, shown } = runs.find((r) => r.shown === median(runs.map((m) => m.shown)))!;
  const trip = roundTrips(fetches);
  console.log(
    `  ${title}: requests of the median run (shown at ${whole(shown)} ms), ms after the page's own began:`,
  );
  console.log(
    `    ${"trip".padEnd(6)}${"start".padStart(6)}${"end".padStart(7)}${"bytes".padStart(8)}  from     path`,
  );
  for (const [i, f] of fetches.entries()) {
    const times = whole(f.start).padStart(6) + whole(f.end).padStart(7);
    const from = f.source.padEnd(8);
    console.log(
      `    ${String(trip[i] || "–").padEnd(6)}${times}${String(f.bytes).padStart(8)}  ${from} ${f.path}`,
    );
  }
}

function printTable(title: string, columns: string[], rows: Figure[][]): void {
  console.log(`\n${title}`);
  // Each column as wide as its widest cell, and two spaces more.
  const cells = [
    columns,
    ...rows[0]!.map(([label, target], i) => [label, target, ...rows.map((f) => f[i]![2])]),
  ];
  const widths = columns.map((_, i) => 2 + Math.max(...cells.map((c) => c[i]!.length)));
  const line = (row: string[]) => `  ${row.map((c, i) => c.padEnd(widths[i]!)).join("")}`.trimEnd();
  console.log(line(columns));
  rows[0]!.forEach(([label, target], i) => {
    console.log(line([label, target, ...rows.map((figures) => figures[i]![2])]));
  });
}

interface Lighthouse {
  score: number;
  cls: number;
  lcp: number;
  tbt: number;
}

/** One Lighthouse run (mobile, its own simulated throttling) in a new tab of our Chromium. */
async function lighthouse(port: number, url: string, dir: string, keepStorage: boolean): Promise<Lighthouse> {
  const report = join(dir, "lighthouse.json");
  const args = [
    "--yes",
    LIGHTHOUSE,
    url,
    `--port=${port}`,
    "--only-categories=performance",
    "--output=json",
    `--output-path=${report}`,
    "--quiet",
  ];
  // Without it Lighthouse empties the origin's storage first, which signs out.
  if (keepStorage) args.push("--disable-storage-reset");
  await promisify(execFile)("npx", args, { maxBuffer: 16 * 1024 * 1024 });
  const { categories, audits } = JSON.parse(readFileSync(report, "utf8"));
  return {
    score: Math.round(categories.performance.score * 100),
    cls: audits["cumulative-layout-shift"].numericValue,
    lcp: audits["largest-contentful-paint"].numericValue,
    tbt: audits["total-blocking-time"].numericValue,
  };
}

interface Measured {
  newPhone: Figure[];
  reload: Figure[];
  reloadWithoutWorker: Figure[];
  lighthouse?: Record<LighthousePage, Lighthouse[]>;
}

/**
 * The screens Lighthouse loads, each by its address, and the request by which
 * the bench knows it reached that screen (for the sign-in screen, home's
 * balance must not have been asked).
 */
const LIGHTHOUSE_PAGES = {
  "sign-in": { address: "", asks: BALANCE },
  "home, signed in": { address: "#/home", asks: BALANCE },
  "recharge, signed in": { address: "#/mobile", asks: `/${PROVIDERS}` },
  "a report, signed in": { address: "#/recharge_reports", asks: `/${RECHARGE_HISTORY}` },
} as const;
type LighthousePage = keyof typeof LIGHTHOUSE_PAGES;

async function lighthouseOf(browser: Browser, port: number, url: string, dir: string, sandbox: Sandbox) {
  // Sign-in first: each of its runs empties the origin's storage. The other
  // screens are then measured in the default profile, signed in, which
  // Lighthouse keeps.
  const lighthouseRuns = async (page: LighthousePage) => {
    const { address, asks } = LIGHTHOUSE_PAGES[page];
    const signedIn = page !== "sign-in";
    const runs: Lighthouse[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      sandbox.control.journal.clear();
      runs.push(await lighthouse(port, `${url}${address}`, dir, signedIn));
      const asked = sandbox.control.journal.list().some((e) => e.path === asks.slice(1));
      if (asked !== signedIn) throw new Error(`Lighthouse did not see ${page}`);
    }
    return runs;
  };
  const measured = { "sign-in": await lighthouseRuns("sign-in") } as Record<LighthousePage, Lighthouse[]>;
  const tab = await browser.contexts()[0]!.newPage();
  await signIn(tab, url);
  await tab.close();
  for (const page of Object.keys(LIGHTHOUSE_PAGES) as LighthousePage[])
    if (page !== "sign-in") measured[page] = await lighthouseRuns(page);
  return measured;
}

async function measure(browser: Browser, port: number, dists: { name: string; dist: string }[], dir: string) {
  const sandboxes = await Promise.all(
    dists.map((d, i) => createSandbox({ dbFile: join(dir, `sandbox-${i}.db`), port: 0, distDir: d.dist })),
  );
  try {
    const builds = dists.map((d, i) => ({ name: d.name, build: readBuild(d.dist), url: sandboxes[i]!.url }));
    const phones = await newPhones(browser, builds);
    const reloads = await signedInReloads(browser, builds, true);
    const withoutWorker = await signedInReloads(browser, builds, false);
    const measured: Measured[] = [];
    for (const [i, b] of builds.entries()) {
      console.log(`\n${b.name}: ${b.build.dir}`);
      printRequests("new phone → sign-in form", phones[i]!);
      printRequests("signed-in reload → balance", reloads[i]!);
      measured.push({
        newPhone: newPhoneFigures(b.build, phones[i]!),
        reload: reloadFigures(b.build, reloads[i]!, true),
        reloadWithoutWorker: reloadFigures(b.build, withoutWorker[i]!, false),
      });
    }
    if (!QUICK)
      for (const [i, b] of builds.entries())
        measured[i]!.lighthouse = await lighthouseOf(browser, port, b.url, dir, sandboxes[i]!);
    return measured;
  } finally {
    for (const sandbox of sandboxes) await sandbox.close();
  }
}

function lighthouseFigures(runs: Lighthouse[]): Figure[] {
  return [
    ["performance score", "100", count(runs.map((r) => r.score))],
    ["layout shift (CLS)", "", shift(runs.map((r) => r.cls))],
    ["largest contentful paint", "", ms(runs.map((r) => r.lcp))],
    ["total blocking time", "", ms(runs.map((r) => r.tbt))],
  ];
}

async function main(): Promise<void> {
  const distDir = resolve(DIST);
  if (!existsSync(join(distDir, "index.html"))) throw new Error(`no built client in ${distDir}`);
  const dir = mkdtempSync(join(tmpdir(), "molvane-startup-"));
  const { port, stop } = await launchChromium(join(dir, "profile"));
  try {
    const builds = [{ name: "this build", dist: distDir }];
    if (REF) {
      console.log(`\nThe earlier client: ${REF.slice(0, 7)} ${subjectOf(REF).slice(0, 100)}`);
      mkdirSync(join(dir, "earlier"));
      builds.push({ name: `earlier ${REF.slice(0, 7)}`, dist: buildEarlier(REF, join(dir, "earlier")) });
    }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    console.log(
      `\nStart-up, headless Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ` +
        `${LATENCY_MS} ms added to every request; median (min–max) of ${RUNS} runs`,
    );
    const results = await measure(browser, port, builds, dir);
    const columns = ["", "target", ...builds.map((b) => b.name)];
    printTable(
      "New phone → English sign-in form",
      columns,
      results.map((r) => r.newPhone),
    );
    printTable(
      "Signed-in reload → balance",
      columns,
      results.map((r) => r.reload),
    );
    printTable(
      "Signed-in reload, service workers blocked",
      columns,
      results.map((r) => r.reloadWithoutWorker),
    );
    if (!QUICK) {
      console.log(
        `\nLighthouse ${LIGHTHOUSE.split("@")[1]}, mobile with its own simulated throttling; median (min–max) of ${LIGHTHOUSE_RUNS} runs`,
      );
      for (const name of Object.keys(LIGHTHOUSE_PAGES) as LighthousePage[])
        printTable(
          `  ${name}`,
          columns,
          results.map((r) => lighthouseFigures(r.lighthouse![name])),
        );
    }
    console.log("");
    await browser.close();
  } finally {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
