import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_RETAILER } from "../sandbox/demo";
import { RECHARGE } from "../src/core/endpoints";
import { core } from "../src/i18n/en/core";
import {
  confirmSheet,
  dialogText,
  dismissDialog,
  journeys,
  paymentSheet,
  sharedJourneys,
  signIn,
} from "./support";

// What a retailer on a poor connection does: taps too often, loses the
// network, taps again. Each journey checks what reached the service.
journeys("money safety and resilience", () => {
  const j = sharedJourneys();

  const balance = () => j.balance();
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

  /** The demo retailer's recharges of this amount: how many the service booked. */
  const booked = (amount: string) =>
    j.sandbox.db
      .prepare(
        "SELECT opid, amount_paise, commission_paise FROM recharges WHERE user_id = ? AND amount_paise = ?",
      )
      .all(DEMO_RETAILER.id, Number(amount) * 100) as {
      opid: string;
      amount_paise: number;
      commission_paise: number;
    }[];

  /**
   * After a lost answer: the panel says the outcome is unknown; "Back" and
   * "Pay Now" ask what it is, and "the same payment" retries it: the service
   * gives its first answer again, told as such, and the panel shows it.
   */
  async function retryAfterLostAnswer(page: Page): Promise<void> {
    expect(await page.locator("#t_status").innerText()).toBe("Unknown");
    await page.locator("#aeps_back").click();
    await page.locator("#mobile_recharge").click();
    // The sheet carries the question, its answers in place of Confirm.
    expect(await paymentSheet(page).locator("#sheet_question").innerText()).toMatch(
      /got no answer and may have gone through\.$/,
    );
    await page.locator("#dialog button", { hasText: core.sendSame }).click();
    await expect
      .poll(() => dialogText(page))
      .toMatch(
        /^The service had already answered this payment at \d\d:\d\d: Success.* Nothing was sent again\.$/,
      );
    await dismissDialog(page);
    await page.locator("#t_status", { hasText: "Success" }).waitFor();
  }

  /** Every delivery of the recharge carried one request_id, and the service booked it once. */
  async function bookedOnce(page: Page, amount: string, money: number): Promise<void> {
    const sent = (await sentRecharges()).filter((e) =>
      e.fields.some(([k, v]) => k === "amount" && v === amount),
    );
    const last = sent.map((e) => e.fields.at(-1) ?? []);
    expect(last.every(([name]) => name === "request_id")).toBe(true);
    expect(new Set(last.map(([, id]) => id)).size).toBe(1);
    const rows = booked(amount);
    expect(rows).toHaveLength(1);
    expect(await page.locator("#t_opid").innerText()).toBe(rows[0]!.opid);
    expect(balance()).toBe(money - rows[0]!.amount_paise + rows[0]!.commission_paise);
  }

  it("an answer lost after the service booked: the retry gets the first reply, booked and charged once", async () => {
    const page = await prepaidForm("23");
    const money = balance();
    await j.fault({ path: RECHARGE, kind: "drop-after", times: 1 });
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    await expect.poll(() => dialogText(page)).toBe(core.outcomeUnknown);
    await dismissDialog(page);
    // Booked already, however many times Chromium resent the lost POST.
    expect(booked("23")).toHaveLength(1);
    await j.clearFaults();
    await retryAfterLostAnswer(page);
    await bookedOnce(page, "23", money);
  });

  it("an answer later than the time limit: the retry gets the first reply, booked and charged once", async () => {
    const page = await j.newPage();
    await page.clock.install();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#number").fill("9861234567");
    await page.locator("#provider").selectOption("1");
    await page.locator("#circle").selectOption("Odisha");
    await page.locator("#amount").fill("24");
    const money = balance();
    // The service books it after two seconds; the phone gives up at its time limit first.
    await j.fault({ path: RECHARGE, kind: "delay", ms: 2000, times: 1 });
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    await expect.poll(async () => (await sentRecharges()).length).toBeGreaterThan(0);
    await page.clock.fastForward(61_000);
    expect(await dialogText(page)).toBe(core.outcomeUnknown);
    await dismissDialog(page);
    await expect.poll(() => booked("24").length, { timeout: 5000 }).toBe(1);
    await retryAfterLostAnswer(page);
    await bookedOnce(page, "24", money);
  });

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
    // One sheet for the burst; nothing went out before its Confirm.
    expect(await sentRecharges()).toHaveLength(before);
    await confirmSheet(page);
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");
    expect(await sentRecharges()).toHaveLength(before + 1);
  });

  it("Pay Now while offline says nothing was sent, and nothing reaches the service", async () => {
    const page = await prepaidForm("22");
    const [before, money] = [(await sentRecharges()).length, balance()];
    await page.context().setOffline(true);
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    expect(await dialogText(page)).toBe(core.offlineNothingSent);
    await dismissDialog(page);
    expect(await page.locator("#mobile_recharge_form").isVisible()).toBe(true);
    expect(await sentRecharges()).toHaveLength(before);
    expect(balance()).toBe(money);

    // Back online, the same form asks nothing but its sheet: nothing went out before.
    await page.context().setOffline(false);
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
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
    expect(await dialogText(page)).toBe(core.screenNotLoaded);
    await dismissDialog(page);
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("home");
    // The recharge screens were preloaded, so they still open offline.
    await page.locator(".tile", { hasText: "DTH" }).click();
    await page.locator('[data-screen="dth"]').waitFor();
    expect(await dialogText(page)).toBe(core.offlineNothingSent);
    await dismissDialog(page);
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
    // Home starts afresh and cannot fetch its balance: one message for both requests.
    expect(await dialogText(page)).toBe(core.offlineNothingSent);
    await dismissDialog(page);
    expect(await page.locator("#dialog").count()).toBe(0);
    await page.context().setOffline(false);
    await reports.click();
    await page.locator('[data-screen="reports"]').waitFor();
  });
});
