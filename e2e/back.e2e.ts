/*
 * Checks that the screen shown and the browser's history stay in step when the user goes back by
 * the app's arrow or by the browser. The two helpers sign in and open a screen, either from a tile
 * on home or by changing the address. Several tests record the address hash and history length, go
 * back, and compare: an unchanged length tells a replaced or revisited entry from a newly added
 * one. Open messages, questions and sheets must take the first back for themselves and leave the
 * screen where it is.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_RETAILER } from "../sandbox/demo";
import { UPI_STATUS } from "../src/core/endpoints";
import { banking } from "../src/i18n/en/banking";
import { confirmSheet, journeys, sharedJourneys, signIn } from "./support";

journeys("the back arrow and the browser's back button", () => {
  const j = sharedJourneys();

  const shown = (page: Page) => page.locator("[data-screen]").getAttribute("data-screen");
  // The length counts all entries, forward ones included, so it grows on a push but stays put on a
  // replacement or a step back.
  const where = (page: Page) =>
    page.evaluate(() => ({ hash: window.location.hash, length: window.history.length }));

  /** Signed in, on home, then the screen behind the tile `tile`, its start-up done. */
  async function fromHome(tile: string, screen: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: tile }).click();
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    return page;
  }

  /** Signed in, on home, then the screen an address names: an entry of the app's own is behind it. */
  async function byAddress(screen: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    // The function runs in the browser and cannot see the local variable, so the name is passed
    // in. Setting the hash in the running page keeps home as the entry behind.
    await page.evaluate((name) => {
      window.location.hash = `#/${name}`;
    }, screen);
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    return page;
  }

  it("Electricity's arrow shows Reports in its place; the browser's back then goes to home", async () => {
    const page = await fromHome("Electricity", "electricity");
    const before = await where(page);
    expect(before.hash).toBe("#/electricity");
    await page.locator(".top-bar .back").click();
    await page.locator('[data-screen="reports"]').waitFor();
    // Home and Electricity as the last two entries become home and Reports: the length is the
    // same, where a push would have added one. That is why the next back finds home.
    expect(await where(page)).toEqual({ hash: "#/reports", length: before.length });
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
    expect((await where(page)).hash).toBe("#/home");
  });

  it("an arrow to the screen before goes back in the browser's history too", async () => {
    const page = await fromHome("Electricity", "electricity");
    await page.locator(".top-bar .back").click();
    await page.locator('[data-screen="reports"]').waitFor();
    await page.locator(".menu-entry", { hasText: "My Commission" }).click();
    await page.locator('[data-screen="my_commission"]').waitFor();
    const deepest = await where(page);
    await page.locator(".top-bar .back").click();
    await page.locator('[data-screen="reports"]').waitFor();
    // Back one entry, not a new one: the browser's forward goes to the screen the arrow left.
    expect(await where(page)).toEqual({ hash: "#/reports", length: deepest.length });
    await page.goForward();
    await page.locator('[data-screen="my_commission"]').waitFor();
    // From the commission screen one back gives Reports and the second gives home, which shows the
    // arrow left no duplicate of Reports in between.
    await page.goBack();
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
  });

  it("the browser's back closes a message and a question as dismissed and stays; the next back leaves", async () => {
    const page = await fromHome("Electricity", "electricity");
    const before = await where(page);
    await page.locator("#fatch_bill").click();
    await page.locator("#dialog").waitFor();
    await page.goBack();
    await page.locator("#dialog").waitFor({ state: "detached" });
    expect(await shown(page)).toBe("electricity");
    // Taken before the message opened, the earlier reading also shows that opening and dismissing
    // it added no lasting entry.
    expect(await where(page)).toEqual(before);
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();

    // Logout's question on Reports: a back is its No, and the user stays signed in.
    await page.locator(".bar-item", { hasText: "Reports" }).click();
    await page.locator('[data-screen="reports"]').waitFor();
    await page.locator("#logout").click();
    await page.locator('#dialog[data-kind="confirm"]').waitFor();
    await page.goBack();
    await page.locator("#dialog").waitFor({ state: "detached" });
    expect(await shown(page)).toBe("reports");
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(DEMO_RETAILER.username);
    await page.goBack();
    await page.locator('[data-screen="home"]').waitFor();
  });

  it("the browser's back closes the payment page as its Close does", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".balance-actions .primary", { hasText: "Add Money" }).click();
    await page.locator('[data-screen="upi_pay_instant"]').waitFor();
    await page.locator("#amount").fill("700");
    await page.locator("#upi_pay").click();
    await confirmSheet(page);
    await page.locator(".browser-sheet").waitFor();
    // Read while the payment page is open, unlike the reading before the message above: closing
    // must change neither hash nor length.
    const before = await where(page);
    await page.goBack();
    await page.locator(".browser-sheet").waitFor({ state: "detached" });
    expect(await shown(page)).toBe("upi_pay_instant");
    expect(await where(page)).toEqual(before);
  });

  it("the browser's back in the test UPI app is its Back: cancelled, reported, and the screen stays", async () => {
    const page = await byAddress("upi_pay");
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#amount").fill("250");
    await page.locator("#upi_pay").click();
    await confirmSheet(page);
    await page.locator(".upi-simulator").waitFor();
    // The reference has to be read while the simulator is on screen, as it is the key to this
    // payment's report in the journal.
    const reference = await page.locator("#upi_sim_reference").innerText();
    await page.goBack();
    await page.locator(".upi-simulator").waitFor({ state: "detached" });
    expect(await shown(page)).toBe("upi_pay");
    // Polled because the report can reach the journal after the simulator has closed. The list
    // must hold exactly one status: an empty list or two reports do not match.
    await expect
      .poll(async () =>
        (await j.journal())
          .filter((e) => e.path === UPI_STATUS && e.fields.some(([, v]) => v.includes(reference)))
          .map((e) => e.fields.find(([k]) => k === "status")?.[1]),
      )
      .toEqual(["failure"]);
  });

  it("the browser's back on the test fingerprint device is its Cancel, and the screen stays", async () => {
    const page = await byAddress("aeps_test");
    await page.locator("#dialog").waitFor();
    // The screen opens with a message, which must be dismissed before the scan button can be
    // tapped.
    await page.locator("#dialog .dialog-primary").click();
    await page.locator("#btnStartActivityPickContact").click();
    await page.locator("#rd_sheet").waitFor();
    await page.goBack();
    await page.locator("#rd_sheet").waitFor({ state: "detached" });
    expect(await shown(page)).toBe("aeps_test");
    await expect
      .poll(() => page.locator("#startActivityResultData").inputValue())
      .toBe(banking.trialCancelled);
  });
});
