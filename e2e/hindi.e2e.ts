import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_PIN, DEMO_RETAILER } from "../sandbox/demo";
import { RECHARGE } from "../src/core/endpoints";
import { SCREENS } from "../src/registry";
import { LATIN_IN_HINDI } from "../test/hindi-allowlist";
import {
  confirmSheet,
  fillRecharge,
  journeys,
  openScreen,
  paymentSheet,
  SIGNED_OUT_SCREENS,
  sharedJourneys,
  signIn,
} from "./support";

// The client in Hindi, as a phone set to Hindi first opens it. Whatever
// the client writes itself must be Hindi; Latin letters may only come from
// the service (names, operators, plans, references), be one of the few
// names kept in Latin in both languages, or be marked `translate="no"`
// (bank names, a capture's field names), as for a browser's translator.

/** A run of Latin letters with no letter or digit either side: a word, not a reference like TXN123. */
const LATIN_WORD = /(?<![\p{L}\p{N}])[A-Za-z]{2,}(?![\p{L}\p{N}])/gu;

/** Every word in Latin letters the page shows or names for a screen reader, with where it is. */
function latinOnPage(): { word: string; where: string }[] {
  const found: { word: string; where: string }[] = [];
  const word = /(?<![\p{L}\p{N}])[A-Za-z]{2,}(?![\p{L}\p{N}])/gu;
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}`;
  const take = (text: string | null, where: string) => {
    for (const m of (text ?? "").matchAll(word)) found.push({ word: m[0], where });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (
      !parent?.checkVisibility({ visibilityProperty: true }) ||
      parent.closest("script, style, [translate=no]")
    )
      continue;
    take(node.textContent, name(parent));
  }
  for (const el of document.body.querySelectorAll("[placeholder], [aria-label], [title], img[alt]")) {
    for (const attribute of ["placeholder", "aria-label", "title", "alt"])
      take(el.getAttribute(attribute), `${name(el)}[${attribute}]`);
  }
  take(document.title, "title");
  return found;
}

journeys("the client in Hindi", () => {
  const j = sharedJourneys();
  /** Every Latin word the service has sent to the page so far: those are shown as sent. */
  const fromService = new Set<string>(LATIN_IN_HINDI);

  async function hindiPage(): Promise<Page> {
    // Replies that pass through a service worker give the journey no body to read.
    const page = await j.newPage({ locale: "hi-IN", noWorker: true });
    page.on("response", async (response) => {
      if (!(response.headers()["content-type"] ?? "").includes("json")) return;
      const body = await response.text().catch(() => "");
      for (const m of body.matchAll(LATIN_WORD)) fromService.add(m[0]);
    });
    return page;
  }

  /** The client's own Latin words on the page as it stands, each with its screen. */
  async function ownLatin(page: Page, screen: string): Promise<string[]> {
    const found = await page.evaluate(latinOnPage);
    const own = found.filter((f) => !fromService.has(f.word) && f.word !== "Molvane");
    return own.map((f) => `${screen} ${f.where}: ${f.word}`);
  }

  it("every screen of the app writes its own texts in Hindi, for both roles and signed out", async () => {
    const found: string[] = [];
    const signedOut = await hindiPage();
    for (const name of SIGNED_OUT_SCREENS) {
      await openScreen(signedOut, j.url, name);
      expect(await signedOut.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
      found.push(...(await ownLatin(signedOut, name)));
    }
    for (const [role, username] of [
      ["retailer", DEMO_RETAILER.username],
      ["distributor", DEMO_DISTRIBUTOR.username],
    ] as const) {
      const page = await hindiPage();
      await signIn(page, j.url, username);
      for (const screen of SCREENS.filter((s) => !SIGNED_OUT_SCREENS.includes(s.name))) {
        await openScreen(page, j.url, screen.name, role);
        found.push(...(await ownLatin(page, `${role} ${screen.name}`)));
      }
    }
    expect(found).toEqual([]);
  }, 120_000);

  it("a postpaid recharge in Hindi sends what English sends, and its sheet, result and receipt are Hindi", async () => {
    /** Pays ₹399 on the postpaid screen and hands back what was sent, without its request_id, and what the sheet said. */
    async function recharge(page: Page): Promise<{ sent: string; sheet: string[] }> {
      const sent: string[] = [];
      page.on("request", (request) => {
        if (request.url().endsWith(RECHARGE)) sent.push(request.postData() ?? "");
      });
      await page.goto(`${j.url}#/postpaid`);
      await page.locator('[data-screen="postpaid"]').waitFor();
      await fillRecharge(page, { provider: "11", amount: "399" });
      await page.locator("#mobile_recharge").click();
      await paymentSheet(page).waitFor();
      const sheet = [await paymentSheet(page).innerText(), ...(await ownLatin(page, "sheet"))];
      await confirmSheet(page, DEMO_PIN);
      await page.locator("#receipt").waitFor({ state: "visible" });
      expect(sent).toHaveLength(1);
      return { sent: sent[0]!.replace(/&request_id=[^&]*$/, ""), sheet };
    }

    const english = await j.newPage();
    await signIn(english, j.url);
    const sentInEnglish = await recharge(english);

    const page = await hindiPage();
    await signIn(page, j.url);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
    const inHindi = await recharge(page);
    expect(inHindi.sent).toBe(sentInEnglish.sent);
    // The sheet: Hindi words, the amount in figures and in Hindi words, nothing of its own in Latin.
    expect(inHindi.sheet[0]).toContain("₹399.00");
    expect(inHindi.sheet[0]).toContain("तीन सौ निन्यानवे");
    expect(inHindi.sheet.slice(1)).toEqual([]);

    const receipt = await page.locator("#receipt").innerText();
    expect(receipt).toMatch(/\p{Script=Devanagari}/u);
    expect(receipt).toContain("₹399.00");
    // Hindi month names, Latin digits.
    expect(receipt).toMatch(/\d{1,2} \p{Script=Devanagari}+\S* \d{4}/u);
    expect(await ownLatin(page, "receipt")).toEqual([]);

    // Home's balance in Indian grouping, Latin digits.
    j.sandbox.db
      .prepare("UPDATE users SET balance_paise = ? WHERE id = ?")
      .run(12_34_567_50, DEMO_RETAILER.id);
    await page.goto(`${j.url}#/home`);
    await page.locator('[data-screen="home"]').waitFor();
    await expect.poll(() => page.locator("#balance .money").innerText()).toBe("₹12,34,567.50");

    // A reload stays in Hindi; Settings switches back to English where it stands.
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("hi-IN");
    await page.goto(`${j.url}#/settings`);
    await page.locator('[data-screen="settings"]').waitFor();
    await page.locator("#choose_language").click();
    await page.locator("#dialog button", { hasText: "English" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en-IN");
    await expect.poll(() => page.locator("h1").innerText()).toBe("Setting");
  });
});
