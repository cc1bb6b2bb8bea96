import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { signIn, startJourneys } from "../e2e/support";
import { DEMO_DISTRIBUTOR } from "../sandbox/demo";
import { sendText } from "../sandbox/http";
import { buildEarlier, earlierCommit } from "./earlier-build";
import { PLAN_CATEGORIES, PLANS, planReply } from "./plans";

// What a retailer on a slow phone feels on the long report lists and the plan
// tabs: Chromium with its CPU slowed 4x, several runs of each figure, median
// and spread printed beside the targets. Each list is measured as a reply
// streams in and as one that arrives in one piece. The client of an earlier
// commit is measured in the same run, and plain DOM drawing every row as the
// yardstick. It prints figures; it asserts nothing.
//
//   npx tsx --import ./bench/style-sheets.mjs bench/lists.ts [quick | team] [--dist DIR]
//       [--ref COMMIT | --no-ref | --beside DIR] [--no-plain]
//
// `team` measures the team list alone; `quick` every list once, without the
// earlier client, the yardstick or the plan tabs. The earlier commit is
// --ref's, else the one before the tap bench came in; --beside measures a
// build of its own in its place. --no-plain leaves the yardstick out.

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const QUICK = args.includes("quick");
const TEAM_ONLY = args.includes("team");
const ENTRIES = 10_000;
const RUNS = QUICK ? 1 : 5;
const CPU_SLOWDOWN = 4;
const SCROLL_DISTANCE = 2_400;
const SCROLL_STEP = 40;
/** Added before each list reply, as a mobile network adds it to every request. */
const LATENCY_MS = 150;
/** A height in pixels that only a list holding all its entries reaches (the first rows make a few thousand). */
const wholeHeight = (entries: number) => entries * 50;
const TEAM = 5_000;
/** Typed into the team search key by key in every run; each key narrows the list further. */
const TEAM_WORD = "member 42";

interface Subject {
  screen: string;
  /** Its entry on the reports menu. */
  title: string;
  endpoint: string;
  list: string;
  kind: "ledger" | "recharge";
  entry(i: number): Record<string, string>;
}

