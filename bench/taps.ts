import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium, signIn } from "../e2e/support";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD } from "../sandbox/demo";
import { createSandbox, type Sandbox } from "../sandbox/server";
import {
  CIRCLES,
  MOBILE_PLANS,
  PROVIDERS,
  RECHARGE,
  RECHARGE_HISTORY,
  USER_INFO,
  USERS,
} from "../src/core/endpoints";
import { buildEarlier, earlierCommit } from "./earlier-build";
import { PLAN_CATEGORIES, planReply } from "./plans";

// Every common tap and keystroke as a retailer (and a distributor, for the
// team) makes them on a slow phone: Chromium with its CPU slowed 4x, a
// 400x860 viewport, 150 ms added to every reply of the service. It prints
// figures beside their targets; it asserts nothing.
//
// What is measured, per tap (bench/taps-page.js has the details): from the
// input's timestamp to the end of the main thread's work on the first frame
// that shows the tap's content: a tap that needs no network, its final
// content; a tap that waits on a reply, first its visible answer (the new
// screen's frame with its loading state, or the busy cover) and then, from
// the reply's last byte, its content. Beside each, Chrome's own Event Timing
// for the same input (the largest entry of the interaction, as INP takes
// it; entries under 16 ms are not reported, and count as under 16). Above
// them all, the measure's floor: the same click on a bare page.
//
//   npx tsx --import ./bench/style-sheets.mjs bench/taps.ts [quick] [--dist DIR] [--ref COMMIT | --no-ref]
//       [--beside DIR] [--only retailer|team] [--rounds N] [--detail]
//
// Without --dist it measures dist/. Besides it, unless quick or --no-ref,
// the client of an earlier commit is built and measured in the same run,
// the two taking turns round by round: --ref names it, else it is the
// commit before this bench came in (the client as it stood when these
// figures were first taken); --beside DIR measures a build of its own
// there instead. Service workers
// are blocked: the start-up bench measures those; here they would only put
// their own fetch handling between the page and the latency.

const args = process.argv.slice(2);
const QUICK = args.includes("quick");
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
/** `--only retailer` or `--only team` walks one of the two pages only. */
const ONLY = option("--only");
/** Rounds of the whole walk, after one that warms the code and caches up. */
const ROUNDS = Number(option("--rounds") ?? (QUICK ? 1 : 20));
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const VIEWPORT = { width: 400, height: 860 };
const TEAM = 5_000;
const TEAM_WORD = "member 42";
/** Between two taps, as a person's are at least this far apart; the page settles meanwhile. */
const PAUSE_MS = QUICK ? 150 : 250;
/** The targets: within one frame. */
const P95_TARGET = 16;
const MAX_TARGET = 24;

type Check = {
  sel: string;
  visible?: boolean;
  hidden?: boolean;
  gone?: boolean;
  text?: string;
  notText?: string;
  includes?: string;
  value?: string;
  count?: number;
  attr?: [string, string];
};

interface Spec {
  /** Checks of the first visible answer of a tap that waits on the network. */
  visible?: Check[];
  content: Check[];
  /** The endpoints whose replies the content waits for. */
  replies?: string[];
}

type Kind = "local" | "network" | "keystroke" | "first-hindi" | "floor";

interface Sample {
  tap: string;
  kind: Kind;
  start: number;
  visible: number;
  content: number;
  replyToContent: number;
  /** Input → the start of the frame that showed the content (its animation frame callbacks). */
  frame: number;
  /** Event Timing's duration of the same input; 0 when under its 16 ms threshold. */
  eventTiming: number;
}

interface TapsWindow {
  molvaneTaps: {
    arm(spec: Spec & { on: string }): void;
    armTyping(
      selector: string,
      rowTitle: string,
      noResults: string,
      expected: Record<string, string | null>,
      count: number,
    ): void;
    taken(): Promise<unknown>;
    takeEventTimings(): { name: string; start: number; duration: number; interaction: number }[];
  };
}

const screen = (name: string) => `[data-screen="${name}"]`;
const pause = (ms = PAUSE_MS) => new Promise((r) => setTimeout(r, ms));

