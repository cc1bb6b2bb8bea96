/*
 * Tests the recharge history from its opening request to a disputed recharge, with the date fixed
 * so that "today" is known. Helpers mount the app and either stop with the request unanswered or
 * go on to a list of given entries; tests then read rows through the shared row helpers. The first
 * blocks cover searching, receipts and how a row shows its values, and the dispute tests follow
 * the prompt, the confirmation and the request in that order. Ten thousand entries then check that
 * recycled rows keep to their own entry, and a final run compares Hindi with English.
 */
import { describe, expect, it } from "vitest";
import { DISPUTE, PROFILE, RECHARGE_HISTORY } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { type Harness, LOST_ANSWERS, mountApp, REQUEST_ID, SIGNED_IN } from "../harness";
import {
  column,
  emulatePageScroll,
  listHeight,
  openRows,
  resultsText,
  scrollPage,
  shownRows,
  titles,
  toggles,
} from "./report-rows";

/**
 * Months count from 0, so this is 5 January 2026, 10:30 local time. TODAY below spells the same
 * day as the date fields and the request do, and the two have to be changed together.
 */
const NOW = new Date(2026, 0, 5, 10, 30);
const TODAY = "2026-01-05";
/**
 * The heading and the hint below it, read as one line of text. A list that was searched and found
 * empty says just the first part or the service's own sentence.
 */
const PLACEHOLDER = "No Reports Found Select a date range and click search to view reports";

/**
 * The figures agree with each other: 5000.00 less 199.00 plus the 5.97 earned gives 4806.97. The
 * wallet_id is a number here while most other values are strings, and overrides come last so they
 * win.
 */
function recharge(extra: Record<string, unknown> = {}) {
  return {
    status: "Success",
    mobile_number: "9876543210",
    amount: "199.00",
    opid: "OP123",
    ref_number: "RCH1001",
    my_inc: "5.97",
    provider_name: "Airtel",
    provider_type: "Prepaid",
    wallet_id: 501,
    transaction_type: "Recharge Successful",
    transaction_date: "2026-01-05 09:12:44",
    user_old_balance: "5000.00",
    user_new_balance: "4806.97",
    ...extra,
  };
}

/**
 * Stops while the opening request is still unanswered, which is the state needed to see the
 * overlay and the placeholder.
 */
async function history() {
  const h = await mountApp({ store: SIGNED_IN, now: NOW });
  await h.go("recharge_reports");
  return h;
}

/**
 * Answers the opening request and waits, so a test starts with rows on the page and no overlay.
 */
async function opened(entries: unknown[]) {
  const h = await history();
  h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: entries });
  await h.settle();
  return h;
}

/**
 * Queries the page at each call. Rows are drawn again on scrolling and searching, so a list of
 * buttons kept from before could be out of date.
 */
const sendButtons = () => [...document.querySelectorAll<HTMLButtonElement>("#results .dispute-send")];