const day = (i: number) => `2026-01-${String(1 + (i % 28)).padStart(2, "0")}`;
const time = (i: number) => `${String(i % 24).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`;
const rupees = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, "0")}`;
const STATUSES = ["Success", "Failed", "Pending", "Refund", "Success", "Under Process"];

const SUBJECTS: Subject[] = [
  {
    screen: "ledger_reports",
    title: "Ledger Reports",
    endpoint: "android_apis/ledger_report.php",
    list: "Ledger_report",
    kind: "ledger",
    entry: (i) => ({
      credit_amount: i % 3 === 0 ? rupees(500 + i) : "",
      debit_amount: i % 3 === 0 ? "" : rupees(19_900 + i),
      // Some types run to two lines, so rows differ in height.
      transaction_type:
        i % 5 === 0
          ? `Recharge 98${String(i).padStart(8, "0")} refunded to the wallet after the operator failed it`
          : `Recharge 98${String(i).padStart(8, "0")}`,
      ref_numer: `RCH2026${String(i).padStart(8, "0")}`,
      user_old_balance: rupees(10_000_000 - i * 100),
      user_new_balance: rupees(10_000_000 - (i + 1) * 100),
      transaction_date: `${day(i)} ${time(i)}`,
    }),
  },
  {
    screen: "recharge_reports",
    title: "Recharge Reports",
    endpoint: "android_apis/recharge_history_list_all.php",
    list: "all_history",
    kind: "recharge",
    entry: (i) => ({
      status: STATUSES[i % STATUSES.length]!,
      mobile_number: `98${String(i).padStart(8, "0")}`,
      amount: rupees(19_900 + i),
      opid: i % 4 === 0 ? "" : `OP${i}`,
      ref_number: `RCH2026${String(i).padStart(8, "0")}`,
      my_inc: rupees(597 + (i % 50)),
      provider_name: ["Airtel", "Jio", "Vi", "BSNL"][i % 4]!,
      provider_type: "Prepaid",
      wallet_id: String(100_000 + i),
      transaction_type:
        i % 7 === 0 ? "Recharge Failed: operator timed out, amount refunded" : "Recharge Successful",
      transaction_date: `${day(i)} ${time(i)}`,
      user_old_balance: rupees(10_000_000 - i * 100),
      user_new_balance: rupees(10_000_000 - (i + 1) * 100),
    }),
  },
];

/** What bench/in-page.js puts on the page. */
interface Bench {
  clientListShown(endpoint: string, wholeHeight: number): Promise<ListShown>;
  plainRowsPainted(replyText: string, listKey: string, kind: string): Promise<number>;
  nodeCounts(selector: string): { list: number; page: number };
  scrollFrames(distance: number, step: number): Promise<{ fps: number; longest: number }>;
  leaveScreen(nextScreen: string): Promise<number>;
  tabSwitch(name: string): Promise<number>;
  takeInputTimes(count: number): Promise<number[]>;
}

function inPage<K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) {
  return page.evaluate(
    ([name, args]) => {
      const bench = (window as unknown as { molvaneBench: Record<string, (...a: unknown[]) => unknown> })
        .molvaneBench;
      return bench[name]!(...args);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

interface ListShown {
  firstByteToFirstRows: number;
  lastByteToFirstRows: number;
  lastByteToWhole: number;
}

/**
 * Runs in the page before any of its own code: the time of every read of a
 * response body by the page's script, which is when the page first has any
 * of a reply to work on. (Plain JavaScript once compiled: the page runs it
 * as it is.)
 */
function recordBodyReads(): void {
  const reads: number[] = [];
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
    return read.call(this).then((result) => {
      reads.push(performance.now());
      return result;
    });
  } as typeof read;
  (window as unknown as { benchReads: number[] }).benchReads = reads;
}

/**
 * Milliseconds from the last byte of the latest reply from `endpoint` to the
 * page's first read of its body: below zero when the page read its start
 * while the rest was still coming; above zero, time the reply spent on its
 * way to the page's script after the browser had it all, which no work of
 * the client's can shorten.
 */
function lastByteToRead(page: Page, endpoint: string): Promise<number> {
  return page.evaluate((endpoint) => {
    const timing = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes(endpoint))
      .at(-1) as PerformanceResourceTiming | undefined;
    const reads = (window as unknown as { benchReads?: number[] }).benchReads ?? [];
    const first = timing && reads.find((t) => t >= timing.responseStart);
    return timing && first !== undefined ? first - timing.responseEnd : Number.NaN;
  }, endpoint);
}

/** The client with the reply as it streams in, or in one piece; plain DOM drawing every row. */
type Way = "client" | "whole" | "plain";

/** One run's figures of one way of drawing a list. */
interface Figures extends ListShown {
  lastByteToRead: number;
  fps: number;
  longestFrame: number;
  listNodes: number;
  pageNodes: number;
  heapMiB: number;
  rendererMiB: number;
  leave: number;
}

const MiB = 1024 * 1024;

/** Resident memory of the renderer processes, from the operating system; NaN where it cannot be read. */
async function rendererMiB(browserSession: CDPSession): Promise<number> {
  try {
    const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const p of processInfo.filter((p) => p.type === "renderer")) {
      const status = readFileSync(`/proc/${p.id}/status`, "utf8");
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    }
    return total / MiB;
  } catch {
    return Number.NaN;
  }
}

async function heapMiB(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  const { metrics } = await session.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN) / MiB;
}

async function openMenu(page: Page): Promise<void> {
  await page.locator(".bar-item", { hasText: "Reports" }).click();
  await page.locator("#preloader").waitFor({ state: "hidden" });
}

/**
 * Serves the prepared list reply after the latency; the page's request is
 * sent here by the browser's interception, unseen by the page. At `url` the
 * reply goes as the sandbox sends its replies (compressed, in one response);
 * at `wholeUrl` as a proxy that buffered it hands it over: uncompressed,
 * its length told first, in one write.
 *
 * Neither is fulfilled from the interception itself. Chromium stamps the
 * reply's last byte (Resource Timing's responseEnd) the moment the browser
 * has the fulfilled body, before the page's process has taken any of it;
 * the page's main thread then takes all of it in one go, and Playwright's
 * network agent, on in every page it drives, first keeps and decodes its
 * own copy of it for DevTools. For a reply of 2 MB at CPU 4x the page's
 * script saw the body some 75 ms after that last byte (about 38 ms without
 * the agent), against under 1 ms for the same body served over HTTP: a
 * delay no phone has, counted as if it were the client's.
 */
async function replyServer(): Promise<{
  server: Server;
  serve(reply: string): void;
  url: string;
  wholeUrl: string;
}> {
  let body = "";
  const server = createServer((req, res) => {
    req.resume();
    const whole = req.url?.endsWith("/whole") === true;
    setTimeout(() => {
      if (!whole) return sendText(res, 200, body, "application/json", { headers: CROSS_ORIGIN });
      const bytes = Buffer.from(body, "utf8");
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": String(bytes.length),
        "Cache-Control": "no-store",
        ...CROSS_ORIGIN,
      });
      res.end(bytes);
    }, LATENCY_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return { server, serve: (reply) => (body = reply), url, wholeUrl: `${url}whole` };
}

type Replies = Awaited<ReturnType<typeof replyServer>>;

// The reply comes from another port than the page's: the browser checks it as a cross-origin one.
const CROSS_ORIGIN = { "Access-Control-Allow-Origin": "*", "Timing-Allow-Origin": "*" };

async function measureList(
  page: Page,
  url: string,
  sessions: { page: CDPSession; browser: CDPSession },
  subject: Subject,
  replies: Replies,
  reply: string,
  way: Way,
): Promise<Figures> {
  const emptyReply = JSON.stringify({ error: 0, error_msg: "No Record Found", [subject.list]: [] });
  await page.route(`**/${subject.endpoint}`, async (route) => {
    if (way === "client") return route.continue({ url: replies.url });
    if (way === "plain")
      return route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: emptyReply });
    // The whole reply at once, after the latency: as a proxy that buffers it hands it over.
    return route.continue({ url: replies.wholeUrl });
  });
  await page.goto(url);
  await page.locator('[data-screen="home"]').waitFor();
  const heapBefore = await heapMiB(sessions.page);
  const rendererBefore = await rendererMiB(sessions.browser);

  await openMenu(page);
  const entry = page.locator(".menu-entry", { hasText: subject.title });
  let shown: ListShown;
  let read = Number.NaN;
  if (way !== "plain") {
    const pending = inPage(page, "clientListShown", subject.endpoint, wholeHeight(ENTRIES));
    await entry.click();
    shown = await pending;
    read = await lastByteToRead(page, subject.endpoint);
  } else {
    await entry.click();
    // The empty reply says its sentence in the list.
    await page.locator("#results .report-empty").waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    // Every row at once: the first rows are the whole list, timed from the reply's text in hand.
    const all = await inPage(page, "plainRowsPainted", reply, subject.list, subject.kind);
    shown = { firstByteToFirstRows: all, lastByteToFirstRows: all, lastByteToWhole: all };
  }
  await page.unroute(`**/${subject.endpoint}`);
  const selector = way === "plain" ? "#plain_rows" : "#results";
  const nodes = await inPage(page, "nodeCounts", selector);
  const heap = (await heapMiB(sessions.page)) - heapBefore;
  const renderer = (await rendererMiB(sessions.browser)) - rendererBefore;
  const scroll = await inPage(page, "scrollFrames", SCROLL_DISTANCE, SCROLL_STEP);
  const leave = await inPage(page, "leaveScreen", "reports");
  return {
    ...shown,
    lastByteToRead: read,
    fps: scroll.fps,
    longestFrame: scroll.longest,
    listNodes: nodes.list,
    pageNodes: nodes.page,
    heapMiB: heap,
    rendererMiB: renderer,
    leave,
  };
}

/** Milliseconds of each tab switch, every tab in turn, RUNS rounds. */
async function measureTabs(page: Page, url: string): Promise<number[]> {
  await page.route("**/android_apis/plans_mobile.php", (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: planReply() }),
  );
  await page.goto(url);
  await page.locator('[data-screen="home"]').waitFor();
  await page.locator(".tile", { hasText: "Mobile" }).click();
  await page.locator('[data-screen="mobile"]').waitFor();
  await page.locator("#loading").waitFor({ state: "hidden" });
  await page.locator("#number").fill("98765");
  await page.locator("#plan_info").click();
  await page.locator(".plan-tab").first().waitFor();
  await page.locator("#loading").waitFor({ state: "hidden" });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++)
    for (const name of PLAN_CATEGORIES) times.push(await inPage(page, "tabSwitch", name));
  await page.unroute("**/android_apis/plans_mobile.php");
  return times;
}

interface TeamFigures extends Figures {
  /** Input event to the next paint, one per keystroke of the typed word. */
  keystrokes: number[];
}

/**
 * The distributor's team list of TEAM members, from the sandbox (its team
 * control seeded them): the list figures, then the search, typed key by key.
 */
async function measureTeam(
  page: Page,
  url: string,
  sessions: { page: CDPSession; browser: CDPSession },
  replies: Replies,
  whole: boolean,
): Promise<TeamFigures> {
  const endpoint = "**/android_apis/get_users_listing.php";
  // The sandbox's own reply, handed to the page in one piece after the
  // latency, by the reply server (see there why not by the interception).
  if (whole)
    await page.route(endpoint, async (route) => {
      const response = await route.fetch();
      replies.serve(await response.text());
      return route.continue({ url: replies.wholeUrl });
    });
  await page.goto(`${url}#/home`);
  await page.locator('[data-screen="home"]').waitFor();
  const heapBefore = await heapMiB(sessions.page);
  const rendererBefore = await rendererMiB(sessions.browser);
  const pending = inPage(page, "clientListShown", "android_apis/get_users_listing.php", wholeHeight(TEAM));
  await page.locator("#userm").getByRole("button", { name: "User List", exact: true }).click();
  const shown = await pending;
  const read = await lastByteToRead(page, "android_apis/get_users_listing.php");
  await page.locator("#loading").waitFor({ state: "hidden" });
  const nodes = await inPage(page, "nodeCounts", "#results");
  const heap = (await heapMiB(sessions.page)) - heapBefore;
  const renderer = (await rendererMiB(sessions.browser)) - rendererBefore;
  const scroll = await inPage(page, "scrollFrames", SCROLL_DISTANCE, SCROLL_STEP);
  await page.evaluate(() => window.scrollTo(0, 0));
  const search = page.locator("#search");
  await search.focus();
  await inPage(page, "takeInputTimes", 0);
  // Real key presses, a little apart as a quick typist's are.
  await search.pressSequentially(TEAM_WORD, { delay: 60 });
  const keystrokes = await inPage(page, "takeInputTimes", TEAM_WORD.length);
  const leave = await inPage(page, "leaveScreen", "home");
  if (whole) await page.unroute(endpoint);
  return {
    ...shown,
    lastByteToRead: read,
    fps: scroll.fps,
    longestFrame: scroll.longest,
    listNodes: nodes.list,
    pageNodes: nodes.page,
    heapMiB: heap,
    rendererMiB: renderer,
    leave,
    keystrokes,
  };
}

