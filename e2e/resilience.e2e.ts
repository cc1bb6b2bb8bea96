import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_RETAILER } from "../sandbox/demo";
import { OFFLINE_NOTHING_SENT, SCREEN_NOT_LOADED } from "../src/core/messages";
import { dialogText, dismissDialog, type Journeys, journeys, signIn, startJourneys } from "./support";

const RECHARGE = "android_apis/recharge.php";

// What a retailer on a poor connection does: taps too often, loses the
// network, taps again. Each journey checks what reached the service.
journeys("money safety and resilience", () => {
  let j: Journeys;
  beforeAll(async () => {
    j = await startJourneys();
  });
  afterAll(async () => {
    await j?.close();
  });

  const balance = () =>
    (
      j.sandbox.db.prepare("SELECT balance_paise FROM users WHERE id = ?").get(DEMO_RETAILER.id) as {
        balance_paise: number;
      }
    ).balance_paise;
  const sentRecharges = async () => (await j.journal()).filter((e) => e.path === RECHARGE);

  async function prepaidForm(amount: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#number").fill("9861234567");
    await page.locator("#provider").selectOption("1");
    await page.locator("#circle").selectOption("Odisha");
    await page.locator("#amount").fill(amount);
    return page;
  }

  it("ten taps on Pay Now within 100 ms send one recharge", async () => {
    const page = await prepaidForm("21");
    const before = (await sentRecharges()).length;
    await page.evaluate(async () => {
      const pay = document.getElementById("mobile_recharge")!;
      for (let i = 0; i < 10; i++) {
        pay.click();
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");
    expect(await sentRecharges()).toHaveLength(before + 1);
  });

  it("Pay Now while offline says nothing was sent, and nothing reaches the service", async () => {
    const page = await prepaidForm("22");
    const [before, money] = [(await sentRecharges()).length, balance()];
    await page.context().setOffline(true);
    await page.locator("#mobile_recharge").click();
    expect(await dialogText(page)).toBe(OFFLINE_NOTHING_SENT);
    await dismissDialog(page);
    expect(await page.locator("#mobile_recharge_form").isVisible()).toBe(true);
    expect(await sentRecharges()).toHaveLength(before);
    expect(balance()).toBe(money);

    // Back online, the same form pays without asking: nothing went out before.
    await page.context().setOffline(false);
    await page.locator("#mobile_recharge").click();
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await sentRecharges()).toHaveLength(before + 1);
  });

  it("a screen opened offline before its code came says so and leaves home working; online it opens", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.context().setOffline(true);
    // Home and the recharge screens come with the page; the reports' code is
    // fetched only when they are first opened.
    const reports = page.locator(".bar-item", { hasText: "Reports" });
    await reports.click();
    expect(await dialogText(page)).toBe(SCREEN_NOT_LOADED);
    await dismissDialog(page);
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("home");
    // The recharge screens were preloaded, so they still open offline.
    await page.locator(".tile", { hasText: "DTH" }).click();
    await page.locator('[data-screen="dth"]').waitFor();
    expect(await dialogText(page)).toBe(OFFLINE_NOTHING_SENT);
    await dismissDialog(page);
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
    // Home starts afresh and cannot fetch its balance: one message for both requests.
    expect(await dialogText(page)).toBe(OFFLINE_NOTHING_SENT);
    await dismissDialog(page);
    expect(await page.locator("#dialog").count()).toBe(0);
    await page.context().setOffline(false);
    await reports.click();
    await page.locator('[data-screen="reports"]').waitFor();
  });
});