describe("recharge history: opening and searching", () => {
  it("opens on today, covered, asking for today's recharges with the stored credentials", async () => {
    const h = await history();
    expect(h.$<HTMLInputElement>("date_from").value).toBe(TODAY);
    expect(h.$<HTMLInputElement>("date_to").value).toBe(TODAY);
    expect(h.overlayShown()).toBe(true);
    // The dates come before the credentials in this request, the other way round from the number
    // search, and the comparison is strict about that order.
    expect(h.service.last(RECHARGE_HISTORY).fields).toEqual([
      ["from_date", TODAY],
      ["to_date", TODAY],
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
    // The placeholder already stands under the overlay, before any reply has come.
    expect(resultsText()).toBe(PLACEHOLDER);
  });

  it("replaces the placeholder with one row per entry", async () => {
    const h = await opened([recharge(), recharge({ mobile_number: "9123456789", wallet_id: 502 })]);
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toBeUndefined();
    expect(resultsText()).not.toContain("No Reports Found");
    expect(titles()).toEqual(["9876543210", "9123456789"]);
  });

  // Anything but a filled list leads to the service's sentence, even a string where the list
  // should be. With no sentence the fallback is "No Reports Found", without the placeholder's hint
  // about choosing dates.
  it.each([
    ["an empty list", { all_history: [], error_msg: "No Record Found" }, "No Record Found"],
    ["no list at all", { error: 1, error_msg: "Data not available" }, "Data not available"],
    ["a list that is not a list", { all_history: "none", error_msg: "Nothing" }, "Nothing"],
    ["no sentence either", { all_history: [] }, "No Reports Found"],
  ])(
    "a start-up reply with %s says its sentence inside the list, with no dialog",
    async (_, reply, shown) => {
      const h = await history();
      h.service.reply(RECHARGE_HISTORY, reply);
      await h.settle();
      expect(h.dialog()).toBeUndefined();
      expect(h.overlayShown()).toBe(false);
      expect(resultsText()).toBe(shown);
    },
  );

  it("empties the list the moment search is tapped, sends the dates as set, and the placeholder never returns", async () => {
    const h = await opened([recharge()]);
    await h.type("date_from", "2025-12-01");
    await h.type("date_to", "2025-12-31");
    await h.tap("date_submit");
    // Counting children is stricter than reading text: it also rules out the placeholder and empty
    // rows. This is the state before the reply, so the tap itself has cleared the list.
    expect(document.getElementById("results")!.childElementCount).toBe(0);
    expect(h.overlayShown()).toBe(true);
    expect(h.service.last(RECHARGE_HISTORY).fields.slice(0, 2)).toEqual([
      ["from_date", "2025-12-01"],
      ["to_date", "2025-12-31"],
    ]);
    h.service.reply(RECHARGE_HISTORY, { all_history: [], error_msg: "No Record Found" });
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(resultsText()).toBe("No Record Found");
  });

  // The empty reply leaves "No Reports Found" in the list, and that sentence has to go at the tap
  // just as rows do.
  it("drops the placeholder on a search even after an empty start-up reply", async () => {
    const h = await history();
    h.service.reply(RECHARGE_HISTORY, { all_history: [] });
    await h.settle();
    await h.tap("date_submit");
    expect(resultsText()).toBe("");
    h.service.reply(RECHARGE_HISTORY, { all_history: [recharge()] });
    await h.settle();
    expect(shownRows()).toHaveLength(1);
    expect(resultsText()).not.toContain("No Reports Found");
  });

  it("a second search shows only its own rows", async () => {
    const h = await opened([recharge({ mobile_number: "1" }), recharge({ mobile_number: "2" })]);
    await h.tap("date_submit");
    h.service.reply(RECHARGE_HISTORY, { all_history: [recharge({ mobile_number: "3" })] });
    await h.settle();
    expect(titles()).toEqual(["3"]);
  });

  it("sends empty or reversed dates unchanged", async () => {
    const h = await opened([recharge()]);
    // The start lies after today and the end is blank. The screen does not correct or refuse such
    // a range; it passes both values on and leaves the judgement to the service.
    await h.type("date_from", "2026-01-09");
    await h.type("date_to", "");
    await h.tap("date_submit");
    expect(h.dialog()).toBeUndefined();
    expect(h.service.last(RECHARGE_HISTORY).fields.slice(0, 2)).toEqual([
      ["from_date", "2026-01-09"],
      ["to_date", ""],
    ]);
  });

  it("comes back from another screen starting again from today", async () => {
    const h = await opened([recharge()]);
    await h.type("date_from", "2025-11-01");
    await h.go("reports");
    // The screen starts over on return instead of restoring itself: the typed November date and
    // the loaded row are both gone.
    await h.back();
    expect(h.screen).toBe("recharge_reports");
    expect(h.$<HTMLInputElement>("date_from").value).toBe(TODAY);
    expect(resultsText()).toBe(PLACEHOLDER);
  });
});

// Every field an opened row shows, in order, with the value of `recharge()`.
const EVERY_FIELD = [
  ["Status", "Success"],
  ["Mobile", "9876543210"],
  ["Amount", "₹199.00"],
  ["Operator ID", "OP123"],
  ["Ref No.", "RCH1001"],
  ["Commission", "₹5.97"],
  ["Operator", "Airtel"],
  ["Type", "Prepaid"],
  ["Message", "Recharge Successful"],
  ["Date", "5 Jan 2026, 9:12 am"],
  ["Opening Bal", "₹5,000.00"],
  ["Closing Bal", "₹4,806.97"],
  ["Receipt", "Share"],
];

describe("recharge history: a receipt again", () => {
  it("an opened record shares the customer's receipt, headed with the shop's name, without the balances", async () => {
    const h = await opened([recharge()]);
    await openRows(h, 0);
    // Opening the record asked for the heading.
    h.service.reply(PROFILE, { error: 0, user: { name: "Demo", shop_name: "Demo Mobile Store" } });
    await h.settle();
    // The expected text below leaves out the commission along with the balances, since it is meant
    // for the customer. Its Reference is the opid OP123, not the ref_number RCH1001 that the
    // opened row shows as Ref No.
    await h.tap(document.querySelector<HTMLElement>("#results button.receipt-share")!);
    // jsdom draws no picture, so the receipt's text goes to the share sheet alone.
    expect(h.platform.links.opened).toEqual([
      `share:${[
        "Demo Mobile Store",
        "Status: Success",
        "Amount: ₹199.00",
        "Mobile Number: 9876543210",
        "Operator: Airtel",
        "Date: 5 Jan 2026, 9:12 am",
        "Reference: OP123",
      ].join("\n")}`,
    ]);
    expect(h.service.sent(DISPUTE)).toHaveLength(0);
  });
});

describe("recharge history: a row", () => {
  it("shows three lines, number and operator, amount and status, time, and no labels", async () => {
    await opened([recharge()]);
    const [row] = shownRows();
    expect(row!.lines).toEqual([["9876543210", "Airtel"], ["₹199.00", "Success"], ["5 Jan 2026, 9:12 am"]]);
    expect(row!.labels).toEqual([]);
    expect(row!.details).toEqual([]);
    expect(row!.expanded).toBe("false");
    // A guard against values hidden in the closed row: the reference and the balances may not be
    // anywhere in its text.
    expect(resultsText()).not.toMatch(/Operator ID|Ref No|RCH1001|Opening|Closing|5,000/);
  });

  it("a tap opens every field with its label, amounts and dates formatted, and a second tap closes it", async () => {
    const h = await opened([recharge(), recharge({ mobile_number: "9123456789" })]);
    await openRows(h, 0);
    const [first, second] = shownRows();
    expect(first!.expanded).toBe("true");
    expect(first!.details.map((c) => [c.label, c.value])).toEqual(EVERY_FIELD);
    // The four amounts are flagged as money, so they can be told from other numbers such as the
    // mobile number or the operator's ID.
    expect(first!.details.filter((c) => c.money).map((c) => c.label)).toEqual([
      "Amount",
      "Commission",
      "Opening Bal",
      "Closing Bal",
    ]);
    // The lines stay above the fields; the other entry stays closed.
    expect(first!.lines[0]).toEqual(["9876543210", "Airtel"]);
    expect(second!.details).toEqual([]);
    // The same tap that opened the row closes it, and the fields are removed from the page instead
    // of merely being hidden.
    await openRows(h, 0);
    expect(shownRows()[0]!.details).toEqual([]);
    expect(shownRows()[0]!.expanded).toBe("false");
  });

  it("opens from the keyboard: the toggle is a real button that says whether it is expanded", async () => {
    await opened([recharge()]);
    const [toggle] = toggles();
    expect(toggle).toBeInstanceOf(HTMLButtonElement);
    // A button without a type submits the form around it by default, so the type has to be stated.
    expect(toggle!.type).toBe("button");
    expect(toggle!.getAttribute("aria-expanded")).toBe("false");
    // The Send button stands beside the toggle, never inside it.
    expect(toggle!.querySelector("button")).toBeNull();
  });

  // Grouping follows the Indian pattern, three digits and then pairs: 5000000.5 reads
  // ₹50,00,000.50. At least two decimals are shown and a third is kept, as in ₹12,34,567.891. An
  // empty balance stays empty instead of becoming ₹0.00, so a missing figure is not taken for
  // zero.
  it.each([
    ["100000", "5000000.5", "₹1,00,000.00", "₹50,00,000.50"],
    ["1234567.891", "0", "₹12,34,567.891", "₹0.00"],
    ["49", "", "₹49.00", ""],
  ])(
    "amount %j and closing balance %j read %j and %j, marked as amounts",
    async (sent, closing, shown, closingShown) => {
      const h = await opened([recharge({ amount: sent, user_new_balance: closing })]);
      expect(shownRows()[0]!.amounts).toEqual([shown]);
      await openRows(h, 0);
      const fields = shownRows()[0]!.details;
      expect(fields.find((c) => c.label === "Amount")).toMatchObject({ value: shown, money: true });
      expect(fields.find((c) => c.label === "Closing Bal")).toMatchObject({
        value: closingShown,
        money: true,
      });
    },
  );

  // No commission is earned on a recharge that failed or was refunded, so my_inc is shown as zero
  // for these two. The match is on the exact word: "failed" and "Refunded" keep the amount that
  // was sent.
  it.each([
    ["Failed", "5.97", "₹0.00"],
    ["Refund", "5.97", "₹0.00"],
    ["Success", "5.97", "₹5.97"],
    ["Pending", "1.20", "₹1.20"],
    ["failed", "5.97", "₹5.97"],
    ["Refunded", "2.00", "₹2.00"],
  ])("status %j with my_inc %j shows %j under Commission", async (status, myInc, shown) => {
    const h = await opened([recharge({ status, my_inc: myInc })]);
    await openRows(h);
    expect(column("Commission")).toEqual([shown]);
  });

  // An empty or missing opid reads "0". The value is not trimmed first, so a single space counts
  // as present and is shown as it is, and a number is turned into text.
  it.each([
    ["", "0"],
    [undefined, "0"],
    ["0", "0"],
    [" ", " "],
    ["OP9", "OP9"],
    [12345, "12345"],
  ])("opid %j shows %j under Operator ID", async (opid, shown) => {
    const h = await opened([recharge({ opid })]);
    await openRows(h);
    expect(column("Operator ID")).toEqual([shown]);
  });

  it("colours each status chip by its own text only, never by the row before, and nothing else", async () => {
    const statuses = [
      "Failed",
      "Processing",
      "Success",
      "SUCCESS",
      "Pending",
      "Transferred",
      "Refund",
      "success",
    ];
    const h = await opened(statuses.map((status) => recharge({ status })));
    // One colour for each status above, in the same order. The exact word counts here too:
    // "Success" is green while "SUCCESS" and "success" get no colour, and an uncoloured row after
    // a coloured one shows that nothing is carried over.
    const colours = ["status-red", "", "status-green", "", "status-amber", "", "status-red", ""];
    expect(shownRows().map((row) => row.colour)).toEqual(colours);
    // Opened, a row has thirteen fields. The expected list is the status colour first and then
    // twelve blanks.
    await openRows(h);
    // Opened, the Status field takes the same colour, and no other field any.
    expect(shownRows().map((row) => row.details.map((c) => c.colour))).toEqual(
      colours.map((colour) => [colour, ...Array(EVERY_FIELD.length - 1).fill("")]),
    );
  });

  it("shows markup-looking values as text", async () => {
    const h = await opened([
      recharge({ provider_name: "<img src=x onerror=alert(1)>Jio", status: "<b>Success</b>" }),
    ]);
    expect(shownRows()[0]!.lines[0]).toEqual(["9876543210", "<img src=x onerror=alert(1)>Jio"]);
    await openRows(h);
    expect(column("Operator")).toEqual(["<img src=x onerror=alert(1)>Jio"]);
    expect(column("Status")).toEqual(["<b>Success</b>"]);
    // The values must have been inserted as text. An img element in the list would mean the
    // provider's name had been parsed as markup.
    expect(document.querySelector("#results img, #results b")).toBeNull();
  });

  it("gives every row a Send button, whatever its status, opened or not", async () => {
    const h = await opened(["Success", "Failed", "Whatever"].map((status) => recharge({ status })));
    // Opening the middle row checks that its button is neither lost nor doubled when the fields
    // appear.
    await openRows(h, 1);
    expect(sendButtons().map((b) => b.textContent)).toEqual(["Send", "Send", "Send"]);
  });
});

describe("recharge history: disputes", () => {
  // The two rows differ in both wallet_id and ref_number, so sending the wrong one of them, or the
  // other row's, would be noticed. One wallet_id is a number and one a string, since both forms
  // have to work.
  const twoRows = () =>
    opened([
      recharge({ wallet_id: 501, ref_number: "RCH1001" }),
      recharge({ wallet_id: "W-502", ref_number: "RCH1002" }),
    ]);

  /** A fresh request_id, the last field of a dispute. */

  /** Raises a dispute on the first row, with a reason, confirmed. */
  async function raise(h: Harness): Promise<void> {
    // Leaves the request unanswered, so the caller decides what becomes of it. No dialog may be
    // open when this is called, because the answers go to whichever dialog is showing.
    await h.tap(sendButtons()[0]!);
    await h.answer("reason");
    await h.answer(true);
  }

  it("asks for a reason, then for confirmation, and sends the row's wallet_id as ref_number", async () => {
    const h = await twoRows();
    h.app.store.set("password", "changed & later");
    await h.tap(sendButtons()[1]!);
    expect(h.dialog()).toEqual({ kind: "prompt", text: "Dispute Reason" });
    await h.answer("Amount debited, <no> recharge & no refund");
    expect(h.dialog()).toEqual({ kind: "confirm", text: "Are you sure ?" });
    // Giving a reason is not yet consent: nothing may leave the device until the second question
    // is answered.
    expect(h.service.sent(DISPUTE)).toHaveLength(0);
    await h.answer(true);
    expect(h.overlayShown()).toBe(true);
    // The dispute reads the store at the moment it is raised.
    expect(h.service.last(DISPUTE).fields).toEqual([
      ["dispute_updte", "1"],
      ["ref_number", "W-502"],
      ["remark", "Amount debited, <no> recharge & no refund"],
      ["username", SIGNED_IN.username],
      ["password", "changed & later"],
      REQUEST_ID,
    ]);
  });

  it("gives each dispute a request_id of its own", async () => {
    const h = await twoRows();
    await raise(h);
    h.service.reply(DISPUTE, { error: 1, error_msg: "Try again" });
    await h.settle();
    // Dismisses the service's message. Until that is done the next dispute's prompt could not be
    // answered.
    await h.answer();
    await raise(h);
    const ids = h.service.sent(DISPUTE).map((r) => r.fields.at(-1));
    // Both ids match REQUEST_ID and yet differ from one another, so it describes the form of an id
    // and not one fixed value.
    expect(ids).toEqual([REQUEST_ID, REQUEST_ID]);
    expect(ids[0]).not.toEqual(ids[1]);
  });

  it.each(LOST_ANSWERS)(
    "when %s, says the dispute may have been registered and keeps the rows",
    async (_, lose) => {
      const h = await twoRows();
      await raise(h);
      lose(h, DISPUTE);
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      // The request went out but its outcome is unknown, so the message must not claim failure. A
      // user told that it had failed might raise the same dispute twice.
      expect(h.dialog()).toEqual({ kind: "message", text: core.disputeUnanswered });
      await h.answer();
      expect(h.screen).toBe("recharge_reports");
      expect(sendButtons().map((b) => b.value)).toEqual(["501", "W-502"]);
      // Nothing further is under way: the dispute is not repeated by itself and the list is not
      // read again.
      expect(h.service.pending()).toEqual([]);
    },
  );

  it("offline, a dispute says nothing was sent", async () => {
    const h = await twoRows();
    // The connection is cut after the rows are loaded. Being offline is known before sending, so
    // here the message can be definite, unlike the one for a lost answer.
    h.platform.connectivity.set(false);
    await raise(h);
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    expect(h.service.sent(DISPUTE)).toHaveLength(0);
  });

  it("still asks for confirmation after a cancelled reason, and sends an empty remark", async () => {
    const h = await twoRows();
    await h.tap(sendButtons()[0]!);
    // Undefined stands for a prompt closed without text. That does not end the dispute; the
    // confirmation is where it can be stopped.
    await h.answer(undefined);
    expect(h.dialog()).toEqual({ kind: "confirm", text: "Are you sure ?" });
    await h.answer(true);
    expect(h.service.last(DISPUTE).fields.slice(0, 3)).toEqual([
      ["dispute_updte", "1"],
      ["ref_number", "501"],
      ["remark", ""],
    ]);
  });

  it("says Dispute Cancel on no and sends nothing", async () => {
    const h = await twoRows();
    await h.tap(sendButtons()[0]!);
    await h.answer("reason");
    await h.answer(false);
    // A refusal is acknowledged with a message of its own, which has to be dismissed before the
    // screen is free again.
    expect(h.dialog()).toEqual({ kind: "message", text: "Dispute Cancel" });
    await h.answer();
    expect(h.service.sent(DISPUTE)).toHaveLength(0);
    expect(h.overlayShown()).toBe(false);
  });

  // The sentence is shown for success and refusal alike, and the flag may be a number or a string.
  // The last case also checks that markup in the sentence stays text inside the dialog.
  it.each([
    [{ error: 0, error_msg: "Dispute Submitted Successfully" }, "Dispute Submitted Successfully"],
    [
      { error: 1, error_msg: "Dispute already raised for this transaction" },
      "Dispute already raised for this transaction",
    ],
    [{ error: "1", error_msg: "<i>Refused</i>" }, "<i>Refused</i>"],
  ])("shows the reply %j's sentence and keeps the rows as they were", async (reply, shown) => {
    const h = await twoRows();
    // Home, where the app opened, read the day's history too: only the screen's own reads count here.
    const listed = h.service.sent(RECHARGE_HISTORY).length;
    await h.tap(sendButtons()[0]!);
    await h.answer("reason");
    await h.answer(true);
    h.service.reply(DISPUTE, reply);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: shown });
    expect(document.querySelector("#dialog i")).toBeNull();
    await h.answer();
    expect(sendButtons().map((b) => b.value)).toEqual(["501", "W-502"]);
    // The count was taken before the dispute, so this shows that a dispute does not reload the
    // history.
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(listed);
  });

  it("leaving at the reason prompt asks nothing on the next screen and sends nothing", async () => {
    const h = await twoRows();
    await h.tap(sendButtons()[0]!);
    expect(h.dialog()?.text).toBe("Dispute Reason");
    // Not the device's back, which would only close the prompt: the screen is left under it.
    await h.go("home");
    expect(h.screen).toBe("home");
    // A cancelled reason goes on to the confirmation, so leaving the screen has to be told apart
    // from cancelling. Otherwise "Are you sure ?" would appear on the home screen.
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(DISPUTE)).toHaveLength(0);
  });

  it("Send asks for the dispute without opening or closing the row", async () => {
    const h = await twoRows();
    await openRows(h, 1);
    for (const i of [0, 1]) {
      await h.tap(sendButtons()[i]!);
      expect(h.dialog()).toEqual({ kind: "prompt", text: "Dispute Reason" });
      // Three answers clear one dispute: the reason is cancelled, the confirmation refused and the
      // "Dispute Cancel" message dismissed. The next round needs a page without dialogs.
      await h.answer(undefined);
      await h.answer(false);
      await h.answer();
    }
    // The first row was closed and the second open before the taps, and both are still so. A tap
    // on Send must not also count as a tap on the row.
    expect(shownRows().map((row) => row.expanded)).toEqual(["false", "true"]);
  });

  it("a tap on an opened row's fields neither disputes nor closes it", async () => {
    const h = await twoRows();
    await openRows(h, 0);
    // The fields lie outside the toggle, so a user can touch them without the row closing
    // underneath.
    await h.tap(document.querySelector<HTMLElement>("#results .row-details .statement-value")!);
    expect(h.dialog()).toBeUndefined();
    expect(shownRows()[0]!.expanded).toBe("true");
  });
});