async function teamRuns(
  url: string,
  newPage: () => Promise<Page>,
  replies: Replies,
): Promise<Record<"stream" | "whole", TeamFigures[]>> {
  const res = await fetch(new URL("__sandbox/team", url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ members: TEAM }),
  });
  if (!res.ok) throw new Error(`the sandbox did not seed the team: ${await res.text()}`);
  const delayed = await fetch(new URL("__sandbox/faults", url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: "android_apis/get_users_listing.php", kind: "delay", ms: LATENCY_MS }),
  });
  if (!delayed.ok) throw new Error(`the sandbox did not take the delay: ${await delayed.text()}`);
  const page = await newPage();
  await page.addInitScript({ path: fileURLToPath(new URL("./in-page.js", import.meta.url)) });
  await page.addInitScript(recordBodyReads);
  await signIn(page, url, DEMO_DISTRIBUTOR.username);
  const session = await page.context().newCDPSession(page);
  const browserSession = await page.context().browser()!.newBrowserCDPSession();
  await session.send("Performance.enable");
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const sessions = { page: session, browser: browserSession };
  if (!QUICK) await measureTeam(page, url, sessions, replies, false);
  const runs = { stream: [] as TeamFigures[], whole: [] as TeamFigures[] };
  for (let run = 0; run < RUNS; run++) {
    runs.stream.push(await measureTeam(page, url, sessions, replies, false));
    runs.whole.push(await measureTeam(page, url, sessions, replies, true));
  }
  return runs;
}