/** One page's taps, each sample recorded as it is measured. */
class Walk {
  readonly samples: Sample[] = [];
  /** Whether this round's samples are kept (the first round only warms up). */
  keep = false;

  constructor(readonly page: Page) {}

  /** `hold`: ms between the press and its release; without it, Playwright's click, which holds none. */
  async tap(name: string, kind: Kind, target: Locator, spec: Spec, hold?: number): Promise<void> {
    await target.waitFor();
    await this.page.evaluate((s) => (window as unknown as TapsWindow).molvaneTaps.arm(s), {
      on: "click",
      ...spec,
    });
    await target.click(hold === undefined ? {} : { delay: hold });
    const f = (await this.page.evaluate(() => (window as unknown as TapsWindow).molvaneTaps.taken())) as {
      start: number;
      visible: number;
      content: number;
      replyToContent: number;
      frame: number;
    };
    if (Number.isNaN(f.content)) throw new Error(`${name}: its content never showed`);
    if (this.keep || kind === "first-hindi") this.samples.push({ tap: name, kind, ...f, eventTiming: 0 });
    await pause();
  }

  /** Matches Event Timing's entries to the samples, by the input's timestamp. */
  async eventTimings(): Promise<void> {
    const entries = await this.page.evaluate(() =>
      (window as unknown as TapsWindow).molvaneTaps.takeEventTimings(),
    );
    for (const s of this.samples) {
      // The press comes a few ms before its click; a key's down before its input.
      const before = s.kind === "keystroke" ? 40 : 150;
      const mine = entries.filter((e) => e.start >= s.start - before && e.start <= s.start + 1);
      s.eventTiming = Math.max(0, ...mine.map((e) => e.duration));
    }
  }
}

async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: install chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    timezoneId: "Asia/Kolkata",
    locale: "en-IN",
    serviceWorkers: "block",
  });
  await context.addInitScript({ path: fileURLToPath(new URL("./taps-page.js", import.meta.url)) });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  return page;
}

const balanceShown: Check = { sel: `${screen("home")} #balance`, includes: " : " };

