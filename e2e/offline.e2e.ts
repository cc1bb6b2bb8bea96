import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, expect, it } from "vitest";
import { createSandbox } from "../sandbox/server";
import { USER_INFO } from "../src/core/endpoints";
import { update as hindi } from "../src/i18n/hi/update";
import { journeys, sharedJourneys, signIn } from "./support";

// The installed app: its manifest and worker, a start without a connection,
// the service's addresses left to the network, and a new build that waits
// for the next start.

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Once the worker is active and the page is under it. */
async function underWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/**
 * No connection at all, and the browser's own cache emptied (as a phone
 * short of space does), so that whatever still opens comes from the
 * worker's copy alone. Playwright's offline fails the worker's own requests
 * too, but a page loaded under it still reads navigator.onLine as true; the
 * protocol's emulation tells the page, as a phone without a connection does.
 */
async function offline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The addresses the worker's caches hold, by path. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

/** The page's own script, which names the build it runs. */
const entryScript = (page: Page) => page.locator("script[type=module]").getAttribute("src");

journeys("the installed app, offline", () => {
  const j = sharedJourneys();

  it("is installable: a valid manifest with the logo's icons, and the worker active over the whole app", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await underWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const fields = JSON.parse(manifest.data ?? "{}");
    const theme = await page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(fields).toMatchObject({
      name: "Molvane",
      display: "standalone",
      start_url: "/",
      theme_color: theme,
    });
    for (const icon of fields.icons as { src: string; sizes: string; type: string }[]) {
      const picture = await page.request.get(new URL(icon.src, j.url).href);
      expect(picture.headers()["content-type"]).toBe(icon.type);
      // A PNG's width and height are the first two numbers of its header chunk.
      const body = await picture.body();
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // The journeys' browser contexts are private windows, from which no
    // browser installs; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return [registration.active?.scriptURL, registration.scope];
    });
    expect(worker).toEqual([new URL("/sw.js", j.url).href, j.url]);
    await page.context().close();
  });

  it.each([
    ["signed out, the sign-in form", false, "login"],
    ["signed in, home", true, "home"],
  ])(
    "a reload without a connection shows the app, %s, with the offline notice",
    async (_, signedIn, screen) => {
      const page = await j.newPage();
      if (signedIn) await signIn(page, j.url);
      else await page.goto(j.url);
      await underWorker(page);
      // Home's own requests done with, so that none is cut off by going offline.
      if (signedIn) await page.locator("#balance", { hasText: "Balance" }).waitFor();
      await offline(page);
      await page.reload();
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      expect(await page.locator("#internetStatus").isVisible()).toBe(true);
      // The logo is one of the shell's pictures: drawn from the worker's copy.
      const logo = page.locator(`[data-screen="${screen}"] img.brand-logo`);
      expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await page.context().close();
    },
  );

  it("Hindi, once chosen, is kept by the worker as it is fetched, and a start without a connection is in Hindi", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await underWorker(page);
    const hindiFile = async () => (await kept(page)).find((p) => /^\/assets\/hi-[^/]+\.js$/.test(p));
    // Not part of the shell: an English phone never fetches it.
    expect(await hindiFile()).toBeUndefined();
    await page.locator("#choose_language").click();
    await page.locator("#dialog button", { hasText: "हिन्दी" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
    await expect.poll(hindiFile).toBeDefined();
    // The Hindi texts' file, and the code it imports, each kept once it has come.
    const hindi = (await hindiFile())!;
    const imported = await page.evaluate(async (file) => {
      const code = await (await fetch(file)).text();
      return [...code.matchAll(/from\s*"\.\/([^"]+\.js)"/g)].map((m) => `/assets/${m[1]}`);
    }, hindi);
    await expect
      .poll(async () => {
        const now = await kept(page);
        return imported.filter((f) => !now.includes(f));
      })
      .toEqual([]);
    await offline(page);
    await page.reload();
    await page.locator('[data-screen="login"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
    await page.context().close();
  });

  it.each([
    ["the balance request", "POST", `/${USER_INFO}`, false],
    ["the number search", "GET", "/android/RchMobSearch.php?mobile=9000000001", false],
    ["the payment page's return address", "GET", "/index.php", false],
    ["the payment page's cancel address", "GET", "/login.php?msgid=2", false],
    ["the biometric partner", "POST", "/partner/rd/capture", false],
    ["the sandbox's controls", "GET", "/__sandbox/journal", false],
    // The one kind of address it does answer, so that the check above can tell.
    ["a hashed file of the shell", "GET", "entry", true],
  ])(
    "%s: answered by the worker only if it is a hashed file of the build",
    async (_, method, path, fromWorker) => {
      const page = await j.newPage();
      await page.goto(j.url);
      await underWorker(page);
      const address = path === "entry" ? ((await entryScript(page)) ?? "") : path;
      const answered = page.waitForResponse((r) => r.url() === new URL(address, j.url).href);
      const status = await page.evaluate(
        ({ method, address }) => fetch(address, { method }).then((r) => r.status),
        { method, address },
      );
      expect(status).toBeLessThan(500);
      expect((await answered).fromServiceWorker()).toBe(fromWorker);
      const pathname = new URL(address, j.url).pathname;
      expect((await kept(page)).includes(pathname)).toBe(fromWorker);
      await offline(page);
      const again = await page.evaluate(
        ({ method, address }) =>
          fetch(address, { method }).then(
            () => "answered",
            () => "failed",
          ),
        { method, address },
      );
      expect(again).toBe(fromWorker ? "answered" : "failed");
      await page.context().close();
    },
  );

  it("a new build is announced while the app runs, used only from its next start, and takes on the Hindi texts the old one kept", async () => {
    // A site of its own, which the journey deploys a second build over.
    const dir = mkdtempSync(join(tmpdir(), "molvane-update-"));
    dirs.push(dir);
    const site = join(dir, "site");
    cpSync(process.env.E2E_DIST ?? "dist", site, { recursive: true });
    const first = readFileSync(join(site, "index.html"), "utf8");
    // Another setting makes other code, so the entry's hashed name and the
    // worker change; built as `npm run build` does, not as a test.
    const saved = { SUPPORT_NUMBER: process.env.SUPPORT_NUMBER, NODE_ENV: process.env.NODE_ENV };
    Object.assign(process.env, { SUPPORT_NUMBER: "9000000098", NODE_ENV: "production" });
    try {
      await build({
        mode: "production",
        logLevel: "silent",
        build: { outDir: join(dir, "second"), emptyOutDir: true },
      });
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
    const sandbox = await createSandbox({ dbFile: ":memory:", port: 0, distDir: site });
    try {
      const page = await j.newPage();
      await page.goto(sandbox.url);
      await underWorker(page);
      // A Hindi phone: the first build's worker keeps the Hindi texts.
      await page.locator("#choose_language").click();
      await page.locator("#dialog button", { hasText: "हिन्दी" }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
      const running = await entryScript(page);
      expect(first).toContain(`src="${running}"`);
      // The host now serves the second build, the first one's hashed files kept beside it.
      cpSync(join(dir, "second"), site, { recursive: true });
      const next = /<script type="module" crossorigin src="([^"]+)"/.exec(
        readFileSync(join(site, "index.html"), "utf8"),
      )?.[1];
      expect(next).not.toBe(running);

      // A reload is no new start: the browser finds the new worker and keeps
      // it waiting, the page says so and still runs the first build.
      await page.reload();
      const notice = page.locator("#update_notice");
      await notice.waitFor({ timeout: 15_000 });
      expect(await notice.locator("p").innerText()).toBe(hindi.ready);
      expect(await entryScript(page)).toBe(running);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(
        true,
      );
      await page.locator("#update_dismiss").click();
      expect(await notice.count()).toBe(0);

      // The app closed, and opened again without a connection: the second
      // build, from its worker alone, with nothing more to announce, and in
      // Hindi, whose texts it took on when it installed.
      const context = page.context();
      await page.close();
      const reopened = await context.newPage();
      await offline(reopened);
      await reopened.goto(sandbox.url);
      await reopened.locator('[data-screen="login"]').waitFor();
      expect(await entryScript(reopened)).toBe(next);
      expect(await reopened.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
      expect(await reopened.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
      // Only the second build's cache is left.
      expect((await reopened.evaluate(() => caches.keys())).length).toBe(1);
      await context.close();
    } finally {
      await sandbox.close();
    }
  }, 60_000);
});
