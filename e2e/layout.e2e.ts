import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_RETAILER } from "../sandbox/demo";
import { RECHARGE } from "../src/core/endpoints";
import { SCREENS } from "../src/registry";
import {
  confirmSheet,
  dialogText,
  journeys,
  openScreen,
  paymentSheet,
  SIGNED_OUT_SCREENS,
  sharedJourneys,
  signIn,
} from "./support";

// Every screen, dialog and sheet on the narrowest phones and with the
// phone's text at twice its size: nothing may push the page sideways, break
// a word in two, clip an option's name or leave a layer off the screen.
//
// Large text: a phone's font-size setting reaches the page as a larger
// default font size, the size `medium` stands for and every rem and em of the
// stylesheet derives from. Chromium's own default-font-size preference, set
// through its debugging protocol, is that same size, so the page's styles
// stay as they are (an injected style would also be refused by the page's
// policy). Page zoom would not do: it shrinks the viewport in CSS pixels and
// scales pixel sizes as well; a device scale factor changes only how many
// device pixels a CSS pixel takes.

// Hindi's words are longer and its letters taller: the narrowest phone with
// the largest text is looked at in Hindi too (a phone set to Hindi opens in it).
const VIEWS: readonly View[] = [
  { view: "320x640 text 200%", width: 320, height: 640, fontSize: 32 },
  { view: "360x780 text 200%", width: 360, height: 780, fontSize: 32 },
  { view: "320x640", width: 320, height: 640, fontSize: 16 },
  { view: "360x780", width: 360, height: 780, fontSize: 16 },
  { view: "320x640 text 200% Hindi", width: 320, height: 640, fontSize: 32, locale: "hi-IN" },
];
interface View {
  view: string;
  width: number;
  height: number;
  fontSize: number;
  locale?: string;
}

// LAYOUT_SHOTS names a folder to keep a picture of every screen and layer in.
const shots = process.env.LAYOUT_SHOTS;
if (shots) mkdirSync(shots, { recursive: true });