/** A retailer's round: a recharge through the plans, the history, Settings and the languages. */
async function retailerRound(walk: Walk, round: number): Promise<void> {
  const page = walk.page;
  await walk.tap(
    "open recharge (tile)",
    "network",
    page.locator(".tile").getByText("Mobile", { exact: true }),
    {
      visible: [{ sel: `${screen("mobile")} h1`, visible: true }],
      content: [
        { sel: `${screen("mobile")} #provider option`, count: 2 },
        { sel: `${screen("mobile")} #circle option`, count: 2 },
        { sel: "#loading", hidden: true },
      ],
      replies: [PROVIDERS, CIRCLES],
    },
  );
  // An Airtel Odisha number, another each round, so no payment repeats an earlier one.
  await page.locator("#number").fill(`9861${String(100_000 + round).slice(-6)}`);
  await page.waitForFunction(
    () =>
      (document.querySelector("#provider") as HTMLSelectElement | null)?.selectedIndex !== 0 &&
      !document.querySelector("#loading")?.checkVisibility(),
  );
  await pause();
  await walk.tap("Browse Plan, 1,800 plans", "network", page.locator("#plan_info"), {
    visible: [{ sel: "#loading", visible: true }],
    content: [
      { sel: "#plan_result .plan-card", visible: true },
      { sel: "#loading", hidden: true },
    ],
    replies: [MOBILE_PLANS],
  });
  // Every other tab, then back to the first, whose first plan is the cheapest.
  for (const c of [1, 2, 3, 4, 5, 0]) {
    await walk.tap("plan tab", "local", page.locator(".plan-tab").nth(c), {
      content: [
        { sel: ".plan-tab.current", text: PLAN_CATEGORIES[c]! },
        { sel: "#plan_result .plan-card .plan-amount", includes: `₹${10 + c * 100}.00` },
      ],
    });
  }
  await walk.tap("pick a plan", "local", page.locator("#plan_result .plan-card").first(), {
    content: [{ sel: "#amount", value: "10" }],
  });
  await walk.tap("Pay Now → payment sheet", "local", page.locator("#mobile_recharge"), {
    content: [{ sel: '#dialog[data-kind="sheet"] #sheet_amount', visible: true }],
  });
  await walk.tap("Confirm → result panel", "network", page.locator('#dialog button[data-value="confirm"]'), {
    visible: [
      { sel: "#dialog", gone: true },
      { sel: "#loading", visible: true },
    ],
    content: [
      { sel: "#mobile_result", visible: true },
      { sel: "#t_status", text: "Success" },
    ],
    replies: [RECHARGE],
  });
  await walk.tap("result → form (Back)", "local", page.locator("#aeps_back"), {
    content: [
      { sel: "#mobile_recharge_form", visible: true },
      { sel: "#mobile_result", hidden: true },
    ],
  });
  await walk.tap("back arrow → home", "network", page.locator(`${screen("mobile")} .top-bar .back`), {
    visible: [{ sel: `${screen("home")} #balance_card`, visible: true }],
    content: [balanceShown],
    replies: [USER_INFO],
  });
  await walk.tap("reports menu (bar)", "local", page.locator(".bar-item", { hasText: "Reports" }), {
    content: [{ sel: `${screen("reports")} .menu-entry`, visible: true }],
  });
  await walk.tap(
    "open a report (recharge history)",
    "network",
    page.locator(".menu-entry", { hasText: "Recharge Reports" }),
    {
      visible: [{ sel: `${screen("recharge_reports")} h1`, visible: true }],
      content: [
        { sel: "#results .compact-row", visible: true },
        { sel: "#loading", hidden: true },
      ],
      replies: [RECHARGE_HISTORY],
    },
  );
  await walk.tap("open a history record", "local", page.locator("#results .row-toggle").first(), {
    content: [{ sel: "#results .row-details", visible: true }],
  });
  await walk.tap(
    "back arrow → reports menu",
    "local",
    page.locator(`${screen("recharge_reports")} .top-bar .back`),
    {
      content: [{ sel: `${screen("reports")} .menu-entry`, visible: true }],
    },
  );
  await walk.tap("Settings (bar)", "local", page.locator(".bar-item", { hasText: "Settings" }), {
    content: [{ sel: `${screen("settings")} #choose_language`, visible: true }],
  });
  const title = (await page.locator(`${screen("settings")} h1`).textContent())?.trim() ?? "";
  for (const [code, tag] of [
    ["hi", "hi-IN"],
    ["en", "en-IN"],
  ] as const) {
    await walk.tap("language entry → choice", "local", page.locator("#choose_language"), {
      content: [{ sel: `#dialog button[data-value="${code}"]`, visible: true }],
    });
    const first = code === "hi" && round === 0;
    await walk.tap(
      first ? "first Hindi switch (loads its texts)" : "Hindi ↔ English switch",
      first ? "first-hindi" : "local",
      page.locator(`#dialog button[data-value="${code}"]`),
      {
        content: [
          { sel: "html", attr: ["lang", tag] },
          { sel: "#dialog", gone: true },
          code === "hi"
            ? { sel: `${screen("settings")} h1`, notText: title }
            : { sel: `${screen("settings")} h1`, text: title },
        ],
      },
    );
  }
  await walk.tap("home (bar)", "network", page.locator(".bar-item", { hasText: "Home" }), {
    visible: [{ sel: `${screen("home")} #balance_card`, visible: true }],
    content: [balanceShown],
    replies: [USER_INFO],
  });
}

