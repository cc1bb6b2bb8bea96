/*
 * Plays the prepaid, postpaid and DTH screens from the home tile to the result, including a
 * refused PIN, an amount that cannot be used and a failed answer. What the page shows is compared
 * with the sandbox's database, its journal and its own functions, so few expected values are
 * written out by hand. openScreen gives each journey a fresh page, but the balance, bookings and
 * journal live on j and carry over from one journey to the next. Most journeys therefore take a
 * baseline before they act.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { commissionPaise, dthCustomer, INVALID_PIN } from "../sandbox/areas/recharge";
import { DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { postForm } from "../sandbox/testing";
import { MOBILE_PLANS, RECHARGE } from "../src/core/endpoints";
import { moneyText, when } from "../src/core/format";
import { core } from "../src/i18n/en/core";
import {
  confirmSheet,
  dialogText,
  dismissDialog,
  journeys,
  paymentSheet,
  sharedJourneys,
  signIn,
} from "./support";

journeys("recharge screens", () => {
  const j = sharedJourneys();

  const balance = () => j.balance();
  // Counts booked rows, while sentRecharges below counts requests. The two differ when the service
  // refuses a recharge, so each journey picks the one that fits its claim.
  const recharges = () =>
    (j.sandbox.db.prepare("SELECT COUNT(*) AS n FROM recharges").get() as { n: number }).n;
  const sentRecharges = async () => (await j.journal()).filter((e) => e.path === RECHARGE);

  /** Signs in, taps the home tile and waits until the start-up overlay has gone. */
  async function openScreen(tile: string, screen: string): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: tile }).click();
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    return page;
  }

  it("a prepaid recharge: detection, plans filtered by a tab, a tapped card, the green tick, the lowered balance", async () => {
    // Read before anything is paid, as the starting point for the balance expected on the home
    // screen at the end.
    const before = balance();
    const page = await openScreen("Mobile", "mobile");
    // Typed key by key, as a retailer would, so that detection has to cope with a number that is
    // still growing.
    await page.locator("#number").pressSequentially("9861234567");
    await expect.poll(() => page.locator("#provider").inputValue()).toBe("1");
    expect(await page.locator("#circle").inputValue()).toBe("Odisha");
    expect(await page.locator("#provider option:checked").innerText()).toBe("Airtel");

    await page.locator("#plan_info").click();
    await page.locator("#plan_result_tab .plan-tab").first().waitFor();
    await page.locator("#plan_result_tab .plan-tab", { hasText: "Daily Plan" }).click();
    // The service itself says which plans the Daily Plan tab must show: its own and Data Pack's.
    const { body } = await postForm(j.url, MOBILE_PLANS, [
      ["circle", "Odisha"],
      ["operator", "1"],
      ["service", "1"],
      ["username", DEMO_RETAILER.username],
      ["password", DEMO_PASSWORD],
    ]);
    const categories = (body as { plan: { RDATA: Record<string, { rs: number; desc: string }[]> } }).plan
      .RDATA;
    // The comparison below is ordered, so the Data Pack plans must come first and the Daily Plan
    // ones after them.
    const expected = [...categories["Data Pack"]!, ...categories["Daily Plan"]!];
    // Only the visible cards are taken, so cards that the tab has hidden but left in the page do
    // not count.
    const shown = page.locator("#plan_result .plan-card:visible");
    expect(await shown.locator(".plan-desc").allInnerTexts()).toEqual(expected.map((p) => p.desc));

    // The two lists were just shown to be equal, so the last expected plan is the last visible
    // card, and its price is the one that must land in the amount field.
    const chosen = expected.at(-1)!;
    await shown.last().click();
    const amount = String(chosen.rs);
    expect(await page.locator("#amount").inputValue()).toBe(amount);

    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#mobile_recharge_form").isVisible()).toBe(false);
    expect(await page.locator("#icon_status").getAttribute("src")).toBe("img/green-tick.png");
    expect(await page.locator("#t_status").innerText()).toBe("Success");
    expect(await page.locator("#t_amount").innerText()).toBe(moneyText(amount));
    const booked = j.sandbox.db
      .prepare("SELECT opid, amount_paise, commission_paise FROM recharges ORDER BY id DESC LIMIT 1")
      .get() as { opid: string; amount_paise: number; commission_paise: number };
    expect(await page.locator("#t_opid").innerText()).toBe(booked.opid);
    // Plans are priced in rupees and bookings kept in paise: a plan of 199 must be booked as
    // 19900.
    expect(booked.amount_paise).toBe(chosen.rs * 100);
    expect(booked.commission_paise).toBe(commissionPaise(1, chosen.rs * 100));

    const sent = await sentRecharges();
    // No baseline is taken here: the journal must hold no earlier recharge. A journey that sends
    // one must therefore not be placed before this one.
    expect(sent).toHaveLength(1);
    // Names are compared in order, so a field that is added, dropped or moved fails here. The
    // values are left out of it.
    expect(sent[0]!.fields.map(([name]) => name)).toEqual([
      "number",
      "provider",
      "amount",
      "circle",
      "pin",
      "username",
      "password",
      "request_id",
    ]);

    await page.locator("#aeps_back_home").click();
    await page.locator('[data-screen="home"]').waitFor();
    // The retailer pays the amount and gets the commission back. For example, 100000 paise less
    // 19900 plus a commission of 398 leaves 80498, shown as ₹804.98.
    const after = before - booked.amount_paise + booked.commission_paise;
    await expect
      .poll(() => page.locator("#balance").innerText())
      .toBe(`Balance : ${moneyText(rupeesText(after))}`);
  });

  it("a postpaid recharge with a wrong PIN shows the sandbox's refusal and books nothing", async () => {
    const page = await openScreen("Postpaid", "postpaid");
    // Both are taken before the attempt, because a refusal must change neither the money nor the
    // number of bookings.
    const [money, count] = [balance(), recharges()];
    await page.locator("#number").fill("9861234567");
    await page.locator("#provider").selectOption("11");
    await page.locator("#circle").selectOption("Odisha");
    await page.locator("#amount").fill("399");
    await page.locator("#mobile_recharge").click();
    // The PIN is typed in the payment sheet, masked.
    expect(await paymentSheet(page).locator("#dialog_input").getAttribute("type")).toBe("password");
    await confirmSheet(page, "9999");
    await expect.poll(() => dialogText(page)).toBe(INVALID_PIN);
    await dismissDialog(page);
    // After a refusal the form stays open for another try, unlike the unknown outcome further
    // down, where it is put away.
    expect(await page.locator("#mobile_recharge_form").isVisible()).toBe(true);
    expect(await page.locator("#loading").isVisible()).toBe(false);
    expect([balance(), recharges()]).toEqual([money, count]);
  });

  it("a DTH customer-info lookup fills the panel", async () => {
    const page = await openScreen("DTH", "dth");
    // The DTH form has no circle field at all, which is stricter than having a hidden one.
    expect(await page.locator("#circle").count()).toBe(0);
    await page.locator("#number").fill("1234567891");
    await page.locator("#provider").selectOption("21");
    await page.locator("#dth_info").click();
    await page.locator("#dth_info_div").waitFor({ state: "visible" });
    // The expected customer comes from the sandbox's own function for the same number, so the
    // panel is checked against that data and not against copied text.
    const customer = dthCustomer("1234567891", new Date())!;
    const lines = {
      Status_dth_info: customer.status,
      name_dth_info: customer.customerName,
      balance_dth_info: moneyText(customer.Balance),
      recharge_date_dth_info: when(customer.NextRechargeDate ?? ""),
      recharge_dth_info: moneyText(customer.MonthlyRecharge),
      plan_details_dth_info: customer.planname,
    };
    // The id is passed as the message, so a failure names the line of the panel that is wrong.
    for (const [id, shown] of Object.entries(lines))
      expect(await page.locator(`#${id}`).innerText(), id).toBe(shown);
  });

  it("an amount that is no amount says what to type and sends nothing", async () => {
    const page = await openScreen("Mobile", "mobile");
    const before = (await sentRecharges()).length;
    // The number is too short as well, yet the message expected below is the one about the amount.
    await page.locator("#number").fill("98765");
    await page.locator("#amount").pressSequentially("+199");
    await page.locator("#mobile_recharge").click();
    expect(await dialogText(page)).toBe(core.amountHelp);
    await dismissDialog(page);
    expect(await sentRecharges()).toHaveLength(before);
  });

  it("a recharge that fails in transport shows the unknown outcome and is never resent", async () => {
    const page = await openScreen("DTH", "dth");
    // Earlier journeys may have left recharges in the journal, so only the growth from here on
    // counts.
    const before = (await sentRecharges()).length;
    // A bad gateway rather than a dropped connection: Chromium itself silently resends a POST whose
    // reused keep-alive connection closes before any answer, which would hide what the client does.
    await j.fault({ path: RECHARGE, kind: "status", status: 502, times: 1 });
    await page.locator("#number").fill("1234567891");
    await page.locator("#provider").selectOption("21");
    await page.locator("#amount").fill("299");
    await page.locator("#mobile_recharge").dblclick();
    // Both taps open one sheet, and its Confirm sends one recharge.
    await confirmSheet(page, "1234");
    await expect.poll(() => dialogText(page)).toBe(core.outcomeUnknown);
    await dismissDialog(page);
    // Takes away any fault still waiting, so that it cannot hit a later request.
    await j.clearFaults();
    // The fault covers one request only, so a silent resend would get through and be counted as a
    // second. One more than before proves that neither the double tap nor the failure caused
    // another.
    expect(await sentRecharges()).toHaveLength(before + 1);
    // Not a filled form with "Pay Now" ready: the panel says the outcome is unknown.
    expect(await page.locator("#mobile_recharge_form").isVisible()).toBe(false);
    expect(await page.locator("#t_status").innerText()).toBe("Unknown");
    // With the outcome unknown, the way forward offered is the history, where the retailer can see
    // whether the recharge was booked.
    expect(await page.locator("#check_history").isVisible()).toBe(true);
  });
});
