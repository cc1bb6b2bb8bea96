/*
 * Repeats an earlier recharge from two places, the report of past recharges and the recent list on
 * the home screen. Each journey first creates the sale it will repeat, one by posting straight to
 * the service and the other through the screens. Both then count the recharge requests, because
 * the sale just made is in the journal too, and check that Repeat only fills the form. The second
 * goes on to Confirm and expects exactly one more request.
 */
import { expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "../sandbox/demo";
import { postForm } from "../sandbox/testing";
import { RECHARGE } from "../src/core/endpoints";
import { confirmSheet, journeys, openReport, paymentSheet, sharedJourneys, signIn } from "./support";

journeys("repeat from the history", () => {
  const j = sharedJourneys();

  const sentRecharges = async () => (await j.journal()).filter((e) => e.path === RECHARGE);

  it("a recharge repeated from the history opens the form with its number, operator and amount, and sends nothing before Pay Now", async () => {
    // Booked on Jio for a number whose series the service detects as Airtel: the history's operator must win.
    const { body } = await postForm(j.url, RECHARGE, [
      ["number", "9861234567"],
      ["provider", "2"],
      ["amount", "239"],
      ["circle", "Odisha"],
      ["pin", DEMO_PIN],
      ["username", DEMO_RETAILER.username],
      ["password", DEMO_PASSWORD],
      ["request_id", "e2e0repeat0000000000000000000001"],
    ]);
    // Stops here if the service did not take the recharge; otherwise the failure would show up
    // later as a missing row in the report.
    expect(body).toMatchObject({ error: 0 });

    const page = await j.newPage();
    await signIn(page, j.url);
    await openReport(page, j.url, "Recharge Reports", "recharge_reports");
    const row = page.locator("#results .compact-row", { hasText: "9861234567" }).first();
    await row.waitFor();
    // Taken after the recharge posted above, which used the same path and must not be mistaken for
    // one sent by Repeat.
    const sent = (await sentRecharges()).length;

    await row.locator(".repeat-payment").click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    expect(await page.locator("#number").inputValue()).toBe("9861234567");
    // The operator is checked by its visible name: Jio from the history, not the Airtel that
    // detection would choose for this number.
    await expect.poll(() => page.locator("#provider option:checked").innerText()).toBe("Jio");
    // The recharge was posted with 239, but the form gets the amount back from the history with
    // its paise, as 239.00.
    expect(await page.locator("#amount").inputValue()).toBe("239.00");
    expect(await page.locator("#circle").inputValue()).toBe("Odisha");
    // Long enough for anything a start-up would send to have gone out.
    await page.waitForTimeout(300);
    expect(await sentRecharges()).toHaveLength(sent);
    expect(await page.locator("#mobile_recharge").isVisible()).toBe(true);
  });

  it("a customer's usual recharge again from home in three taps: Repeat, Pay Now, Confirm; nothing sent before Confirm", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    // Today's sale, made the ordinary way.
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#number").pressSequentially("9090123456");
    // "Select Provider" is the value before a choice is made. The journey needs some operator to
    // be detected, but does not depend on which.
    await expect.poll(() => page.locator("#provider").inputValue()).not.toBe("Select Provider");
    await page.locator("#amount").fill("149");
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    // Success must show before leaving the screen, since the home list can offer the sale for
    // repeating only once it has been booked.
    await page.locator("#t_status", { hasText: "Success" }).waitFor();
    await page.locator("#aeps_back_home").click();
    await page.locator('[data-screen="home"]').waitFor();

    const recent = page.locator("#recent_list .compact-row", { hasText: "9090123456" }).first();
    await recent.waitFor();
    const sent = (await sentRecharges()).length;
    await recent.locator(".repeat-payment").click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    // Nothing is typed between Repeat and Pay Now, so the number and amount on the sheet can only
    // have come from the repeated sale.
    await page.locator("#mobile_recharge").click();
    const sheet = paymentSheet(page);
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("9090123456");
    expect(await sheet.innerText()).toContain("₹149.00");
    // The sheet is up (saying too that the same sale went out minutes ago) and nothing has gone out.
    expect(await sentRecharges()).toHaveLength(sent);
    await confirmSheet(page);
    // Polled because the request leaves some time after the tap on Confirm. The sale made earlier
    // is already within sent, so the repeat accounts for the one added.
    await expect.poll(async () => (await sentRecharges()).length).toBe(sent + 1);
  });
});
