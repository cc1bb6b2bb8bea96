/*
 * Drives the built client in a real Chromium against a running sandbox, from the first sign-in
 * heading to a login cut off by a dropped connection. Each journey opens its own page in a fresh
 * context, so it starts signed out with empty storage. The sandbox and its journal are shared by
 * the whole file, so request counts are compared with a count taken earlier in the same journey.
 * The `journeys` wrapper also fails a journey whose page broke its content security policy.
 */
import { expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { LOGIN, USER_INFO } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import { dialogText, dismissDialog, journeys, sharedJourneys, signIn } from "./support";

journeys("signing in and the home screen", () => {
  // Still an empty object while the journeys are being registered: destructuring it here would
  // give undefined members, so `j` is read only inside them.
  const j = sharedJourneys();

  it("the sign-in heading the app focuses on first open has no focus box; a control tabbed to has its ring", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator('[data-screen="login"] h1').waitFor();
    const ring = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        return [focused.tagName, getComputedStyle(focused).outlineStyle];
      });
    expect(await ring()).toEqual(["H1", "none"]);
    await page.keyboard.press("Tab");
    const [tag, outline] = await ring();
    expect(tag).toBe("INPUT");
    expect(outline).not.toBe("none");
  });

  it("a retailer signs in and sees the sandbox balance and the banners rotating", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    // `signIn` waits only for the home screen to be drawn; the balance may arrive later, so its
    // text is polled.
    await expect
      .poll(() => page.locator("#balance").innerText())
      .toBe(`Balance : ${moneyText(rupeesText(DEMO_RETAILER.balancePaise))}`);
    await expect.poll(() => page.locator("#news").innerText()).toBe(DEMO_RETAILER.welcome);
    for (const id of ["recharge_section", "financial_section", "more_section", "balance_card"]) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(true);
    }
    expect(await page.locator("#userm").isVisible()).toBe(false);

    const slides = page.locator("#banner .slide");
    await expect.poll(() => slides.count()).toBe(3);
    // Index of the first slide not hidden, or -1 when all are hidden.
    const visibleSlide = () => slides.evaluateAll((all) => all.findIndex((s) => !(s as HTMLElement).hidden));
    expect(await visibleSlide()).toBe(0);
    // Banner pictures are served by the sandbox itself and really load.
    await expect
      .poll(() => slides.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The next slide comes on a timer, so this poll gets far longer than the default wait.
    await expect.poll(visibleSlide, { timeout: 8000 }).toBe(1);
  });

  it("a distributor sees the balance and, of the services, only the user management section", async () => {
    const page = await j.newPage();
    await signIn(page, j.url, DEMO_DISTRIBUTOR.username);
    // `isVisible` answers at once, without waiting. Until this section is drawn, the checks for
    // hidden sections could pass on a home screen that is merely unfinished.
    await page.locator("#userm").waitFor();
    for (const id of ["recharge_section", "financial_section", "more_section", "banner_area", "ticker"]) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
    }
    // The balance a distributor passes down to the team.
    expect(await page.locator("#balance_card").isVisible()).toBe(true);
    expect(await page.locator(".bottom-bar").isVisible()).toBe(true);
  });

  it("a signed-in user who opens the app again lands on home, and the password is not in plain storage", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    // Collected only from here on, so the requests made while signing in cannot satisfy the check
    // for home's asset below.
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
    // Takes effect at the reload, before the app's own scripts. The mark sits on the root element,
    // so it outlasts the sign-in screen even if that is drawn only briefly.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="login"]')) document.documentElement.dataset.sawLogin = "";
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    // Home is chosen from the stored keys: the sign-in screen is never drawn on the way.
    expect(await page.evaluate(() => "sawLogin" in document.documentElement.dataset)).toBe(false);
    expect(fetched.some((p) => /\/assets\/home-/.test(p))).toBe(true);
    await expect.poll(() => page.locator("#balance").innerText()).toMatch(/^Balance : /);
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the username shows that the dump really holds the session's data; without it, the
    // missing password would also pass on empty storage.
    expect(plain).toContain(DEMO_RETAILER.username);
    expect(plain).not.toContain(DEMO_PASSWORD);
    // The journal keeps no secrets either.
    const journal = JSON.stringify(await j.journal());
    expect(journal).not.toContain(DEMO_PASSWORD);
  });

  it("the browser's back button returns to the earlier screen, started afresh", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    const before = (await j.journal()).filter((e) => e.path === USER_INFO).length;
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
    // A home screen merely shown again would leave the count at `before`; one more request shows
    // that its start-up ran again.
    await expect
      .poll(async () => (await j.journal()).filter((e) => e.path === USER_INFO).length)
      .toBe(before + 1);
  });

  it("a screen without a tile opens by its address, stays there on reload, and back leads home", async () => {
    const page = await j.newPage();
    // Signed out, the address leads through the guard to sign-in.
    await page.goto(`${j.url}#/search_reports`);
    await page.locator('[data-screen="login"]').waitFor();
    await signIn(page, j.url);
    // `signIn` opens the bare address first, so the screen asked for while signed out is not
    // resumed.
    expect(new URL(page.url()).hash).toBe("#/home");
    await page.goto(`${j.url}#/search_reports`);
    await page.locator('[data-screen="search_reports"]').waitFor();
    await page.reload();
    await page.locator('[data-screen="search_reports"]').waitFor();
    expect(new URL(page.url()).hash).toBe("#/search_reports");
    await page.locator(".tile, .top-bar .back").first().click();
    await page.locator('[data-screen="reports"]').waitFor();
    // The arrow put its target in the screen's place: back skips the screen it left.
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
    await page.goto(`${j.url}#/no_such_screen`);
    await page.locator('[data-screen="home"]').waitFor();
  });

  it("a wrong password shows the sandbox's refusal and stays on the sign-in screen", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator("#username").fill(DEMO_RETAILER.username);
    await page.locator("#password").fill("not-the-password");
    await page.locator("#login_user").click();
    expect(await dialogText(page)).toBe("Invalid username or password.");
    await dismissDialog(page);
    // `count` does not wait, but the dialog is already gone by now, so this sees the screen the
    // user is left on.
    expect(await page.locator('[data-screen="login"]').count()).toBe(1);
    expect(await page.locator("#loading").isVisible()).toBe(false);
  });

  it("when the connection drops, the overlay goes and the connection message appears", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    const logins = async () => (await j.journal()).filter((e) => e.path === LOGIN).length;
    const before = await logins();
    // Only one request is dropped: a silent retry would reach the sandbox and raise the count to
    // `before + 2`.
    await j.fault({ path: LOGIN, kind: "drop", times: 1 });
    await page.locator("#username").fill(DEMO_RETAILER.username);
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.locator("#login_user").click();
    expect(await dialogText(page)).toBe(
      "Could not reach the service. Check your internet connection and try again.",
    );
    expect(await page.locator("#loading").isVisible()).toBe(false);
    await dismissDialog(page);
    // Faults live in the shared sandbox, so one left over could hit a later journey's sign-in.
    await j.clearFaults();
    // Nothing was resent behind the user's back.
    expect(await logins()).toBe(before + 1);
  });
});