// ---- printing -------------------------------------------------------------

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;

function figure(values: number[], digits: number): string {
  if (values.length === 0) return "";
  const s = sorted(values);
  const fmt = (v: number) => (Number.isNaN(v) ? "n/a" : v.toFixed(digits));
  return `${fmt(median(values))} (${fmt(s[0]!)}–${fmt(s.at(-1)!)})`;
}

const ROWS: [label: string, target: string, pick: (f: Figures) => number, digits: number][] = [
  ["reply's 1st byte → 1st rows, ms", "", (f) => f.firstByteToFirstRows, 1],
  ["reply's last byte → 1st rows, ms", "≤ 50", (f) => f.lastByteToFirstRows, 1],
  ["reply's last byte → page reads it, ms", "", (f) => f.lastByteToRead, 1],
  ["reply's last byte → all, ms", "", (f) => f.lastByteToWhole, 1],
  ["scroll, frames per second", "≥ 55", (f) => f.fps, 1],
  ["scroll, longest frame, ms", "", (f) => f.longestFrame, 1],
  ["DOM nodes in the list", "< 3,000", (f) => f.listNodes, 0],
  ["DOM nodes in the page", "", (f) => f.pageNodes, 0],
  ["JS heap added, MiB", "", (f) => f.heapMiB, 1],
  ["renderer memory added, MiB", "", (f) => f.rendererMiB, 1],
  ["leaving the screen, ms", "< 50", (f) => f.leave, 1],
];

