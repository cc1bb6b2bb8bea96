/*
 * Follows wallet top-ups from the amount field to the stored balance, by two routes: a payment
 * page inside a browser sheet, and a test UPI app. Each route is tried with a payment and with a
 * refusal, and the page is also closed halfway. The helpers bring a fresh page to the point where
 * the payer decides; the tests then decide and check the screen, the balance, the ledger and, for
 * UPI, the order of requests in the journal. Sandbox and journal are shared, so figures are
 * compared with those noted at a test's start.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { UPI_PAYEE } from "../sandbox/areas/topups";
import { DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { UPI_START, UPI_STATUS } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import { confirmSheet, journeys, sharedJourneys, signIn } from "./support";

/**
 * The path under which the journal records a payment made in the test UPI app. A declined one
 * leaves no such entry.
 */
const PROVIDER = "__sandbox/upi/pay";

journeys("wallet top-ups", () => {
  const j = sharedJourneys();

  const balance = () => j.balance();
  // Ordered by id, so the lines a test has added stand at the end and can be cut off with the
  // count taken beforehand.
  const ledgerLines = () =>
    j.sandbox.db
      .prepare("SELECT credit_paise, transaction_type FROM ledger WHERE user_id = ? ORDER BY id")
      .all(DEMO_RETAILER.id) as { credit_paise: number | null; transaction_type: string }[];

  /** Home, with the balance the service has now. */
  async function homeShows(page: Page, paise: number): Promise<void> {
    await page.locator('[data-screen="home"]').waitFor();
    // Waits for the text with the expected sum, so a balance drawn before the top-up arrived does
    // not end the wait.
    await page.locator("#balance", { hasText: `Balance : ${moneyText(rupeesText(paise))}` }).waitFor();
  }

  async function paymentPage(amount: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".balance-actions .primary", { hasText: "Add Money" }).click();
    await page.locator('[data-screen="upi_pay_instant"]').waitFor();
    await page.locator("#amount").fill(amount);
    await page.locator("#upi_pay").click();
    await confirmSheet(page);
    await page.locator(".browser-sheet").waitFor();
    // The sheet is visible before its frame has loaded, so the frame's own Pay button is the sign
    // that the page can be used.
    await page.frameLocator(".browser-frame").locator("button", { hasText: "Pay" }).waitFor();
    return page;
  }

  it("an instant top-up of ₹500 paid on the payment page lands on home, 500 richer, with a ledger line", async () => {
    const money = balance();
    const lines = ledgerLines().length;
    const page = await paymentPage("500");
    // The amount is already emptied while the payment page is open, before any outcome is known.
    expect(await page.locator("#amount").inputValue()).toBe("");
    const frame = page.frameLocator(".browser-frame");
    expect(await frame.locator(".amount").innerText()).toBe("₹500.00");
    await frame.locator("button", { hasText: "Pay" }).click();
    await homeShows(page, money + 500_00);
    expect(await page.locator(".browser-sheet").count()).toBe(0);
    expect(balance()).toBe(money + 500_00);
    // Exactly one new line is allowed: a payment credited twice would show here as a second entry.
    expect(ledgerLines().slice(lines)).toEqual([
      { credit_paise: 500_00, transaction_type: "Wallet Top-up (Gateway)" },
    ]);
    // The top-up screen was replaced: back leaves home for what came before it, not the payment.
    await page.goBack();
    // The check below is that a screen does not come back, and no event marks that, so a fixed
    // pause gives it time to appear.
    await page.waitForTimeout(300);
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).not.toBe("upi_pay_instant");
  });

  it("a payment page cancelled lands on home with the balance unchanged", async () => {
    const money = balance();
    const page = await paymentPage("800");
    await page.frameLocator(".browser-frame").locator("button", { hasText: "Cancel" }).click();
    await homeShows(page, money);
    expect(balance()).toBe(money);
  });

  it("closing the payment page returns to the top-up screen, nothing paid", async () => {
    const money = balance();
    const page = await paymentPage("900");
    await page.locator("#browser_close").click();
    await page.locator(".browser-sheet").waitFor({ state: "detached" });
    // Unlike Cancel on the page itself, which leads home, closing the sheet leaves the user on the
    // top-up screen.
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("upi_pay_instant");
    expect(balance()).toBe(money);
  });

  async function testUpiApp(amount: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    // No tile leads to the UPI top-up; it is opened by its address.
    await page.evaluate(() => {
      window.location.hash = "#/upi_pay";
    });
    await page.locator('[data-screen="upi_pay"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#amount").fill(amount);
    await page.locator("#upi_pay").click();
    await confirmSheet(page);
    await page.locator(".upi-simulator").waitFor();
    // The payee is loaded by the top-up screen and handed on to the app, so this compares the
    // app's text with the sandbox's own payee.
    expect(await page.locator("#upi_sim_payee").innerText()).toBe(
      `${UPI_PAYEE.payeeName} (${UPI_PAYEE.payeeVPA})`,
    );
    expect(await page.locator("#upi_sim_amount").innerText()).toBe(moneyText(amount));
    return page;
  }

  /** The journal's entries for one payment reference, by path. */
  async function journeyOf(reference: string): Promise<string[]> {
    // The reference travels as ref_number in some requests and as tr in others, so both names are
    // tried. Matching on the value keeps the requests of other tests out.
    return (await j.journal())
      .filter((e) => e.fields.some(([k, v]) => (k === "ref_number" || k === "tr") && v === reference))
      .map((e) => e.path);
  }

  it("a UPI top-up paid in the test UPI app raises the balance once; start, confirmation and report in order", async () => {
    const money = balance();
    const page = await testUpiApp("300");
    // Has to be read now, since the app and its text are gone once the payment is made.
    const reference = await page.locator("#upi_sim_reference").innerText();
    await page.locator("#upi_sim_pay").click();
    await page.locator(".upi-simulator").waitFor({ state: "detached" });
    // The report may still be under way when the app closes, hence the poll. The exact list also
    // rules out a second report for the same payment.
    await expect.poll(() => journeyOf(reference)).toEqual([UPI_START, PROVIDER, UPI_STATUS]);
    await page.locator("#loading").waitFor({ state: "hidden" });
    expect(await page.locator("#dialog").count()).toBe(0);
    expect(balance()).toBe(money + 300_00);
    // Takes the first status report in the journal. The decline test below takes the last, because
    // this one is already there when it runs.
    const report = (await j.journal()).find((e) => e.path === UPI_STATUS)!;
    expect(report.fields.find(([k]) => k === "status")).toEqual(["status", "success"]);
    // The app's whole answer travels as JSON text in one field, so it is parsed before its
    // reference is compared.
    expect(JSON.parse(report.fields.find(([k]) => k === "json_data")![1])).toMatchObject({
      Status: "SUCCESS",
      txnRef: reference,
    });
    expect(ledgerLines().at(-1)).toEqual({ credit_paise: 300_00, transaction_type: "Wallet Top-up (UPI)" });
  });

  it("a UPI top-up declined in the test UPI app reports the failure and moves nothing", async () => {
    const money = balance();
    const page = await testUpiApp("350");
    const reference = await page.locator("#upi_sim_reference").innerText();
    await page.locator("#upi_sim_decline").click();
    // The provider's step is absent: a decline goes straight from the start to the report.
    await expect.poll(() => journeyOf(reference)).toEqual([UPI_START, UPI_STATUS]);
    const report = (await j.journal()).filter((e) => e.path === UPI_STATUS).at(-1)!;
    expect(report.fields.find(([k]) => k === "status")).toEqual(["status", "failure"]);
    expect(balance()).toBe(money);
  });
});
