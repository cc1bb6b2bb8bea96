import { execFile, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium, signIn } from "../e2e/support";
import { createSandbox } from "../sandbox/server";

// How long the client takes to show its first screen on a slow phone: the
// sign-in form on a new phone, and home's balance on a signed-in reload, with
// what the page fetches on the way and how far home's layout moves, then
// Lighthouse's mobile score for both. It prints figures; it asserts nothing.
//
//   npx tsx bench/startup.ts [dist folder]   (default: dist, as npm run bench:startup builds it)
//
// The phone is Chromium with its CPU slowed down 4 times and 150 ms added to
// every request by Chromium's own network emulation: unlike a delay in a
// route, it leaves the requests untouched (sizes, preloads, the HTTP cache)
// and adds its latency to every response, whoever started the request.

const RUNS = 7;
const LIGHTHOUSE_RUNS = 3;
// Through npx, not a devDependency: it brings some 150 packages (110 MB)
// that `npm ci` would install on every CI run, which never runs this bench.
const LIGHTHOUSE = "lighthouse@12.2.3";
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const SHIFT_WINDOW_MS = 3000;
const VIEWPORT = { width: 400, height: 860 };
const SERVICE = "/android_apis/";
const FLAGS = [
  "--headless",
  // As Playwright does when it launches Chromium: the bench may run as root.
  "--no-sandbox",
  ...CHROMIUM_FLAGS,
];

/** One request as Chromium's network saw it, in ms after the page's own request began. */
interface Fetch {
  path: string;
  start: number;
  end: number;
  bytes: number;
}

/** What bench/startup-page.js puts on the page. */
interface Watch {
  shown: Record<string, number>;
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
        end: NaN,
        bytes: 0,
      });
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
    take() {
      const list = [...fetches.values()].sort((a, b) => a.start - b.start);
      fetches = new Map();
      const zero = list[0]?.start ?? 0;
      return list.map((f) => ({ ...f, start: (f.start - zero) * 1000, end: (f.end - zero) * 1000 }));
    },
  };
}

/**
 * Each request's wave: one more than the latest wave among the requests that
 * had ended when it began. The page is wave 1; a request that needed the
 * answer of another comes at least one wave later.
 */