describe("recharge history: a month of ten thousand recharges", () => {
  emulatePageScroll();

  const LONG = 10_000;
  // Every entry tells itself apart: its number, its wallet entry and its reference.
  const nth = (i: number) =>
    recharge({ mobile_number: `9${String(i).padStart(9, "0")}`, wallet_id: `W${i}`, ref_number: `RCH${i}` });
  const long = () => Array.from({ length: LONG }, (_, i) => nth(i));
  // Undoes the numbering above: entry 8123 has the number 9000008123, and without its leading 9
  // that reads 8123 again.
  const indexOf = (mobile: string) => Number(mobile.slice(1));

  it("keeps only a screenful of rows in the page, the first entries first", async () => {
    await opened(long());
    const mobiles = titles();
    expect(mobiles.length).toBeGreaterThan(0);
    expect(mobiles.length).toBeLessThan(40);
    expect(mobiles.slice(0, 3)).toEqual([nth(0), nth(1), nth(2)].map((e) => e.mobile_number));
    // Bounds the whole tree and not just the rows, since drawing ten thousand entries would create
    // far more elements than this.
    expect(document.querySelectorAll("#results *").length).toBeLessThan(3_000);
  });

  it("a row far down, reached by scrolling, opens to its own entry and sends its own wallet_id", async () => {
    const h = await opened(long());
    // Nine tenths of the way down is around entry 9000, so the search for an index above 8000 has
    // room on both sides.
    await scrollPage(listHeight() * 0.9, () => h.settle());
    const mobiles = titles();
    expect(mobiles.length).toBeLessThan(40);
    const far = mobiles.findIndex((m) => indexOf(m) > 8_000);
    expect(far).toBeGreaterThanOrEqual(0);
    // Two positions are in play: far counts the rows now on the page, and i is the entry's place
    // in the full list. Taps use the first, and expected values are built from the second.
    const i = indexOf(mobiles[far]!);
    // The row shows the entry whose Send it carries, though its element once showed another.
    await openRows(h, far);
    expect(column("Ref No.")).toEqual([`RCH${i}`]);
    await h.tap(sendButtons()[far]!);
    await h.answer("not received");
    await h.answer(true);
    expect(h.service.last(DISPUTE).fields.slice(0, 2)).toEqual([
      ["dispute_updte", "1"],
      ["ref_number", `W${i}`],
    ]);
  });

  it("an opened entry stays opened when scrolled away and back, and the rows that carried it meanwhile do not", async () => {
    const h = await opened(long());
    await openRows(h, 2);
    // Remembers the row elements as they are before scrolling, to show later that they were used
    // again for other entries.
    const elements = new Set(document.querySelectorAll("#results .statement-row"));
    await scrollPage(listHeight() * 0.3, () => h.settle());
    // Its row has been handed to other entries: none of them shows as opened.
    expect(shownRows().every((row) => row.expanded === "false" && row.details.length === 0)).toBe(true);
    // Without this check the test would prove little: if the rows had been made afresh, an opened
    // state could not have leaked from one entry to another.
    expect([...document.querySelectorAll("#results .statement-row")].some((r) => elements.has(r))).toBe(true);
    await scrollPage(0, () => h.settle());
    // The open state belongs to the entry and not to its element or its place on the page, so
    // exactly the row with entry 2's number may be open.
    expect(shownRows().map((row) => row.expanded)).toEqual(
      titles().map((m) => (m === nth(2).mobile_number ? "true" : "false")),
    );
    expect(column("Ref No.")).toEqual(["RCH2"]);
    // Closed again, it stays closed after another trip.
    await openRows(h, 2);
    await scrollPage(listHeight() * 0.3, () => h.settle());
    await scrollPage(0, () => h.settle());
    expect(column("Ref No.")).toEqual([]);
  });

  it("reaches the last entry at the end of the list", async () => {
    const h = await opened(long());
    // As far as the page goes: the list's end at the bottom of the window.
    await scrollPage(listHeight() - window.innerHeight, () => h.settle());
    expect(titles().at(-1)).toBe(nth(LONG - 1).mobile_number);
    // The last toggle on the page belongs to the last entry, since the window ends where the list
    // ends. Opening it shows that the final row is complete and usable too.
    await openRows(h, toggles().length - 1);
    expect(column("Closing Bal")).toEqual(["₹4,806.97"]);
  });

  it("a new search, tapped far down, empties the list and shows its own entries from the first, closed", async () => {
    const h = await opened(long());
    // Opens the first entry of the old list, so that a remembered open state would wrongly open
    // the first entry of the new one.
    await openRows(h, 0);
    await scrollPage(listHeight() * 0.5, () => h.settle());
    expect(indexOf(titles()[0]!)).toBeGreaterThan(1_000);
    await h.tap("date_submit");
    expect(shownRows()).toEqual([]);
    // The scroll position has to be given up with the old rows, so that the new list is seen from
    // its first entry.
    expect(window.scrollY).toBe(0);
    h.service.reply(RECHARGE_HISTORY, {
      all_history: Array.from({ length: 500 }, (_, i) => recharge({ mobile_number: `NEW${i}` })),
    });
    await h.settle();
    expect(titles().slice(0, 2)).toEqual(["NEW0", "NEW1"]);
    expect(titles().length).toBeLessThan(40);
    // A closed row has no Ref No. field, so an empty column means that no open state came over
    // from the earlier list.
    expect(column("Ref No.")).toEqual([]);
  });
});

