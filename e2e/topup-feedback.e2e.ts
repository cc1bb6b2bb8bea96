/*
 * Checks what the top-up screens tell the user once the payment has gone to another app or page: a
 * test UPI app that pays or declines, and a payment page closed early. In each outcome the screen
 * has to repeat what it was told, empty the amount and show the balance the service holds. The
 * balance is read from the sandbox just before the deciding tap, so the expected text can be
 * worked out from it.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { rupeesText } from "../sandbox/money";
import { UPI_START } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import { journeys, sharedJourneys, signIn } from "./support";

journeys("after a top-up leaves the user's hands", () => {
  const j = sharedJourneys();

  /** The UPI top-up screen, its payee loaded, and Pay Now tapped for `amount` (confirmed where a sheet asks). */
  async function payInTestApp(amount: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.evaluate(() => {
      window.location.hash = "#/upi_pay";
    });
    await page.locator('[data-screen="upi_pay"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#amount").fill(amount);
    await page.locator("#upi_pay").click();
    const sheet = page.locator('#dialog[data-kind="sheet"]');
    // Either the UPI app opens at once or a confirmation sheet comes first; the race ends with
    // whichever shows. The count then tells whether a sheet needs confirming, and both ways meet
    // in the wait for the app.
    await Promise.race([page.locator(".upi-simulator").waitFor(), sheet.waitFor()]);
    if (await sheet.count()) await sheet.locator('button[data-value="confirm"]').click();
    await page.locator(".upi-simulator").waitFor();
    return page;
  }

  it("the test UPI app holds the screen: a second Pay Now cannot be reached while it is open", async () => {
    const page = await payInTestApp("120");
    const starts = (await j.journal()).filter((e) => e.path === UPI_START).length;
    // Playwright holds a click back until the button can receive it, so a covered button ends in a
    // timeout. The short limit keeps this expected failure from using up the default wait.
    await expect(page.locator("#upi_pay").click({ timeout: 700 })).rejects.toThrow();
    expect(await page.locator(".upi-simulator").count()).toBe(1);
    // The click failing is not enough: the number of start requests must also be the same as
    // before it.
    expect((await j.journal()).filter((e) => e.path === UPI_START)).toHaveLength(starts);
    await page.locator("#upi_sim_decline").click();
    await page.locator(".upi-simulator").waitFor({ state: "detached" });
    // Behind it again, the screen takes taps.
    await page.locator("#amount").fill("5");
    expect(await page.locator("#amount").inputValue()).toBe("5");
  });

  // The last column is what the outcome adds in paise: 250_00 is ₹250 for Pay, and 0 for Decline.
  it.each([
    ["Pay", "upi_sim_pay", "The UPI app reported the payment: check your balance.", 250_00],
    ["Decline", "upi_sim_decline", "The UPI app reported a failure.", 0],
  ])(
    "after %s the screen says what the UPI app said, empties the amount and shows the service's balance",
    async (_, button, said, added) => {
      const page = await payInTestApp("250");
      // Read while the UPI app is open and before its answer, so the check below sees only what
      // that answer changed.
      const before = j.balance();
      await page.locator(`#${button}`).click();
      await page.locator("#topup_status", { hasText: said }).waitFor();
      expect(await page.locator("#amount").inputValue()).toBe("");
      expect(j.balance()).toBe(before + added);
      await page
        .locator("#topup_balance", { hasText: `Balance now: ${moneyText(rupeesText(before + added))}` })
        .waitFor();
      // The UPI app's word is only a report, so the status must not claim a credit; the balance
      // line beside it is what shows whether money came.
      expect(await page.locator("#topup_status").innerText()).not.toMatch(/credited/i);
    },
  );

  it("the instant top-up's payment page closed before it finished: the screen says so and shows the balance", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.evaluate(() => {
      window.location.hash = "#/upi_pay_instant";
    });
    await page.locator('[data-screen="upi_pay_instant"]').waitFor();
    await page.locator("#amount").fill("400");
    await page.locator("#upi_pay").click();
    const sheet = page.locator('#dialog[data-kind="sheet"]');
    await Promise.race([page.locator(".browser-sheet").waitFor(), sheet.waitFor()]);
    if (await sheet.count()) await sheet.locator('button[data-value="confirm"]').click();
    await page.locator(".browser-sheet").waitFor();
    // Nothing is paid in this test, so this same figure has to appear again after the page is
    // closed.
    const before = j.balance();
    await page.locator("#browser_close").click();
    await page
      .locator("#topup_status", {
        hasText: "The payment page was closed before it finished: check your balance.",
      })
      .waitFor();
    await page
      .locator("#topup_balance", { hasText: `Balance now: ${moneyText(rupeesText(before))}` })
      .waitFor();
    expect(await page.locator("#amount").inputValue()).toBe("");
  });
});
