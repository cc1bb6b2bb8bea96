/*
 * Covers three things: fingerprint capture on the two trial screens, the KYC overlay, and the
 * controls on home. A capture goes from the scan button through the test device's sheet into a
 * dialog and a field; submitting sends the block to the partner, whose answer or simulated fault
 * comes back as a second dialog. The overlay test checks that taps and tabbing do not reach the
 * screen underneath. The home tests run from tables of label, place and target, with one signed-in
 * page for each role.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_RETAILER } from "../sandbox/demo";
import { banking } from "../src/i18n/en/banking";
import { dialogText, dismissDialog, journeys, sharedJourneys, signIn } from "./support";

const PARTNER = "partner/android_apis/aeps_test.php";

journeys("fingerprint capture through the test device, and the partner", () => {
  const j = sharedJourneys();
  // The partner faults below are set without a times limit, so one left in place would reach into
  // the next test.
  afterEach(async () => {
    await j.clearFaults();
  });

  const partnerRequests = async () => (await j.journal()).filter((e) => e.path === PARTNER);

  /** Opens a trial screen by its address, signed out, and dismisses its greeting. */
  async function openTrial(name: "aeps" | "aeps_test"): Promise<Page> {
    const page = await j.newPage();
    await page.goto(`${j.url}#/${name}`);
    await page.locator(`[data-screen="${name}"]`).waitFor();
    // Later results are read from the same dialog element, so the greeting has to be gone before
    // anything else is done.
    expect(await dialogText(page)).toBe("hii");
    await dismissDialog(page);
    return page;
  }

  /** Scan, then the test device's button; returns the field's text once the capture is handled. */
  async function scan(page: Page, button: "Capture" | "Device error"): Promise<void> {
    await page.locator("#btnStartActivityPickContact").click();
    const sheet = page.locator("#rd_sheet");
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain("Test fingerprint device");
    await sheet.getByRole("button", { name: button, exact: true }).click();
    await sheet.waitFor({ state: "detached" });
  }

  async function captured(page: Page): Promise<string> {
    await scan(page, "Capture");
    const shown = await dialogText(page);
    expect(shown).toMatch(/^<\?xml[\s\S]*<PidData>[\s\S]*<\/PidData>$/);
    await dismissDialog(page);
    const block = await page.locator("#startActivityResultData").inputValue();
    // The returned block is the field's text, so this equality ties the sizes checked after submit
    // to what the dialog showed.
    expect(block).toBe(shown);
    // The simulator's base64 always holds the characters an encoder could mangle.
    for (const c of ["+", "/", "="]) expect(block).toContain(c);
    return block;
  }

  it("aeps_test, opened by its address, captures through the test device and the partner answers in XML", async () => {
    const page = await openTrial("aeps_test");
    const block = await captured(page);
    await page.locator("#aeps_submit").click();
    await expect.poll(() => page.locator("#dialog_text").count()).toBe(1);
    expect(await dialogText(page)).toBe("XML: it works!");
    const [sent] = await partnerRequests();
    expect(sent?.contentType).toBe("application/xml");
    // The journal keeps the block's size, which is right only if it arrived byte for byte, and nothing more.
    expect(sent?.raw).toBe(`[PID block: ${Buffer.byteLength(block)} bytes, errCode 0]`);
  });

  it("aeps posts the block as a form field and shows the partner's text", async () => {
    const page = await openTrial("aeps");
    const block = await captured(page);
    await page.locator("#aeps_submit").click();
    await expect.poll(() => page.locator("#dialog_text").count()).toBe(1);
    expect(await dialogText(page)).toBe(
      `Received a PID block of ${Buffer.byteLength(block)} bytes, errCode 0.`,
    );
    expect(JSON.stringify(await j.journal())).not.toContain(block.slice(-40));
  });

  it("a device error is shown, leaves nothing to submit, and nothing is sent", async () => {
    // Earlier tests in this group have already sent to the partner, so the check is for no growth
    // rather than for zero.
    const before = (await partnerRequests()).length;
    const page = await openTrial("aeps");
    await scan(page, "Device error");
    expect(await dialogText(page)).toBe("Device not ready (RD service error 720)");
    await dismissDialog(page);
    expect(await page.locator("#startActivityResultData").inputValue()).toBe("");
    await page.locator("#aeps_submit").click();
    expect(await dialogText(page)).toBe(banking.nothingToSubmit);
    await dismissDialog(page);
    expect(await partnerRequests()).toHaveLength(before);
  });

  // The status case carries its reason phrase, Partner Down, through to the dialog. An empty
  // answer still counts as success, while one that is not XML does not. The const assertion keeps
  // each kind a literal type when the fault is spread below.
  it.each([
    [{ kind: "status", status: 503, reason: "Partner Down" }, "XML: not working! Partner Down"],
    [{ kind: "garbage" }, "XML: not working! not XML"],
    [{ kind: "empty" }, "XML: it works!"],
  ] as const)("the partner's switch %j gives %j", async (fault, text) => {
    const page = await openTrial("aeps_test");
    await captured(page);
    await j.fault({ path: PARTNER, ...fault });
    await page.locator("#aeps_submit").click();
    await expect.poll(() => page.locator("#dialog_text").count()).toBe(1);
    expect(await dialogText(page)).toBe(text);
  });
});

