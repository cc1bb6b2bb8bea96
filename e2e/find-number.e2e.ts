/*
 * Drives the number search in a browser and checks it from three sides: the rows on the page, the
 * requests in the sandbox's journal and the records in its database. The month's history is
 * fetched once and narrowed on the page as digits are typed; the older entries cost a separate
 * request, sent only after the button is tapped.
 */
import { expect, it } from "vitest";
import { DEMO_RETAILER } from "../sandbox/demo";
import { serviceDay } from "../src/core/dates";
import { NUMBER_SEARCH, RECHARGE_HISTORY } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import { reports } from "../src/i18n/en/reports";
import { cell, journeys, sharedJourneys, signIn } from "./support";

// A customer of the demo retailer's seeded past, sold to every few days.
const SEEDED = "9988776655";

journeys("search by number from home", () => {
  const j = sharedJourneys();

  it("finds a number among the month's recharges, opens its newest record, and reaches the older entries only on a tap", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    // Counted after signing in, so that requests made on the way to home stay out of the slices
    // below.
    const before = (await j.journal()).length;

    await page.getByRole("button", { name: "Search by number" }).click();
    await page.locator('[data-screen="find_number"]').waitFor();
    await page.locator("#number").pressSequentially(SEEDED);
    const rows = page.locator("#results .compact-row");
    // Reading all titles later does not wait for rows, so the first one must be there by then.
    await rows.first().waitFor();

    // One history request for the month, today's date in India included.
    const sent = (await j.journal()).slice(before);
    const months = sent.filter((e) => e.path === RECHARGE_HISTORY);
    expect(months).toHaveLength(1);
    const now = Date.now();
    const fields = Object.fromEntries(months[0]!.fields);
    // Both ends count: 29 days back plus today makes 30 days.
    expect([fields.from_date, fields.to_date]).toEqual([
      serviceDay(now - 29 * 24 * 60 * 60 * 1000),
      serviceDay(now),
    ]);

    // The expected record is read with the request's own from_date as its lower bound, and id
    // settles a tie between equal times.
    const newest = j.sandbox.db
      .prepare(
        `SELECT ref_number, amount_paise, status FROM recharges WHERE user_id = ? AND number = ? AND created_at >= ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(DEMO_RETAILER.id, SEEDED, `${fields.from_date} 00:00:00`) as {
      ref_number: string;
      amount_paise: number;
      status: string;
    };
    // The cast hides a query that matched no row; this reports it before the fields are read.
    expect(newest).toBeDefined();

    for (const title of await rows.locator(".row-title").allInnerTexts()) expect(title).toBe(SEEDED);
    const row = rows.first();
    await row.locator(".row-toggle").click();
    await row.locator(".row-details").waitFor();
    expect(await cell(row, "Ref No.").innerText()).toBe(newest.ref_number);
    expect(await cell(row, "Mobile").innerText()).toBe(SEEDED);
    expect(await cell(row, "Status").innerText()).toBe(newest.status);
    expect(await cell(row, "Amount").innerText()).toBe(moneyText(String(newest.amount_paise / 100)));

    // A number the month does not have: said in the list, and nothing of the number search sent.
    await page.locator("#number").fill("9000011111");
    await page.getByText(reports.noMatch).waitFor();
    const afterTyping = (await j.journal()).slice(before);
    expect(afterTyping.filter((e) => e.path === RECHARGE_HISTORY)).toHaveLength(1);
    expect(afterTyping.filter((e) => e.path === NUMBER_SEARCH)).toEqual([]);

    await page.getByRole("button", { name: reports.searchOlder }).click();
    await page.locator('[data-screen="search_reports"]').waitFor();
    expect(await page.locator("#number").inputValue()).toBe("9000011111");
    // The screen can show before its request is journalled, so this polls until exactly one GET is
    // there.
    await expect
      .poll(async () => (await j.journal()).filter((e) => e.path === NUMBER_SEARCH).map((e) => e.method))
      .toEqual(["GET"]);
  });
});