/** What the team search shows first for each text typed: the first member whose row text holds it, or no one. */
async function teamExpectations(url: string): Promise<Record<string, string | null>> {
  const body = new URLSearchParams({ username: DEMO_DISTRIBUTOR.username, password: DEMO_PASSWORD });
  const res = await fetch(new URL(USERS, url), { method: "POST", body });
  const reply = (await res.json()) as { user_list: Record<string, string>[] };
  // As the team list reads a member's row for the search.
  const rows = reply.user_list.map((m) => ({
    name: m.name ?? "",
    haystack:
      `${m.name ?? ""}${m.user_name || "0"}${m.mobile ?? ""}${m.company_name ?? ""}${m.current_balance ?? ""}`.toLowerCase(),
  }));
  const expected: Record<string, string | null> = {};
  for (let n = 1; n <= TEAM_WORD.length; n++) {
    const typed = TEAM_WORD.slice(0, n);
    expected[typed] = rows.find((r) => r.haystack.includes(typed))?.name ?? null;
  }
  return expected;
}

/** A distributor's round: the team of 5,000 opened, searched key by key, and left. */
async function distributorRound(walk: Walk, expected: Record<string, string | null>): Promise<void> {
  const page = walk.page;
  await walk.tap(
    "open the team list, 5,000 members",
    "network",
    page.locator("#userm").getByRole("button", { name: "User List", exact: true }),
    {
      visible: [{ sel: `${screen("user_list")} h1`, visible: true }],
      content: [{ sel: "#results .compact-row", visible: true }],
      replies: [USERS],
    },
  );
  // The search covers the whole team once all of it is in.
  await page.waitForFunction(
    (height) => Number.parseFloat((document.querySelector("#results") as HTMLElement).style.height) >= height,
    TEAM * 50,
  );
  await page.locator("#loading").waitFor({ state: "hidden" });
  await pause();
  const search = page.locator("#search");
  await search.focus();
  await page.evaluate(
    ([expected, count]) =>
      (window as unknown as TapsWindow).molvaneTaps.armTyping(
        "#search",
        "#results .compact-row .row-title",
        "#results .no-results",
        expected,
        count,
      ),
    [expected, TEAM_WORD.length] as const,
  );
  // Real key presses, a little apart as a quick typist's are.
  await search.pressSequentially(TEAM_WORD, { delay: 60 });
  const keys = (await page.evaluate(() => (window as unknown as TapsWindow).molvaneTaps.taken())) as {
    start: number;
    content: number;
  }[];
  if (walk.keep)
    for (const key of keys)
      walk.samples.push({
        tap: "team search keystroke, 5,000 members",
        kind: "keystroke",
        ...key,
        visible: Number.NaN,
        replyToContent: Number.NaN,
        frame: Number.NaN,
        eventTiming: 0,
      });
  await pause();
  await walk.tap(
    "leave the team list → home",
    "network",
    page.locator(`${screen("user_list")} .top-bar .back`),
    {
      visible: [{ sel: `${screen("home")} #balance_card`, visible: true }],
      content: [balanceShown],
      replies: [USER_INFO],
    },
  );
}

/** One build's sandbox, browser and pages, walked a round at a time. */
class BuildBench {
  private failures = 0;

  private constructor(
    readonly label: string,
    private readonly dir: string,
    private readonly sandbox: Sandbox,
    private readonly browser: Browser,
    private readonly retailer: Walk,
    private readonly distributor: Walk,
    private readonly expected: Record<string, string | null>,
  ) {}

