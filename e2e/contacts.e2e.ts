import { expect, it } from "vitest";
import { recharge } from "../src/i18n/en/recharge";
import { dialogText, dismissDialog, journeys, sharedJourneys, signIn } from "./support";

// A number picked from the phone's contacts, in Chromium with a stand-in for
// the browser's contact picker (headless Chromium has none): the forms a
// contact's number is saved in, each filled as the ten digits the service
// takes, or refused with a sentence and nothing filled.
const FORMS: [saved: string, filled: string | undefined][] = [
  ["+91 98612 34567", "9861234567"],
  ["+91-98612-34567", "9861234567"],
  ["919861234567", "9861234567"],
  ["09861234567", "9861234567"],
  ["98612 34567", "9861234567"],
  ["5861234567", undefined],
  ["+1 415 555 0100", undefined],
];

journeys("a number from the contacts", () => {
  const j = sharedJourneys();

  it("each form a contact's number is saved in fills the mobile field as ten digits, or says why not", async () => {
    const page = await j.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { nextContact: string };
      Object.defineProperty(navigator, "contacts", {
        value: { select: async () => [{ tel: [w.nextContact] }] },
      });
    });
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    for (const [saved, filled] of FORMS) {
      await page.locator("#number").fill("");
      await page.evaluate((n) => {
        (window as unknown as { nextContact: string }).nextContact = n;
      }, saved);
      await page.locator("#contacts").click();
      if (filled === undefined) {
        expect(await dialogText(page), saved).toBe(recharge.notAMobile);
        await dismissDialog(page);
        expect(await page.locator("#number").inputValue(), saved).toBe("");
      } else await expect.poll(() => page.locator("#number").inputValue(), { message: saved }).toBe(filled);
    }
  });
});
