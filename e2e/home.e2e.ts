/*
 * Checks home by geometry and by arithmetic. For each role it opens home in a small viewport and
 * compares the boxes of the important elements with the screen's edges and the bottom bar. The
 * last test notes the day's count and total, makes a recharge through the Mobile tile, comes back
 * and expects both to have moved by that one sale, so it needs no fixed starting figures.
 */
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { moneyText } from "../src/core/format";
import { journeys, sharedJourneys, signIn } from "./support";

// Home on a small phone: what must be in reach without scrolling, for each
// role, and the day's figures following the service's books.

const RETAILER_TILES = ["Mobile", "DTH", "Postpaid", "Electricity", "Insurance"];
const TEAM_TILES = ["Add User", "User List", "Add Money"];

/** "₹1,00,005.50" as paise, read digit by digit. */
function paiseOf(shown: string): number {
  // "₹1,00,005.50" becomes "100005.50", then 10000500 + 50 = 10000550 paise. A single decimal is
  // padded on the right, so "5" counts as 50, and a figure without a point gets 0 paise. Working
  // in whole paise avoids fractions when the sale is added later.
  const [rupees = "", paise = ""] = shown.replace(/[₹,\s]/g, "").split(".");
  return Number(rupees) * 100 + Number(paise.padEnd(2, "0"));
}

journeys("home", () => {
  const j = sharedJourneys();

  async function signedIn(username: string, width: number): Promise<Page> {
    const page = await j.newPage();
    // Set before signing in, so home is laid out at this size from the start.
    await page.setViewportSize({ width, height: 640 });
    await signIn(page, j.url, username, DEMO_PASSWORD);
    return page;
  }

  /** What the element covers, which must lie inside the viewport and above the bottom bar. */
  async function expectInFirstScreen(page: Page, what: string, element: Locator, width: number) {
    // Boxes are measured from the viewport's corner, not the page's, so a scrolled page would
    // shift them; the callers check that scrollY is 0 first.
    const box = await element.boundingBox();
    const bar = await page.locator(".bottom-bar").boundingBox();
    // An element that is not visible has no box, and this names it before its coordinates are
    // read.
    expect(box, what).not.toBeNull();
    expect(bar).not.toBeNull();
    expect(box!.x, `${what} left`).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, `${what} right`).toBeLessThanOrEqual(width);
    expect(box!.y, `${what} top`).toBeGreaterThanOrEqual(0);
    // The bar's y is its top edge: an element may touch it but not reach under it.
    expect(box!.y + box!.height, `${what} bottom, above the bar at ${bar!.y}`).toBeLessThanOrEqual(bar!.y);
  }

  it.each([360, 320])(
    "a retailer at %i × 640 reaches the balance, Add Money and every recharge and bill tile without scrolling",
    async (width) => {
      const page = await signedIn(DEMO_RETAILER.username, width);
      // The count shows "…" until its figure arrives; measuring waits for that, so the boxes are
      // those of a filled home.
      await expect.poll(() => page.locator("#today_sales_count").innerText()).not.toBe("…");
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await expectInFirstScreen(page, "balance", page.locator("#balance_refresh"), width);
      await expectInFirstScreen(
        page,
        "Add Money",
        page.locator("#balance_card button", { hasText: "Add Money" }),
        width,
      );
      const tiles = page.locator("#recharge_section .tile");
      // The order is checked too, which lets the loop below pair each label with the tile at the
      // same index.
      expect(await tiles.allInnerTexts()).toEqual(RETAILER_TILES);
      for (const [i, label] of RETAILER_TILES.entries())
        await expectInFirstScreen(page, label, tiles.nth(i), width);
      // What only informs comes after the tiles.
      const tilesEnd = (await page.locator("#recharge_section").boundingBox())!;
      for (const id of ["banner_area", "support_card", "ticker"]) {
        const box = (await page.locator(`#${id}`).boundingBox())!;
        expect(box.y, id).toBeGreaterThanOrEqual(tilesEnd.y + tilesEnd.height);
      }
      await page.context().close();
    },
  );

  it.each([360, 320])(
    "a distributor at %i × 640 sees the balance and the team's tiles without scrolling",
    async (width) => {
      const page = await signedIn(DEMO_DISTRIBUTOR.username, width);
      await expect.poll(() => page.locator("#balance").innerText()).toMatch(/^Balance : ₹/);
      // The balance and the transfers count are waited for separately, as one being filled in says
      // nothing about the other.
      await expect.poll(() => page.locator("#today_transfers_count").innerText()).not.toBe("…");
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await expectInFirstScreen(page, "balance", page.locator("#balance_refresh"), width);
      const tiles = page.locator("#userm .tile");
      expect(await tiles.allInnerTexts()).toEqual(TEAM_TILES);
      for (const [i, label] of TEAM_TILES.entries())
        await expectInFirstScreen(page, label, tiles.nth(i), width);
      await page.context().close();
    },
  );

  it("today's sales rise by exactly a recharge's amount once it is made from the Mobile tile", async () => {
    const page = await signedIn(DEMO_RETAILER.username, 360);
    const count = page.locator("#today_sales_count");
    await expect.poll(() => count.innerText()).not.toBe("…");
    const soldBefore = Number(await count.innerText());
    const totalBefore = paiseOf(await page.locator("#today_sales_total").innerText());

    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#number").pressSequentially("9861234567");
    // The operator is filled in from the typed number, so the form is not submitted until it has
    // been chosen.
    await expect.poll(() => page.locator("#provider").inputValue()).toBe("1");
    await page.locator("#amount").fill("123.45");
    await page.locator("#mobile_recharge").click();
    // Every payment is confirmed in its sheet before it goes out.
    const sheet = page.locator('#dialog[data-kind="sheet"]');
    await sheet.locator('button[data-value="confirm"]').click();
    // The result is looked for only once the sheet has left the page.
    await sheet.waitFor({ state: "detached" });
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");

    await page.locator("#aeps_back_home").click();
    await page.locator('[data-screen="home"]').waitFor();
    // Polled because home may still be loading its figures when its screen appears.
    await expect.poll(() => count.innerText()).toBe(String(soldBefore + 1));
    // 123.45 rupees are 12345 paise: a total of 10000550 before must read as 10012895 after, put
    // through the same formatting as the page's own money.
    expect(await page.locator("#today_sales_total").innerText()).toBe(
      moneyText(rupeesText(totalBefore + 12345)),
    );
    // The newest of the day's list is that recharge.
    const newest = page.locator("#recent_list .compact-row").first();
    expect(await newest.locator(".row-title").innerText()).toBe("9861234567");
    expect(await newest.locator(".row-chip").innerText()).toBe("Success");
    await page.context().close();
  });
});