describe("recharge history in Hindi", () => {
  /** The history opened in `language`, a record opened and disputed: what was sent and said. */
  async function disputed(language: "en" | "hi") {
    const h = await mountApp({ store: { ...SIGNED_IN, language }, now: NOW });
    // Requests sent while the app was starting are skipped, so the comparison covers what this
    // screen and the dispute sent.
    const from = h.service.all.length;
    await h.go("recharge_reports");
    const placeholder = resultsText();
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [recharge()] });
    await h.settle();
    await openRows(h);
    // The row is read while opened and before the dispute, because its labels, values and colour
    // are compared afterwards.
    const row = shownRows()[0]!;
    const buttons = [".dispute-send", ".repeat-payment", ".receipt-share"].map(
      (selector) => document.querySelector(`#results ${selector}`)?.textContent,
    );
    await h.tap(sendButtons()[0]!);
    // Gathers the three texts the user meets in turn: the reason prompt, the confirmation and the
    // closing message.
    const asked = [h.dialog()?.text];
    await h.answer("रिचार्ज नहीं हुआ");
    asked.push(h.dialog()?.text);
    await h.answer(true);
    // The reply has no error_msg, so the closing sentence has to come from the app itself and can
    // therefore be checked in Hindi.
    h.service.reply(DISPUTE, { error: 0 });
    await h.settle();
    asked.push(h.dialog()?.text);
    const sent = h.service.all.slice(from).map((r) => [r.path, r.raw]);
    return { placeholder, row, buttons, asked, sent };
  }

  it("sends what English sends, shows the service's words as sent and coloured alike, and its own in Hindi", async () => {
    const en = await disputed("en");
    const hi = await disputed("hi");
    // Makes sure both requests were recorded, since two lists lacking the dispute could also be
    // equal.
    expect(hi.sent.map(([path]) => path)).toEqual(expect.arrayContaining([RECHARGE_HISTORY, DISPUTE]));
    expect(hi.sent).toEqual(en.sent);
    expect(hi.placeholder).toBe("कोई रिपोर्ट नहीं मिली रिपोर्ट देखने के लिए तारीख चुनें और खोजें दबाएँ");
    expect(hi.row.lines.slice(0, 2)).toEqual([
      ["9876543210", "Airtel"],
      ["₹199.00", "Success"],
    ]);
    // The colour follows the status word from the service, which is not translated, so changing
    // the language must leave it alone.
    expect(hi.row.colour).toBe(en.row.colour);
    expect(hi.row.details.slice(0, 3).map((c) => [c.label, c.value, c.colour])).toEqual([
      ["स्टेटस", "Success", "status-green"],
      ["मोबाइल", "9876543210", ""],
      ["राशि", "₹199.00", ""],
    ]);
    // The receipt field comes last in the opened row in Hindi as well, so the order of the fields
    // does not depend on the language.
    expect(hi.row.labels.at(-1)).toBe("रसीद");
    expect(hi.buttons).toEqual(["भेजें", "दोबारा करें", "शेयर करें"]);
    expect(hi.asked).toEqual(["शिकायत का कारण", "क्या आपको यकीन है?", "शिकायत भेज दी गई"]);
  });
});