/**
 * What is wrong with the layout of the page as it stands, one line per
 * fault, each led by the name of its check. Runs in the page.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")}`;
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });

  const scroller = document.scrollingElement ?? document.documentElement;
  if (scroller.scrollWidth > width) faults.push(`sideways: the page is ${scroller.scrollWidth} px wide`);

  // A run of letters with no letter or digit either side is a word, and a
  // word shows on one line. Values such as e-mail addresses may break at
  // their separators; long figures and references (letters with digits)
  // may break anywhere.
  const WORD = /(?<![\p{L}\p{N}])\p{L}{2,}(?![\p{L}\p{N}])/gu;
  const range = document.createRange();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !shown(parent)) continue;
    for (const match of (node.textContent ?? "").matchAll(WORD)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (lines.size > 1) faults.push(`broken word: "${match[0]}" in ${name(parent)}`);
    }
  }

  // Inside a layer fixed to the screen (bottom bar, dialog, sheet), whatever
  // no scrolling box of the layer clips must lie within the screen.
  const clips = (el: Element) => {
    const style = getComputedStyle(el);
    return style.overflowX !== "visible" || style.overflowY !== "visible";
  };
  for (const el of document.body.querySelectorAll("*")) {
    if (!shown(el)) continue;
    let layer: Element | null = null;
    for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
      if (up !== el && clips(up) && !layer) break;
      if (getComputedStyle(up).position === "fixed") {
        layer = up;
        break;
      }
    }
    if (!layer) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    if (r.left < -1 || r.right > width + 1 || r.top < -1 || r.bottom > height + 1)
      faults.push(
        `off screen: ${name(el)} of ${name(layer)} at ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)}`,
      );
  }

  // A select whose chosen option wraps (appearance: base-select) holds it
  // when nothing overflows its box. A plain one never reports overflow: it
  // is as wide as its widest option when its width is left to it, so a copy
  // holding only the chosen option, so sized, says how wide it must be.
  for (const select of document.querySelectorAll("select")) {
    if (!shown(select)) continue;
    const chosen = select.selectedOptions[0];
    if (!chosen) continue;
    if (getComputedStyle(select).appearance === "base-select") {
      if (select.scrollWidth > select.clientWidth || select.scrollHeight > select.clientHeight)
        faults.push(`clipped select: ${name(select)} shows "${chosen.text}" cut off`);
      continue;
    }
    const probe = select.cloneNode(false) as HTMLSelectElement;
    probe.removeAttribute("id");
    probe.append(chosen.cloneNode(true));
    probe.style.position = "absolute";
    probe.style.visibility = "hidden";
    probe.style.width = "auto";
    probe.style.minWidth = "0";
    probe.style.maxWidth = "none";
    select.after(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    const has = select.getBoundingClientRect().width;
    if (needed > has + 1)
      faults.push(
        `clipped select: ${name(select)} shows "${chosen.text}" in ${Math.round(has)} of ${Math.ceil(needed)} px`,
      );
  }
  return faults;
}

journeys("layout on narrow screens and with large text", () => {
  const j = sharedJourneys();

  /** A fresh page at the view's size and text size. */
  async function pageFor(view: View): Promise<Page> {
    const page = await j.newPage({ locale: view.locale });
    await page.setViewportSize({ width: view.width, height: view.height });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: view.fontSize } });
    return page;
  }

  /** Answers the open dialog, and whatever dialog follows it, with its dismissing choice (a cancelled reason asks "Are you sure ?"). */
  async function dismissAll(page: Page): Promise<void> {
    for (let i = 0; i < 5 && (await page.locator("#dialog").count()) > 0; i++) {
      const cancel = page.locator("#dialog_no, #dialog_cancel");
      if (await cancel.count()) await cancel.first().click();
      else await page.keyboard.press("Escape");
      await page.waitForTimeout(250);
    }
    const left = (await page.locator("#dialog").count()) ? await dialogText(page) : undefined;
    expect(left, "a dialog that its dismissing answer does not close").toBeUndefined();
  }

  /** The faults of what the page shows now, each led by `what`; a picture of it when asked for. */
  async function look(page: Page, view: View, what: string): Promise<string[]> {
    if (shots)
      await page.screenshot({ path: join(shots, `${view.view} ${what}.png`.replace(/[^\w.-]+/g, "_")) });
    return (await page.evaluate(layoutFaults)).map((f) => `${view.view} ${what}: ${f}`);
  }

  it.each(VIEWS)("the text sizes of $view are what the page gets", async (view) => {
    const page = await pageFor(view);
    await page.goto(j.url);
    await page.locator("#login_user").waitFor();
    const sizes = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).fontSize,
      width: window.innerWidth,
    }));
    expect(sizes).toEqual({ root: `${view.fontSize}px`, width: view.width });
  });

  it.each(VIEWS)("signed out, at $view", async (view) => {
    const page = await pageFor(view);
    const found: string[] = [];
    for (const name of SIGNED_OUT_SCREENS) {
      await openScreen(page, j.url, name);
      found.push(...(await look(page, view, name)));
    }
    expect(found).toEqual([]);
  });

  it.each(
    VIEWS.flatMap((view) => [
      { ...view, role: "retailer", username: DEMO_RETAILER.username },
      { ...view, role: "distributor", username: DEMO_DISTRIBUTOR.username },
    ]),
  )(
    "every screen as the $role, at $view",
    async (view) => {
      const page = await pageFor(view);
      await signIn(page, j.url, view.username);
      const found: string[] = [];
      for (const screen of SCREENS.filter((s) => !SIGNED_OUT_SCREENS.includes(s.name))) {
        await openScreen(page, j.url, screen.name, view.role);
        found.push(...(await look(page, view, `${view.role} ${screen.name}`)));
      }
      expect(found).toEqual([]);
    },
    120_000,
  );

  it.each(VIEWS)(
    "each kind of dialog and sheet, at $view",
    async (view) => {
      const found: string[] = [];
      const signedOut = await pageFor(view);
      await signedOut.goto(j.url);
      await signedOut.locator("#login_user").click();
      await signedOut.locator("#dialog").waitFor();
      found.push(...(await look(signedOut, view, "message")));

      const page = await pageFor(view);
      await signIn(page, j.url);
      await openScreen(page, j.url, "reports");
      await page.locator("#logout").click();
      await page.locator("#dialog").waitFor();
      found.push(...(await look(page, view, "confirm")));
      await dismissAll(page);

      await openScreen(page, j.url, "recharge_reports");
      await page.locator("#results button.dispute-send").first().click();
      await page.locator("#dialog_input").waitFor();
      found.push(...(await look(page, view, "prompt")));
      await dismissAll(page);

      // A recharge whose answer was lost, and the same one again: the question of what it is.
      await openScreen(page, j.url, "mobile");
      const recharge = async () => {
        // The operator is looked up as the number is typed, key by key.
        await page.locator("#number").fill("");
        await page.locator("#number").pressSequentially("9861234567");
        await expect.poll(() => page.locator("#provider").inputValue()).toBe("1");
        await page.locator("#amount").fill("19");
        await page.locator("#mobile_recharge").click();
      };
      await j.fault({ path: RECHARGE, kind: "drop-after", times: 1 });
      await recharge();
      // The payment sheet: the amount large, its words and the balances, within the width.
      await paymentSheet(page).waitFor();
      found.push(...(await look(page, view, "payment sheet")));
      await confirmSheet(page);
      await page.locator("#dialog").waitFor();
      await page.locator("#dialog .dialog-primary").click();
      await page.locator("#mobile_result").waitFor({ state: "visible" });
      found.push(...(await look(page, view, "unknown result")));
      // Asked again at once, before the panel has looked the payment up in the history
      // (found there, it would be an ordinary repeat question).
      await page.locator("#aeps_back").click();
      await page.locator("#mobile_recharge").click();
      await paymentSheet(page).locator("#sheet_question").waitFor();
      expect(await paymentSheet(page).locator("#sheet_question").innerText()).toContain("9861234567");
      found.push(...(await look(page, view, "choice")));
      await dismissAll(page);
      await openScreen(page, j.url, "home");
      await page.waitForTimeout(500);
      found.push(...(await look(page, view, "home with an unanswered payment")));

      await openScreen(page, j.url, "upi_pay_instant");
      await page.locator("#amount").fill("500");
      await page.locator("#upi_pay").click();
      await confirmSheet(page);
      await page.locator(".browser-sheet").waitFor();
      found.push(...(await look(page, view, "payment page sheet")));
      await page.locator("#browser_close").click();
      await page.locator(".browser-sheet").waitFor({ state: "detached" });

      await openScreen(page, j.url, "upi_pay");
      await page.locator("#amount").fill("300");
      await page.locator("#upi_pay").click();
      await confirmSheet(page);
      await page.locator(".upi-simulator").waitFor();
      found.push(...(await look(page, view, "test UPI app sheet")));
      expect(found).toEqual([]);
    },
    60_000,
  );
});
