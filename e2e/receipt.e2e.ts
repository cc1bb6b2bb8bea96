/*
 * Pays a postpaid recharge and then takes its receipt out of the app by sharing, downloading and
 * printing. Each journey starts from recharged, which returns a page with the finished receipt
 * showing. Scripts passed to it replace the browser's share or print function and record the calls
 * on window, where the journey reads them back. The download journey passes no script, so the page
 * finds no share sheet for files and falls back to saving the picture.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_PIN, DEMO_RETAILER } from "../sandbox/demo";
import { readChunks, readTexts } from "../test/png-chunks";
import { confirmSheet, fillRecharge, journeys, sharedJourneys, signIn } from "./support";

// A recharge's receipt leaving the browser: the share sheet is played by the
// page itself (Chromium headless has none), which keeps the file it was
// handed so the journey can read its bytes back.

const CAPTURE_SHARE = `
  window.__shared = [];
  navigator.canShare = (data) => Boolean(data && data.files && data.files.length);
  navigator.share = async (data) => {
    const files = [];
    for (const f of data.files || []) {
      files.push({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) });
    }
    window.__shared.push({ text: data.text, files });
  };
`;

/**
 * Replacing print avoids a real print dialog and leaves a number that shows whether the button
 * called it exactly once.
 */
const COUNT_PRINTS = `window.__prints = 0; window.print = () => { window.__prints++; };`;

/**
 * The shape of what CAPTURE_SHARE records. The bytes are a plain number array because a File would
 * not survive the trip out of page.evaluate. The script is a string the type checker cannot see
 * into, so the two must be changed together.
 */
interface Captured {
  text: string;
  files: { name: string; type: string; bytes: number[] }[];
}

journeys("the receipt", () => {
  const j = sharedJourneys();

  /** Signs in with the page's own scripts in place and pays a postpaid recharge of ₹399. */
  async function recharged(...scripts: string[]): Promise<Page> {
    const page = await j.newPage();
    // Init scripts run before the page's own scripts at each navigation, so they must be added
    // before signIn opens the app.
    for (const script of scripts) await page.addInitScript(script);
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Postpaid" }).click();
    await page.locator('[data-screen="postpaid"]').waitFor();
    await fillRecharge(page, { provider: "11", amount: "399" });
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page, DEMO_PIN);
    await page.locator("#receipt").waitFor({ state: "visible" });
    // A visible receipt does not prove that its shop name has been filled in, and the journeys
    // look for that name in what leaves the browser.
    await expect.poll(() => page.locator("#r_shop").innerText()).toBe(DEMO_RETAILER.shopName);
    return page;
  }

  it("Share hands over a PNG whose text chunk holds the shop's name and the recharge, never the balance", async () => {
    const page = await recharged(CAPTURE_SHARE);
    // Reduces a figure such as ₹12,345.60 to 12345.60, the form in which it is searched for in the
    // receipt's text below.
    const balance = (await page.locator("#r_balance").innerText()).replace(/[₹,\s]/g, "");
    // Guards the later search: if other words had been read along with the figure, the receipt
    // would never contain them and the check for the balance would pass without testing anything.
    expect(balance).toMatch(/^\d+\.\d\d$/);
    await page.locator("#share_receipt").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: Captured[] }).__shared);
    const file = shared!.files[0]!;
    expect([shared!.files.length, file.type]).toEqual([1, "image/png"]);
    expect(file.name).toBe(`receipt-${await page.locator("#t_opid").innerText()}.png`);
    const bytes = Uint8Array.from(file.bytes);
    const chunks = readChunks(bytes);
    expect(chunks.every((c) => c.crcValid)).toBe(true);
    // Drawn by the browser's canvas: a real image, at the printer's width twice over.
    const header = new DataView(chunks[0]!.data.buffer);
    // IHDR comes first in a PNG and begins with the width as a big-endian 32-bit number, which is
    // getUint32's default order. Reading at offset 0 of the buffer relies on the chunk's data
    // having a buffer of its own, not being a view into the whole file.
    expect([chunks[0]!.type, header.getUint32(0)]).toEqual(["IHDR", 768]);
    const [text] = readTexts(bytes);
    expect(text?.keyword).toBe("Description");
    expect(text?.text.split("\n")[0]).toBe(DEMO_RETAILER.shopName);
    expect(text?.text).toContain("Amount: ₹399.00");
    expect(text?.text).toContain("9861234567");
    expect(text?.text).toBe(shared!.text);
    // Commas and spaces are dropped from the text as they were from the balance, so a differently
    // grouped figure would still be found.
    const digits = (s: string) => s.replace(/[,\s]/g, "");
    expect(digits(text!.text)).not.toContain(balance);
    expect(text!.text).not.toMatch(/balance/i);
  });

  it("without a share sheet for files, the picture is downloaded, which the page's policy lets through", async () => {
    const page = await recharged();
    // The wait for the download is set up before the click, so a download that starts at once is
    // not missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.locator("#share_receipt").click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^receipt-[A-Za-z0-9_-]+\.png$/);
    const bytes = new Uint8Array(readFileSync(await download.path()));
    expect(readTexts(bytes)[0]?.text.split("\n")[0]).toBe(DEMO_RETAILER.shopName);
  });

  it("Print prints the receipt alone: in print, nothing of the app is laid out", async () => {
    const page = await recharged(COUNT_PRINTS);
    await page.locator("#print_receipt").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __prints: number }).__prints))
      .toBe(1);
    // The real print was replaced by a counter, so the print styles are switched on here to check
    // what would reach the paper.
    await page.emulateMedia({ media: "print" });
    expect(await page.locator("body > .print-receipt").isVisible()).toBe(true);
    expect(await page.locator("#mobile_result").isVisible()).toBe(false);
    const printed = await page.locator("body > .print-receipt").innerText();
    expect(printed).toContain(DEMO_RETAILER.shopName);
    expect(printed).not.toMatch(/balance/i);
    // Back on screen the printed copy must be hidden again, or it would show up beneath the app.
    await page.emulateMedia({ media: "screen" });
    expect(await page.locator("body > .print-receipt").isVisible()).toBe(false);
  });
});