  /** A sandbox of its own serving `distDir`, a browser, and both users signed in and slowed down. */
  static async start(distDir: string, label: string): Promise<BuildBench> {
    if (!existsSync(join(distDir, "index.html"))) throw new Error(`no built client in ${distDir}`);
    const dir = mkdtempSync(join(tmpdir(), "molvane-taps-"));
    const sandbox = await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir });
    const control = (path: string, body: unknown) =>
      fetch(new URL(`__sandbox/${path}`, sandbox.url), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    const seeded = await control("team", { members: TEAM });
    if (!seeded.ok) throw new Error(`the sandbox did not seed the team: ${await seeded.text()}`);
    const expected = await teamExpectations(sandbox.url);
    const browser = await launch();
    const retailer = new Walk(await newPage(browser));
    const plans = planReply();
    await retailer.page.route(`**/${MOBILE_PLANS}`, async (route) => {
      await pause(LATENCY_MS);
      await route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: plans });
    });
    await signIn(retailer.page, sandbox.url);
    const distributor = new Walk(await newPage(browser));
    await signIn(distributor.page, sandbox.url, DEMO_DISTRIBUTOR.username);
    // Signed in at full speed; from here on every reply comes late and the CPU is slow.
    const delayed = await control("faults", { path: "*", kind: "delay", ms: LATENCY_MS });
    if (!delayed.ok) throw new Error(`the sandbox did not take the delay: ${await delayed.text()}`);
    for (const walk of [retailer, distributor]) {
      await slowDown(walk.page);
      await walk.page.locator(balanceShown.sel, { hasText: " : " }).waitFor();
      await pause();
    }
    return new BuildBench(label, dir, sandbox, browser, retailer, distributor, expected);
  }

  /** Both walks once; round 0 warms up and keeps only the first Hindi switch. */
  async round(round: number): Promise<void> {
    this.retailer.keep = this.distributor.keep = round > 0;
    for (const [walk, walkRound] of [
      [this.retailer, ONLY !== "team" && (() => retailerRound(this.retailer, round))],
      [this.distributor, ONLY !== "retailer" && (() => distributorRound(this.distributor, this.expected))],
    ] as const) {
      if (!walkRound) continue;
      try {
        await walkRound();
      } catch (e) {
        // Said, and the walk starts again from home: one lost round costs its samples, not the run.
        console.error(
          `\n${this.label}, round ${round}: ${e instanceof Error ? e.message.split("\n")[0] : e}`,
        );
        if (++this.failures > 3) throw e;
        await walk.page.goto(`${this.sandbox.url}#/home`);
        await walk.page.locator(balanceShown.sel, { hasText: " : " }).waitFor();
      }
    }
  }

  /** Every sample, Event Timing's figures matched to them. */
  async samples(): Promise<Sample[]> {
    await this.retailer.eventTimings();
    await this.distributor.eventTimings();
    return [...this.retailer.samples, ...this.distributor.samples];
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.sandbox.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

// ---- the measure's floor ------------------------------------------------------------

const BARE_PAGE = "http://bare.invalid/";
const BARE_TAP = "a bare page's tap";
const BARE_HELD = "a bare page's tap, held";
/** Taps on the bare page per round, of each kind. */
const BARE_TAPS = 5;

/**
 * The same click, watched the same way, on a page holding nothing but a
 * button whose click changes one number: the least any tap can measure in
 * this browser at this CPU. The wait for the next frame and that frame's
 * own rendering are in it, so what a tap of the app measures beyond it is
 * the tap's own work.
 *
 * Playwright's clicks land a few ms after a frame has begun, nearly all of
 * them (the pointer's move that comes before the press is handed to the
 * page with a frame, and the press and release follow at once), so each
 * waits most of a frame for the next. A finger's tap lands anywhere in a
 * frame: the held taps, released 0-17 ms after the press, show what the
 * same page measures then.
 */
class Floor {
  private count = 0;

  private constructor(
    private readonly browser: Browser,
    private readonly walk: Walk,
  ) {}

  static async start(): Promise<Floor> {
    const browser = await launch();
    const page = await newPage(browser);
    await page.route(BARE_PAGE, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><meta name="viewport" content="width=device-width">
<button id="tap" type="button">Tap</button> <output id="count">0</output>
<script>
  const count = document.getElementById("count");
  document.getElementById("tap").addEventListener("click", () => {
    count.textContent = String(Number(count.textContent) + 1);
  });
</script>`,
      }),
    );
    await page.goto(BARE_PAGE);
    await slowDown(page);
    return new Floor(browser, new Walk(page));
  }

  async round(round: number): Promise<void> {
    this.walk.keep = round > 0;
    for (let i = 0; i < 2 * BARE_TAPS; i++) {
      this.count++;
      const held = i % 2 === 1;
      await this.walk.tap(
        held ? BARE_HELD : BARE_TAP,
        "floor",
        this.walk.page.locator("#tap"),
        { content: [{ sel: "#count", text: String(this.count) }] },
        // Spread over a frame and a bit, a different hold every tap.
        held ? (this.count * 7.3) % 17.5 : undefined,
      );
    }
  }

  async samples(): Promise<Sample[]> {
    await this.walk.eventTimings();
    return this.walk.samples;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

// ---- printing -------------------------------------------------------------------

const sortedOf = (values: number[]) => values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
/** The value at or below which `share` of the values lie (nearest rank). */
function quantile(values: number[], share: number): number {
  const s = sortedOf(values);
  if (s.length === 0) return Number.NaN;
  return s[Math.min(s.length - 1, Math.ceil(share * s.length) - 1)]!;
}
const ms = (v: number) => (Number.isNaN(v) ? "n/a" : v.toFixed(1));

/** "p50 / p95 / max" of the values. */
function spread(values: number[]): string {
  return `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))} / ${ms(quantile(values, 1))}`;
}

/** Whether the values keep to one frame: p95 and max within their targets. */
function withinFrame(values: number[]): boolean {
  return quantile(values, 0.95) <= P95_TARGET && quantile(values, 1) <= MAX_TARGET;
}

/** Event Timing as it reported the same inputs: how many at 16 ms or more, its p95 and max. */
function eventSpread(samples: Sample[]): string {
  const durations = samples.map((s) => s.eventTiming);
  const over = durations.filter((d) => d >= 16).length;
  const fmt = (v: number) => (v < 16 ? "<16" : String(v));
  return `${over}/${durations.length} ≥16, p95 ${fmt(quantile(durations, 0.95))}, max ${fmt(quantile(durations, 1))}`;
}

type Column = { label: string; samples: Sample[] };

function printTable(
  title: string,
  target: string,
  rows: [name: string, pick: (s: Sample) => number, filter: (s: Sample) => boolean, frame: boolean][],
  columns: Column[],
): void {
  console.log(`\n${title}   target: ${target}`);
  const head = columns.map((c) => c.label.padEnd(40)).join("");
  console.log(`${"".padEnd(46)}${head}`);
  for (const [name, pick, filter, frame] of rows) {
    const cells = columns.map((c) => {
      const mine = c.samples.filter(filter);
      if (mine.length === 0) return "".padEnd(40);
      const values = mine.map(pick);
      const mark = frame ? (withinFrame(values) ? "  ok" : "  OVER") : "";
      return `${spread(values)} (n=${mine.length})${mark}`.padEnd(40);
    });
    console.log(`${name.padEnd(46)}${cells.join("")}`);
  }
}

function printEventTiming(names: string[], columns: Column[]): void {
  console.log("\nChrome's Event Timing of the same inputs (durationThreshold 16; rounded to 8 ms by Chrome)");
  for (const name of names) {
    const cells = columns.map((c) => {
      const mine = c.samples.filter((s) => s.tap === name);
      return (mine.length === 0 ? "" : eventSpread(mine)).padEnd(40);
    });
    console.log(`${name.padEnd(46)}${cells.join("")}`);
  }
}

function print(columns: Column[], floor: Sample[], version: string): void {
  console.log(
    `\nTaps: headless Chromium ${version}, CPU slowed ${CPU_SLOWDOWN}x, viewport ${VIEWPORT.width}x${VIEWPORT.height}, ${LATENCY_MS} ms before every reply; ${ROUNDS} rounds after a warm-up; ms, p50 / p95 / max`,
  );
  console.log(
    "\nThe measure's floor: a bare page, a button whose click changes one number, watched the same way",
  );
  for (const [name, how] of [
    [BARE_TAP, "as the taps below are made"],
    [BARE_HELD, "released 0-17 ms after the press, as a finger's lands anywhere in a frame"],
  ] as const) {
    const mine = floor.filter((s) => s.tap === name);
    console.log(
      `  ${how.padEnd(74)} ${spread(mine.map((s) => s.content))} (n=${mine.length}); Event Timing: ${eventSpread(mine)}`,
    );
  }
  const names = (kind: Kind) => [
    ...new Set(columns.flatMap((c) => c.samples.filter((s) => s.kind === kind).map((s) => s.tap))),
  ];
  const one = `p95 ≤ ${P95_TARGET} ms, none over ${MAX_TARGET} ms`;
  printTable(
    "Taps that need no network: input → final content painted",
    one,
    names("local").map((n) => [n, (s) => s.content, (s) => s.tap === n, true]),
    columns,
  );
  const network = names("network");
  printTable(
    "Taps that wait on the network: input → visible answer painted",
    one,
    network.map((n) => [n, (s) => s.visible, (s) => s.tap === n, true]),
    columns,
  );
  printTable(
    "… and the reply's last byte → its content painted (negative: shown before the reply ended)",
    one,
    network.map((n) => [n, (s) => s.replyToContent, (s) => s.tap === n, true]),
    columns,
  );
  printTable(
    "… and input → content, the whole wait (for reference)",
    "none",
    network.map((n) => [n, (s) => s.content, (s) => s.tap === n, false]),
    columns,
  );
  printTable(
    `Keystrokes: input → the filtered rows painted ("${TEAM_WORD}" typed key by key, 60 ms apart)`,
    one,
    names("keystroke").map((n) => [n, (s) => s.content, (s) => s.tap === n, true]),
    columns,
  );
  printTable(
    "Apart: the first switch to Hindi, which fetches its texts (input → redrawn screen painted)",
    "reported",
    names("first-hindi").map((n) => [n, (s) => s.content, (s) => s.tap === n, false]),
    columns,
  );
  if (args.includes("--detail"))
    printTable(
      "Detail (--detail): input → the start of the frame that showed the content; the rest is that frame's own rendering",
      "none",
      [...names("local"), ...names("first-hindi")].map((n) => [n, (s) => s.frame, (s) => s.tap === n, false]),
      columns,
    );
  printEventTiming([...names("local"), ...network, ...names("keystroke"), ...names("first-hindi")], columns);
  const all = (c: Column) => c.samples.filter((s) => s.kind !== "first-hindi");
  console.log("\nEvery tap and keystroke together (first Hindi switch apart)");
  for (const c of columns) {
    const own = all(c).map((s) => (s.kind === "network" ? Math.max(s.visible, s.replyToContent) : s.content));
    console.log(
      `  ${c.label.padEnd(40)} own: ${spread(own)}, ${own.filter((v) => v > P95_TARGET).length} of ${own.length} over ${P95_TARGET} ms; Event Timing: ${eventSpread(all(c))}`,
    );
  }
  console.log("");
}

async function main(): Promise<void> {
  const dist = resolve(option("--dist") ?? "dist");
  const besideDist = option("--beside");
  const ref =
    QUICK || besideDist || args.includes("--no-ref")
      ? undefined
      : earlierCommit(option("--ref"), "bench/taps.ts");
  const work = mkdtempSync(join(tmpdir(), "molvane-taps-build-"));
  const benches: BuildBench[] = [];
  let floor: Floor | undefined;
  try {
    // The builds take turns round by round, each going first every other
    // round, so that what the machine does meanwhile falls on both alike.
    if (ref) benches.push(await BuildBench.start(buildEarlier(ref, work), `earlier (${ref.slice(0, 10)})`));
    if (besideDist) benches.push(await BuildBench.start(resolve(besideDist), `beside (${besideDist})`));
    benches.push(await BuildBench.start(dist, "this build"));
    floor = await Floor.start();
    for (let round = 0; round <= ROUNDS; round++) {
      process.stdout.write(`\rround ${round} of ${ROUNDS}`);
      const order = round % 2 === 0 ? benches : [...benches].reverse();
      for (const bench of order) await bench.round(round);
      await floor.round(round);
    }
    process.stdout.write("\n");
    const columns: Column[] = [];
    for (const bench of benches) columns.push({ label: bench.label, samples: await bench.samples() });
    const executablePath = findChromium()!;
    const version = execFileSync(executablePath, ["--version"], { encoding: "utf8" }).trim();
    print(columns, await floor.samples(), version);
  } finally {
    for (const bench of benches) await bench.close();
    await floor?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Node would otherwise end the run as soon as it waits on the browser alone.
const keepAlive = setInterval(() => {}, 1000);
await main();
clearInterval(keepAlive);
