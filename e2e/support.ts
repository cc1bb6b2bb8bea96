import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect } from "vitest";
import type { FaultKind, JournalEntry } from "../sandbox/control";
import { DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { createSandbox, type Sandbox } from "../sandbox/server";
import { SCREENS, STARTUP } from "../src/registry";

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

const executablePath = findChromium();

if (!executablePath) {
  // In CI a missing browser must fail the run, never pass it by skipping.
  if (process.env.CI === "true")
    throw new Error("CI=true but no Chromium found (set CHROMIUM_PATH or install chromium)");
  console.warn(
    "\n*** No Chromium found: the end-to-end journeys are SKIPPED. Install chromium or set CHROMIUM_PATH. ***\n",
  );
}

const describeJourneys = executablePath ? describe : describe.skip;

/** What the pages of this file's journeys were refused by their content security policy. */
const violations: string[] = [];

/** Takes the violations seen so far, so a journey that provokes one on purpose can check and clear them. */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

/**
 * `describe` for journeys: skipped (loudly, above) only where no browser
 * exists outside CI. Every journey fails when one of its pages was refused
 * anything by the page's policy, even if the screen coped.
 */
export function journeys(name: string, body: () => void): void {
  describeJourneys(name, () => {
    afterEach(() => {
      expect(takePolicyViolations(), "content security policy violations").toEqual([]);
    });
    body();
  });
}

// Runs in every page before its own scripts, in every frame, after every navigation.
const REPORT_VIOLATIONS = `document.addEventListener("securitypolicyviolation", (e) => {
  window.__policyViolation(e.effectiveDirective + " refused " + (e.blockedURI || "inline") + " at " + e.documentURI);
});`;

const REFUSAL_MESSAGE = /Content Security Policy|Trusted ?Type/i;

export interface Journeys {
  sandbox: Sandbox;
  url: string;
  /**
   * A page in a fresh browser context: empty storage, as on a new phone (one
   * set to `locale`'s language if given; without the app's service worker
   * when `noWorker`, so that every reply's body can be read).
   */
  newPage(options?: { locale?: string; noWorker?: boolean }): Promise<Page>;
  journal(): Promise<JournalEntry[]>;
  /** A wallet's balance in the sandbox's books, in paise (the demo retailer's unless told). */
  balance(userId?: number): number;
  fault(fault: {
    path: string;
    kind: FaultKind;
    status?: number;
    reason?: string;
    ms?: number;
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** Chromium as every journey and benchmark runs it: no GPU, QUIC or background traffic of its own. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * The sandbox and browser all journeys of a file share, started before the
 * first and closed after the last. Its members are there inside the journeys
 * and in hooks registered after this call.
 */
export function sharedJourneys(): Journeys {
  const shared = {} as Journeys;
  beforeAll(async () => {
    Object.assign(shared, await startJourneys());
  });
  afterAll(async () => {
    await shared.close?.();
  });
  return shared;
}

/** Starts a sandbox on a free port with a fresh database, and a headless Chromium. */
export async function startJourneys(): Promise<Journeys> {
  const dir = mkdtempSync(join(tmpdir(), "molvane-e2e-"));
  // E2E_DIST lets a run use a build of its own, beside another one's `dist/`.
  const distDir = process.env.E2E_DIST ?? "dist";
  const sandbox = await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir });
  if (!existsSync(join(distDir, "index.html")))
    throw new Error(`the client is not built in ${distDir}: run \`npx vite build\` first`);
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  const contexts: BrowserContext[] = [];
  const control = (path: string, init?: RequestInit) =>
    fetch(new URL(`__sandbox/${path}`, sandbox.url), init);
  return {
    sandbox,
    url: sandbox.url,
    async newPage(options) {
      // The service keeps India Standard Time; the phone showing its dates is in India too.
      const context = await browser.newContext({
        viewport: { width: 400, height: 860 },
        timezoneId: "Asia/Kolkata",
        locale: options?.locale ?? "en-IN",
        serviceWorkers: options?.noWorker ? "block" : "allow",
      });
      contexts.push(context);
      await context.exposeFunction("__policyViolation", (text: string) => violations.push(text));
      await context.addInitScript(REPORT_VIOLATIONS);
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error("page error:", e.message));
      // Some refusals reach only the console (a meta policy's own complaints, for one).
      page.on("console", (m) => {
        if (REFUSAL_MESSAGE.test(m.text())) violations.push(`console: ${m.text()}`);
      });
      return page;
    },
    balance(userId = DEMO_RETAILER.id) {
      const row = sandbox.db.prepare("SELECT balance_paise FROM users WHERE id = ?").get(userId) as {
        balance_paise: number;
      };
      return row.balance_paise;
    },
    async journal() {
      return (await control("journal")).json() as Promise<JournalEntry[]>;
    },
    async fault(fault) {
      const res = await control("faults", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(fault),
      });
      if (!res.ok) throw new Error(`fault refused: ${await res.text()}`);
    },
    async clearFaults() {
      await control("faults", { method: "DELETE" });
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether the screen's start-up sends anyone but a distributor home. */
export function forDistributors(name: string): boolean {
  const key = SCREENS.find((s) => s.name === name)?.key;
  const steps: readonly { kind: string }[] =
    key && key in STARTUP ? STARTUP[key as keyof typeof STARTUP] : [];
  return steps.some((step) => step.kind === "distributorsOnly");
}

/** Screens a signed-in user is sent away from; they are looked at signed out. */
export const SIGNED_OUT_SCREENS: readonly string[] = ["login", "register", "forget_password"];

/** Opens a screen by its address and waits until its start-up is over. */
export async function openScreen(page: Page, url: string, name: string, role?: string): Promise<void> {
  // An address typed while the screen before is still starting can be
  // overwritten by that screen's own; the sweeps are about what a screen
  // shows, so they type the address again rather than fail on that.
  for (let attempt = 1; ; attempt++) {
    await page.goto(`${url}#/${name}`);
    // A screen for distributors only sends a retailer home instead.
    const refused = role === "retailer" && forDistributors(name);
    const opened = await page
      .locator(`[data-screen="${refused ? "home" : name}"]`)
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (opened) break;
    if (attempt === 3) {
      const shows = await page.evaluate(() => [
        document.querySelector("[data-screen]")?.getAttribute("data-screen"),
        document.querySelector("#dialog_text")?.textContent,
      ]);
      throw new Error(`${name} did not open; the page shows ${shows.join(" with ")}`);
    }
  }
  await page
    .locator("#loading")
    .waitFor({ state: "hidden" })
    .catch(() => {});
  await page
    .locator("#preloader")
    .waitFor({ state: "hidden", timeout: 2000 })
    .catch(() => {});
  await page.waitForTimeout(150);
}

/** Fills the recharge form on screen, once its start-up is over: the number, the operator, Odisha and the amount. */
export async function fillRecharge(
  page: Page,
  form: { number?: string; provider: string; amount: string },
): Promise<void> {
  await page.locator("#loading").waitFor({ state: "hidden" });
  await page.locator("#number").fill(form.number ?? "9861234567");
  await page.locator("#provider").selectOption(form.provider);
  await page.locator("#circle").selectOption("Odisha");
  await page.locator("#amount").fill(form.amount);
}

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signIn(
  page: Page,
  url: string,
  username = DEMO_RETAILER.username,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(url);
  await page.locator("#username").fill(username);
  await page.locator("#password").fill(password);
  await page.locator("#login_user").click();
  await page.locator('[data-screen="home"]').waitFor();
}

/**
 * From anywhere, through home's bottom bar and the reports menu, to one of
 * its reports (`entry` as the menu names it), once its start-up is over.
 */
export async function openReport(page: Page, url: string, entry: string, screen: string): Promise<void> {
  await page.goto(`${url}#/home`);
  await page.locator('[data-screen="home"]').waitFor();
  await page.locator(".bar-item", { hasText: "Reports" }).click();
  await page.locator('[data-screen="reports"]').waitFor();
  // The start spinner covers the menu at first; the tap waits until it lets taps through.
  await page
    .locator(".menu-entry")
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
  await page.locator(`[data-screen="${screen}"]`).waitFor();
  await page.locator("#loading").waitFor({ state: "hidden" });
}

/** Opens a compact report row to its full record, unless it is open already. */
export async function openRow(row: Locator): Promise<void> {
  const toggle = row.locator(".row-toggle");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await row.locator(".row-details").waitFor();
}

/** The text of the open dialog, once one is open. */
export async function dialogText(page: Page): Promise<string> {
  return page.locator("#dialog_text").innerText();
}

/** Dismisses the open dialog with its main button. */
export async function dismissDialog(page: Page): Promise<void> {
  await page.locator("#dialog .dialog-primary").click();
  await page.locator("#dialog").waitFor({ state: "detached" });
}

/** The open payment sheet, once it is open. */
export function paymentSheet(page: Page): Locator {
  return page.locator('#dialog[data-kind="sheet"]');
}

/** Confirms the payment sheet once it is open, the PIN typed first where it asks for one. */
export async function confirmSheet(page: Page, pin?: string): Promise<void> {
  const sheet = paymentSheet(page);
  await sheet.waitFor();
  if (pin !== undefined) await sheet.locator("#dialog_input").fill(pin);
  await sheet.locator('button[data-value="confirm"]').click();
  await sheet.waitFor({ state: "detached" });
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The accessibility rules (WCAG 2.x A and AA, and axe's best practices) that
 * the page as it stands now breaks, one line per rule and element. Axe is
 * evaluated through the browser's debugging protocol, which the page's own
 * content security policy does not govern.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Result> } }).axe;
    const result = await axe.run(document);
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(" ")}`));
  });
}

/** The value shown under `label` in a statement row. */
export function cell(row: Locator, label: string): Locator {
  return row
    .locator(".statement-cell")
    .filter({ has: row.page().locator(".statement-label", { hasText: new RegExp(`^${label}$`) }) })
    .locator(":scope > :last-child");
}