journeys("the KYC overlay", () => {
  const j = sharedJourneys();

  it.each(["settlement", "aeps_new"])(
    "on %s keeps taps and keys from the screen behind it until Skip",
    async (name) => {
      const page = await j.newPage();
      await page.goto(`${j.url}#/${name}`);
      await page.locator("#kycOverlay").waitFor();
      // A tap where the back arrow is lands on the overlay's backdrop.
      const back = await page.locator(".top-bar .back").boundingBox();
      // A locator click would wait for the arrow to be uncovered and time out. Raw mouse
      // coordinates hit whatever is on top at the arrow's centre: a box at x 10 with width 40 is
      // clicked at x 30.
      await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
      // Tabbing visits the overlay's two buttons and never a control behind it.
      const reached = new Set<string>();
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press("Tab");
        reached.add(
          await page.evaluate(() => {
            const at = document.activeElement;
            // Checked before the overlay, and given the element's id, so that a failed comparison
            // names the control that took the focus.
            if (at?.closest("#screenHeader, #mainContent, #screenBar"))
              return `behind: ${at.id || at.tagName}`;
            return at?.closest("#kycOverlay") ? at.id : "elsewhere";
          }),
        );
      }
      // Focus may also rest on the body or outside the page, and such stops are dropped. A
      // "behind" entry stays in and breaks the equality. Sorting takes the visiting order out of
      // the comparison.
      expect([...reached].filter((r) => r !== "elsewhere").sort()).toEqual(["closeKYC", "completeKYC"]);
      expect(await page.locator(`[data-screen="${name}"]`).count()).toBe(1);
      await page.locator("#closeKYC").click();
      // With the overlay closed the same arrow works; it leads to login because no one signed in.
      await page.locator(".top-bar .back").click();
      await page.locator('[data-screen="login"]').waitFor();
    },
  );
});

// Home's tiles, buttons and bars, for each role, and the screen each opens.

interface Entry {
  label: string;
  /** Where on home the control is. */
  within: string;
  target: string;
}

/**
 * Support occurs in both bars, which is why an entry needs its container as well as its label.
 */
const BAR: Entry[] = [
  { label: "Home", within: ".bottom-bar", target: "home" },
  { label: "Reports", within: ".bottom-bar", target: "reports" },
  { label: "Settings", within: ".bottom-bar", target: "settings" },
  { label: "History", within: ".bottom-bar", target: "recharge_reports" },
  { label: "Support", within: ".bottom-bar", target: "support" },
  { label: "Support", within: ".home-bar", target: "support" },
];

// The "More Services" Support tile opens a WhatsApp chat, an outside link rather than a screen.
const RETAILER_ENTRIES: Entry[] = [
  { label: "Add Money", within: "#balance_card", target: "upi_pay_instant" },
  { label: "Send Money", within: "#balance_card", target: "dmrpay" },
  { label: "Mobile", within: "#recharge_section", target: "mobile" },
  { label: "DTH", within: "#recharge_section", target: "dth" },
  { label: "Postpaid", within: "#recharge_section", target: "postpaid" },
  { label: "Electricity", within: "#recharge_section", target: "electricity" },
  { label: "Premium", within: "#financial_section", target: "premium" },
  { label: "Gateway", within: "#financial_section", target: "upi_pay_instant" },
  { label: "Cash Out", within: "#financial_section", target: "aeps_new" },
  { label: "Transfer", within: "#financial_section", target: "dmrpay" },
  ...BAR,
];

const DISTRIBUTOR_ENTRIES: Entry[] = [
  { label: "Add User", within: "#userm", target: "add_user" },
  { label: "User List", within: "#userm", target: "user_list" },
  { label: "Add Money", within: "#userm", target: "upi_pay_instant" },
  ...BAR,
];

journeys("every entry of home opens a built screen", () => {
  const j = sharedJourneys();

  describe.each([
    ["retailer", DEMO_RETAILER.username, RETAILER_ENTRIES],
    ["distributor", DEMO_DISTRIBUTOR.username, DISTRIBUTOR_ENTRIES],
  ] as const)("%s", (_, username, entries) => {
    let page: Page;
    // One sign-in serves all entries of a role. Their tests share this page, so each has to return
    // to home by itself first.
    beforeAll(async () => {
      page = await j.newPage();
      await signIn(page, j.url, username);
    });

    // The container is part of the test name, since label and target alone would give the two
    // Support entries the same name.
    const named = entries.map((e) => ({ ...e, name: `${e.within} ${e.label} opens ${e.target}` }));
    const opens = async ({ label, within, target }: Entry) => {
      await page.goto(`${j.url}#/home`);
      await page.locator('[data-screen="home"]').waitFor();
      await page.locator(within).getByRole("button", { name: label, exact: true }).click();
      await page.locator(`[data-screen="${target}"]`).waitFor();
      // The screen's own layout, with its title, not an empty frame.
      expect((await page.locator(`[data-screen="${target}"] h1`).first().innerText()).trim()).not.toBe("");
    };
    it.each(named)("$name", opens);
  });
});