/** One list's figures: a column per build and way, with the target beside each figure. */
function printColumns(title: string, columns: [heading: string, runs: Figures[]][]): void {
  const shown = columns.filter(([, runs]) => runs.length > 0);
  console.log(`\n${title}: median (min–max) of ${RUNS} run${RUNS === 1 ? "" : "s"}`);
  console.log(`${"".padEnd(34)}${"target".padEnd(10)}${shown.map(([h]) => h.padStart(28)).join("")}`);
  for (const [label, target, pick, digits] of ROWS)
    console.log(
      `${label.padEnd(34)}${target.padEnd(10)}${shown.map(([, runs]) => figure(runs.map(pick), digits).padStart(28)).join("")}`,
    );
}

function printTeam(team: Record<"stream" | "whole", TeamFigures[]>[], labels: string[]): void {
  printColumns(
    `user_list, ${TEAM.toLocaleString("en-US")} members, the reply streamed and in one piece`,
    team.flatMap((t, i) => [
      [`${labels[i]}, streamed`, t.stream] as [string, Figures[]],
      [`${labels[i]}, one piece`, t.whole] as [string, Figures[]],
    ]),
  );
  for (const [i, t] of team.entries()) {
    const keys = [...t.stream, ...t.whole].flatMap((r) => r.keystrokes);
    console.log(
      `${"search, input → next paint, ms".padEnd(34)}${"< 16".padEnd(10)}${figure(keys, 1).padStart(28)}   ${labels[i]} (${keys.length} keystrokes of "${TEAM_WORD}")`,
    );
  }
}

/** Every figure of one build: its lists (and plain DOM's, when asked for), the plan tabs, the team. */
interface BuildFigures {
  lists: [screen: string, client: Figures[], whole: Figures[], plain: Figures[]][];
  tabs: number[];
  team: Record<"stream" | "whole", TeamFigures[]>;
}