function waves(fetches: readonly Fetch[]): number[] {
  const wave: number[] = [];
  fetches.forEach((f, i) => {
    const before = fetches.slice(0, i).flatMap((q, j) => (q.end <= f.start ? [wave[j]!] : []));
    wave.push(1 + Math.max(0, ...before));
  });
  return wave;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
/** "median unit (min–max)", the numbers written by `show`. */
function spread(values: number[], show: (v: number) => string, unit = ""): string {
  const s = sorted(values);
  return `${show(median(values))}${unit} (${show(s[0]!)}–${show(s.at(-1)!)})`;
}
const whole = (v: number) => String(Math.round(v));
const count = (values: number[]) => spread(values, whole);
const ms = (values: number[]) => spread(values, whole, " ms");
const kb = (values: number[]) => spread(values, (v) => (v / 1000).toFixed(1), " KB");
const shift = (values: number[]) => spread(values, (v) => v.toFixed(3));
const row = (label: string, value: string) => console.log(`  ${label.padEnd(46)}${value}`);

interface StartUp {
  /** ms after the navigation began. */
  shown: number;
  shift: number;
  fetches: Fetch[];
}

/**
 * One start-up: `navigate` starts it; it ends when `what` is shown, the
 * network is quiet and SHIFT_WINDOW_MS have passed since the navigation.
 */
async function startUp(
  page: Page,
  phone: Phone,
  what: string,
  navigate: () => Promise<unknown>,
): Promise<StartUp> {
  await navigate();
  await page.waitForFunction((name) => window.molvaneStartup.shown[name]! >= 0, what, { polling: 50 });
  await page.waitForLoadState("networkidle");
  await page.waitForFunction((until) => performance.now() >= until, SHIFT_WINDOW_MS, { polling: 100 });
  const [shown, shift] = await page.evaluate(
    ([name, until]) => [window.molvaneStartup.shown[name]!, window.molvaneStartup.layoutShift(until)],
    [what, SHIFT_WINDOW_MS] as const,
  );
  return { shown: shown!, shift: shift!, fetches: phone.take() };
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript({ path: fileURLToPath(new URL("./startup-page.js", import.meta.url)) });
  return page;
}

/** Each run in a new profile: nothing stored, nothing cached. */
async function freshSignIn(browser: Browser, url: string): Promise<StartUp[]> {
  const runs: StartUp[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await phonePage(browser);
    const phone = await asPhone(page);
    runs.push(await startUp(page, phone, "form", () => page.goto(url, { waitUntil: "commit" })));
    await page.context().close();
  }
  return runs;
}

/** Signed in once, then reloaded: the HTTP cache is as the sandbox's headers leave it. */
async function signedInReloads(browser: Browser, url: string): Promise<StartUp[]> {
  const page = await phonePage(browser);
  await signIn(page, url);
  const phone = await asPhone(page);
  const runs: StartUp[] = [];
  for (let run = 0; run < RUNS; run++)
    runs.push(await startUp(page, phone, "balance", () => page.reload({ waitUntil: "commit" })));
  await page.context().close();
  return runs;
}

/** The requests of the run with the median time, with their waves. */
function printRequests(runs: StartUp[]): void {
  const { fetches } = runs.find((r) => r.shown === median(runs.map((m) => m.shown)))!;
  const wave = waves(fetches);
  console.log("  requests of the median run (ms after the page's own request began):");
  console.log(
    `    ${"wave".padEnd(6)}${"start".padStart(6)}${"end".padStart(7)}${"bytes".padStart(8)}  path`,
  );
  for (const [i, f] of fetches.entries()) {
    const times = whole(f.start).padStart(6) + whole(f.end).padStart(7);
    console.log(`    ${String(wave[i]).padEnd(6)}${times}${String(f.bytes).padStart(8)}  ${f.path}`);
  }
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

async function main(): Promise<void> {
  const distDir = resolve(process.argv[2] ?? "dist");
  if (!existsSync(join(distDir, "index.html"))) throw new Error(`no built client in ${distDir}`);
  const dir = mkdtempSync(join(tmpdir(), "molvane-startup-"));
  const sandbox = await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir });
  const { port, stop } = await launchChromium(join(dir, "profile"));
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    console.log(
      `\nStart-up of the client in ${distDir}, headless Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ` +
        `${LATENCY_MS} ms added to every request; median (min–max) of ${RUNS} runs`,
    );

    const login = await freshSignIn(browser, sandbox.url);
    console.log("Sign-in page, fresh profile");
    row("navigation → sign-in form shown", ms(login.map((r) => r.shown)));
    row("transferred (headers and bodies as sent)", kb(login.map((r) => sum(r.fetches.map((f) => f.bytes)))));
    row("requests", count(login.map((r) => r.fetches.length)));
    row(`layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, shift(login.map((r) => r.shift)));
    printRequests(login);

    const reloads = await signedInReloads(browser, sandbox.url);
    const roundTrips = reloads.map(({ fetches }) => {
      const first = fetches.findIndex((f) => f.path.startsWith(SERVICE));
      return first < 0 ? NaN : waves(fetches)[first]! - 1;
    });
    const loginCode = reloads.filter((r) => r.fetches.some((f) => /\/assets\/login-[^/]*\.js$/.test(f.path)));
    console.log("Signed-in reload");
    row("navigation → balance shown", ms(reloads.map((r) => r.shown)));
    row("round trips before the first service request", count(roundTrips));
    row("sign-in code fetched", `in ${loginCode.length} of ${RUNS} runs`);
    row(`home layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, shift(reloads.map((r) => r.shift)));
    printRequests(reloads);

    // Sign-in first: each of its runs empties the origin's storage. Home is
    // then measured in the default profile, signed in, which Lighthouse keeps.
    const lighthouseRuns = async (keepStorage: boolean) => {
      const runs: Lighthouse[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        sandbox.control.journal.clear();
        runs.push(await lighthouse(port, sandbox.url, dir, keepStorage));
        const homeAsked = sandbox.control.journal.list().some((e) => e.path === "android_apis/user_info.php");
        if (homeAsked !== keepStorage)
          throw new Error(`Lighthouse did not see ${keepStorage ? "home" : "sign-in"}`);
      }
      return runs;
    };
    const lighthouseLogin = await lighthouseRuns(false);
    const home = await browser.contexts()[0]!.newPage();
    await signIn(home, sandbox.url);
    await home.close();
    const lighthouseHome = await lighthouseRuns(true);

    console.log(
      `Lighthouse ${LIGHTHOUSE.split("@")[1]}, mobile with its own simulated throttling; median (min–max) of ${LIGHTHOUSE_RUNS} runs`,
    );
    for (const [name, runs] of [
      ["sign-in", lighthouseLogin],
      ["home, signed in", lighthouseHome],
    ] as const) {
      console.log(`  ${name}`);
      row("performance score", count(runs.map((r) => r.score)));
      row("layout shift (CLS)", shift(runs.map((r) => r.cls)));
      row("largest contentful paint", ms(runs.map((r) => r.lcp)));
      row("total blocking time", ms(runs.map((r) => r.tbt)));
    }
    console.log("");
    await browser.close();
  } finally {
    await stop();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
