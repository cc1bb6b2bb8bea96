/*
 * Drives a browser through a distributor's work with its team: enrolling a retailer, finding it in
 * the member list and moving money to it, first with the right PIN and then with a wrong one. Each
 * result is checked from several sides: the text on the screen, the balances stored in the sandbox
 * database and the journal of requests the service received. The tests share one sandbox, so the
 * distributor's balance is compared with a figure read earlier in the same test and not with a
 * fixed sum. Screens load in the background, which is why most steps wait or poll before they
 * read.
 */
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { INVALID_PIN } from "../sandbox/areas/recharge";
import { DEMO_TEAM, enrolled, transferred } from "../sandbox/areas/team";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { SEND_MONEY, USERS } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import {
  confirmSheet,
  dialogText,
  dismissDialog,
  journeys,
  openReport,
  openRow,
  paymentSheet,
  sharedJourneys,
  signIn,
} from "./support";

journeys("team", () => {
  const j = sharedJourneys();

  // Reads the stored balance in paise past the service and the screen, so a wrong display cannot
  // hide a wrong booking. The username must exist: for an unknown one the query gives undefined
  // and the property read throws.
  const balanceOf = (username: string) =>
    (
      j.sandbox.db.prepare("SELECT balance_paise FROM users WHERE username = ?").get(username) as {
        balance_paise: number;
      }
    ).balance_paise;

  /** The value shown under `label` in a row opened to all its fields. */
  const cell = (row: Locator, label: string) =>
    row
      .locator(".statement-cell")
      .filter({ has: row.page().locator(".statement-label", { hasText: new RegExp(`^${label}$`) }) })
      .locator(":scope > :last-child");

  /** The balance a member's row shows on its lines, closed or opened. */
  const balanceShown = (row: Locator) => row.locator(".row-toggle .money").innerText();

  /** Opens a member's row to all its fields. */
  const listRequests = async () => (await j.journal()).filter((e) => e.path === USERS).length;

  // Waits for the loading cover to go as its last step, so a caller can type or count requests
  // without racing the screen's first fetch. The exact match keeps a tile whose longer name
  // contains the same words from being tapped.
  async function openFromHome(page: Page, tile: string, screen: string): Promise<void> {
    await page.goto(`${j.url}#/home`);
    await page.locator('[data-screen="home"]').waitFor();
    await page.locator("#userm").getByRole("button", { name: tile, exact: true }).click();
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
  }

  /**
   * Taps the row's arrow, answers the amount, and types the PIN in the
   * payment sheet and confirms it; gives what the sheet said of whom and how much.
   */
  async function transfer(page: Page, row: Locator, amount: string, pin: string): Promise<string[]> {
    await row.locator(".transfer-arrow").click();
    expect(await dialogText(page)).toMatch(/^Transfer Amount\nTo: /);
    await page.locator("#dialog_input").fill(amount);
    await page.locator("#dialog_ok").click();
    // The sheet uses the same input id as the amount question before it, so from here the lookups
    // go through the sheet's own locator. The password type then proves that the field is the
    // masked PIN and no longer the amount.
    const sheet = paymentSheet(page);
    await sheet.waitFor();
    expect(await sheet.locator("#dialog_input").getAttribute("type")).toBe("password");
    // Read before the PIN is confirmed, because afterwards the dialog shows the service's answer
    // instead of the question.
    const said = await Promise.all(
      ["#dialog_text", "#sheet_whom", "#sheet_amount"].map((id) => sheet.locator(id).innerText()),
    );
    await confirmSheet(page, pin);
    return said;
  }

  // Gives the first row's text. The callers look there for the transfer they have just made, so
  // they depend on the report listing the newest entry first.
  async function ledgerTop(page: Page): Promise<string> {
    await openReport(page, j.url, "Ledger Reports", "ledger_reports");
    const first = page.locator("#results .statement-row").first();
    await first.waitFor();
    return first.innerText();
  }

  it("the distributor enrols a retailer, finds it by part of its mobile, and moves ₹250.50 to it; both ledgers show it", async () => {
    const page = await j.newPage();
    await signIn(page, j.url, DEMO_DISTRIBUTOR.username);
    // Serves three times: as the enrolled mobile, as the new member's username, and as the search
    // target, since 1357 stands in the middle of 986-1357-924.
    const mobile = "9861357924";

    await openFromHome(page, "Add User", "add_user");
    await page.locator("#name").fill("Kavya Jena");
    await page.locator("#company_name").fill("Jena & Sons Mobiles");
    await page.locator("#mobile").fill(mobile);
    await page.locator("#email").fill("kavya@example.in");
    await page.locator("#user_address").fill("5 Temple Road, Puri");
    await page.locator("#state").fill("Odisha");
    await page.locator("#pincode").fill("752001");
    await page.locator("#add_user_submit").click();
    await expect.poll(() => dialogText(page)).toBe(enrolled("Kavya Jena", mobile));
    await dismissDialog(page);
    // The screen starts afresh after the message: the form comes back empty.
    await expect.poll(() => page.locator("#name").inputValue()).toBe("");

    // Taken after the enrolment and before the transfer, so the difference measured later is the
    // transfer alone.
    const before = balanceOf(DEMO_DISTRIBUTOR.username);
    await openFromHome(page, "User List", "user_list");
    await expect.poll(() => page.locator("#balance").innerText()).toBe(rupeesText(before));
    // Typed key by key, as a distributor would: part of the new member's mobile.
    await page.locator("#search").pressSequentially("1357");
    const rows = page.locator("#results .statement-row");
    // Until the search has taken effect the list may hold other members, so the first row means
    // the new retailer only once the count is 1.
    await expect.poll(() => rows.count()).toBe(1);
    const row = rows.first();
    expect(await row.locator(".row-title").innerText()).toBe("Kavya Jena");
    expect(await balanceShown(row)).toBe("₹0.00");
    await openRow(row);
    expect(await cell(row, "Name").innerText()).toBe("Kavya Jena");
    expect(await cell(row, "Company Name").innerText()).toBe("Jena & Sons Mobiles");
    expect(await cell(row, "Balance").innerText()).toBe("₹0.00");

    // Noted before the transfer, so that exactly one more request afterwards proves the list was
    // fetched again and not merely redrawn.
    const fetched = await listRequests();
    const said = await transfer(page, row, "250.50", "1234");
    expect(said).toEqual(["Are you sure ?", `Kavya Jena\n${mobile}`, "₹250.50"]);
    // Here 250_50 is 25050 paise, that is ₹250.50: the underscore sets the paise apart from the
    // rupees.
    await expect.poll(() => dialogText(page)).toBe(transferred(250_50, "Kavya Jena"));
    await dismissDialog(page);

    // The list came again, with the search emptied and the new balances.
    await expect.poll(listRequests).toBe(fetched + 1);
    await expect.poll(() => page.locator("#search").inputValue()).toBe("");
    // With the search emptied the whole team is listed again, so the member is picked by its
    // mobile and no longer by its position.
    const member = page.locator("#results .statement-row").filter({ hasText: mobile });
    await expect.poll(() => balanceShown(member)).toBe("₹250.50");
    await expect.poll(() => page.locator("#balance").innerText()).toBe(rupeesText(before - 250_50));
    expect(balanceOf(DEMO_DISTRIBUTOR.username)).toBe(before - 250_50);
    expect(balanceOf(mobile)).toBe(250_50);

    // The journal is shared by the tests, so the last transfer request is taken. Its fields are
    // ordered pairs: the comparison fixes their order as well as their names, and an added or
    // moved field fails it.
    const sent = (await j.journal()).filter((e) => e.path === SEND_MONEY).at(-1)!;
    expect(sent.fields.map(([name]) => name)).toEqual([
      "updte",
      "pin",
      "transfer_money",
      "amount",
      "username",
      "password",
      "request_id",
    ]);
    // The amount travels in rupees with two decimals, as typed, while the database counts paise.
    expect(Object.fromEntries(sent.fields).amount).toBe("250.50");

    const debit = await ledgerTop(page);
    expect(debit).toContain(`Transfer to Kavya Jena ${mobile}`);
    expect(debit).toContain("250.50");

    // A second page signs in as the new member to see the other side of the transfer. No password
    // was entered at enrolment, so this also shows that the member starts with the demo password.
    const memberPage = await j.newPage();
    await signIn(memberPage, j.url, mobile, DEMO_PASSWORD);
    const credit = await ledgerTop(memberPage);
    expect(credit).toContain(`Transfer from ${DEMO_DISTRIBUTOR.name} ${DEMO_DISTRIBUTOR.username}`);
    expect(credit).toContain("250.50");
  });

  it("a wrong PIN moves nothing: the service's sentence, then the same balances", async () => {
    const page = await j.newPage();
    await signIn(page, j.url, DEMO_DISTRIBUTOR.username);
    const target = DEMO_TEAM[0]!;
    const distributorBefore = balanceOf(DEMO_DISTRIBUTOR.username);
    const memberBefore = balanceOf(target.mobile);

    await openFromHome(page, "User List", "user_list");
    await page.locator("#search").fill(target.name);
    const row = page.locator("#results .statement-row").filter({ hasText: target.mobile });
    await row.waitFor();
    const fetched = await listRequests();
    // What the sheet said is of no interest here, so the returned texts are dropped; only the PIN
    // differs in kind from the transfer that succeeds.
    await transfer(page, row, "100", "9999");
    await expect.poll(() => dialogText(page)).toBe(INVALID_PIN);
    await dismissDialog(page);
    // Refused or not, the list is fetched again.
    await expect.poll(listRequests).toBe(fetched + 1);
    await page.locator("#loading").waitFor({ state: "hidden" });

    // Both sides are compared, because a half-done transfer could debit one account without
    // crediting the other.
    expect([balanceOf(DEMO_DISTRIBUTOR.username), balanceOf(target.mobile)]).toEqual([
      distributorBefore,
      memberBefore,
    ]);
    // The list came again in full; only the rows near the viewport are drawn, so search once more.
    await page.locator("#search").fill(target.mobile);
    await expect.poll(() => page.locator("#results .statement-row").count()).toBe(1);
    // A locator is looked up anew at each use, so this row still finds the member after the list
    // has been redrawn.
    expect(await balanceShown(row)).toBe(moneyText(rupeesText(memberBefore)));
    await expect.poll(() => page.locator("#balance").innerText()).toBe(rupeesText(distributorBefore));
  });
});