async function measureBuild(dist: string, replies: Replies, full: boolean): Promise<BuildFigures> {
  // The journeys' helper serves the client from E2E_DIST.
  process.env.E2E_DIST = dist;
  const j = await startJourneys();
  try {
    const figures: BuildFigures = { lists: [], tabs: [], team: { stream: [], whole: [] } };
    if (!TEAM_ONLY) {
      const page = await j.newPage();
      await page.addInitScript({ path: fileURLToPath(new URL("./in-page.js", import.meta.url)) });
      await page.addInitScript(recordBodyReads);
      await signIn(page, j.url);
      const session = await page.context().newCDPSession(page);
      const browserSession = await page.context().browser()!.newBrowserCDPSession();
      await session.send("Performance.enable");
      await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const sessions = { page: session, browser: browserSession };
      for (const subject of SUBJECTS) {
        const reply = JSON.stringify({
          error: 0,
          error_msg: "",
          [subject.list]: Array.from({ length: ENTRIES }, (_, i) => subject.entry(i)),
        });
        replies.serve(reply);
        const measure = (way: Way) => measureList(page, j.url, sessions, subject, replies, reply, way);
        // One unmeasured round of each warms the code and the caches up (not in a quick run).
        if (!QUICK) await measure("client");
        if (full) await measure("plain");
        const client: Figures[] = [];
        const whole: Figures[] = [];
        const plain: Figures[] = [];
        for (let run = 0; run < RUNS; run++) {
          client.push(await measure("client"));
          whole.push(await measure("whole"));
          if (full) plain.push(await measure("plain"));
        }
        figures.lists.push([subject.screen, client, whole, plain]);
      }
      if (full) figures.tabs = await measureTabs(page, j.url);
    }
    figures.team = await teamRuns(j.url, () => j.newPage(), replies);
    return figures;
  } finally {
    await j.close();
  }
}

async function main(): Promise<void> {
  const dist = resolve(option("--dist") ?? "dist");
  const besideDist = option("--beside");
  const ref =
    QUICK || besideDist || args.includes("--no-ref")
      ? undefined
      : earlierCommit(option("--ref"), "bench/taps.ts");
  const work = mkdtempSync(join(tmpdir(), "molvane-lists-"));
  const replies = await replyServer();
  try {
    const builds: [label: string, figures: BuildFigures][] = [];
    if (ref)
      builds.push([
        `earlier ${ref.slice(0, 8)}`,
        await measureBuild(buildEarlier(ref, work), replies, false),
      ]);
    if (besideDist) builds.push(["beside", await measureBuild(resolve(besideDist), replies, false)]);
    const yardstick = !QUICK && !TEAM_ONLY && !args.includes("--no-plain");
    builds.push(["this build", await measureBuild(dist, replies, yardstick)]);
    const labels = builds.map(([label]) => label);
    console.log(
      `\nLists: headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, viewport 400x860, ${LATENCY_MS} ms before each list reply`,
    );
    console.log(
      `scroll: ${SCROLL_DISTANCE} px down in steps of ${SCROLL_STEP} px a frame; memory: after garbage collection, against home before the screen opened`,
    );
    if (!TEAM_ONLY)
      for (const [i, subject] of SUBJECTS.entries()) {
        const columns: [string, Figures[]][] = builds.flatMap(([label, f]) => [
          [`${label}, streamed`, f.lists[i]![1]] as [string, Figures[]],
          [`${label}, one piece`, f.lists[i]![2]] as [string, Figures[]],
        ]);
        const plain = builds.at(-1)![1].lists[i]![3];
        if (plain.length > 0) columns.push(["plain DOM, every row", plain]);
        printColumns(`${subject.screen}, ${ENTRIES.toLocaleString("en-US")} entries`, columns);
      }
    const tabs = builds.at(-1)![1].tabs;
    if (tabs.length > 0)
      console.log(
        `\nplan tab switch, ${PLANS.toLocaleString("en-US")} plans in ${PLAN_CATEGORIES.length} tabs, ${tabs.length} switches: median ${figure(tabs, 1)} ms, worst ${sorted(tabs).at(-1)!.toFixed(1)} ms (target < 16; bench/taps.ts times it from the input)`,
      );
    printTeam(
      builds.map(([, f]) => f.team),
      labels,
    );
    console.log("");
  } finally {
    replies.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
