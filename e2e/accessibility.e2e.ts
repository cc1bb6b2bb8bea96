import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { CIRCLES, DISPUTE } from "../src/core/endpoints";
import { SCREENS } from "../src/registry";
import { accessibilityViolations, journeys, sharedJourneys, signIn } from "./support";

// Every screen the app can show, and each kind of dialog and the busy
// overlay, checked with axe in a phone-sized Chromium: no violation of any
// impact is acceptable.
journeys("accessibility", () => {
  const j = sharedJourneys();

  /** Opens a screen by its address and waits until its start-up is over. */
  async function open(page: Page, name: string): Promise<void> {
    await page.goto(`${j.url}#/${name}`);
    await page.locator(`[data-screen="${name}"]`).waitFor();
    await page
      .locator("#loading")
      .waitFor({ state: "hidden" })
      .catch(() => {});
    // A start-up message (no records today, say) is part of what the user sees.
    await page.waitForTimeout(150);
  }

  it("the sign-in screen", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator("#login_user").waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  // The team's screens are a distributor's: a retailer is sent home from them.
  const TEAM_SCREENS = new Set(["add_user", "user_list"]);

  it.each([
    ["a retailer", undefined],
    ["a distributor", DEMO_DISTRIBUTOR.username],
  ])("every screen, as %s", async (_, username) => {
    const page = await j.newPage();
    await signIn(page, j.url, username);
    const found: string[] = [];
    const theirs = SCREENS.filter(
      (s) => s.name !== "login" && (username !== undefined || !TEAM_SCREENS.has(s.name)),
    );
    for (const screen of theirs) {
      await open(page, screen.name);
      for (const v of await accessibilityViolations(page)) found.push(`${screen.name}: ${v}`);
    }
    expect(found).toEqual([]);
  });

  it("each kind of dialog, and the busy overlay while a request is out", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator("#login_user").click();
    await page.locator("#dialog").waitFor();
    const found = (await accessibilityViolations(page)).map((v) => `message: ${v}`);
    await page.keyboard.press("Escape");
    await page.locator("#dialog").waitFor({ state: "detached" });

    await signIn(page, j.url);
    await open(page, "reports");
    await page.locator("#logout").click();
    await page.locator("#dialog").waitFor();
    found.push(...(await accessibilityViolations(page)).map((v) => `confirm: ${v}`));
    await page.keyboard.press("Escape");

    await open(page, "recharge_reports");
    await page.locator("#results button", { hasText: "Send" }).first().click();
    await page.locator("#dialog_input").waitFor();
    found.push(...(await accessibilityViolations(page)).map((v) => `prompt: ${v}`));
    await page.keyboard.press("Escape");

    await j.fault({ path: CIRCLES, kind: "delay", ms: 3000, times: 1 });
    await page.goto(`${j.url}#/mobile`);
    await page.locator("#loading").waitFor({ state: "visible" });
    // Past two seconds the overlay's words show on screen too.
    await page.locator(".busy-text").waitFor();
    found.push(...(await accessibilityViolations(page)).map((v) => `overlay: ${v}`));
    expect(found).toEqual([]);
  });

  it("sign in, recharge and dispute with the keyboard alone; focus is never left on the page body", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator("#username").waitFor();
    /** Whether the focused element matches `selector` (and holds `text`, when given). */
    const focusedMatches = (selector: string, text = "") =>
      page.evaluate(
        ([sel, words]) =>
          (document.activeElement?.matches(sel) && document.activeElement.textContent?.includes(words)) ??
          false,
        [selector, text] as const,
      );
    const onBody = () => page.evaluate(() => document.activeElement === document.body);
    /** Tabs forward to the first control matching `selector`. */
    const tabTo = async (selector: string, text = "") => {
      for (let i = 0; i < 60 && !(await focusedMatches(selector, text)); i++) {
        await page.keyboard.press("Tab");
        expect(await onBody()).toBe(false);
      }
      expect(await focusedMatches(selector, text)).toBe(true);
    };
    await tabTo("#username");
    await page.keyboard.type(DEMO_RETAILER.username);
    await tabTo("#password");
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="home"]').waitFor();
    expect(await onBody()).toBe(false);

    await tabTo(".tile", "Mobile");
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    expect(await onBody()).toBe(false);
    await tabTo("#number");
    await page.keyboard.type("9861234567");
    await expect.poll(() => page.locator("#provider").inputValue()).toBe("1");
    await tabTo("#amount");
    await page.keyboard.type("31");
    await tabTo("#mobile_recharge");
    await page.keyboard.press("Space");
    // The payment sheet takes the focus on its Confirm; a press of its own answers it.
    await page.locator('#dialog[data-kind="sheet"]').waitFor();
    expect(await focusedMatches('#dialog button[data-value="confirm"]')).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.keyboard.press("Space");
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");
    expect(await onBody()).toBe(false);

    await tabTo("#aeps_back_home");
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="home"]').waitFor();
    await tabTo(".bar-item", "History");
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="recharge_reports"]').waitFor();
    await page.locator("#results .statement-row").first().waitFor();
    await tabTo("#results button", "Send");
    await page.keyboard.press("Enter");
    await page.locator("#dialog_input").waitFor();
    expect(await focusedMatches("#dialog_input")).toBe(true);
    await page.keyboard.type("No talk time");
    // Enter answers the prompt; the confirmation that follows waits for a key of its own.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#dialog_text").innerText()).toBe("Are you sure ?");
    await page.keyboard.press("Space");
    await page.locator("#dialog_text", { hasNotText: "Are you sure ?" }).waitFor();
    await page.keyboard.press("Escape");
    await page.locator("#dialog").waitFor({ state: "detached" });
    expect(await onBody()).toBe(false);
    const disputes = (await j.journal()).filter((e) => e.path === DISPUTE);
    expect(disputes).toHaveLength(1);
  });
});
