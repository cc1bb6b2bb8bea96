/*
 * Starts the app against the harness's scripted service and checks what home shows once the day's
 * books arrive. Fixture builders make history entries, ledger lines and stored payments; a test
 * then starts the app, replies to or fails the requests, and reads the figures from the page.
 * Order matters: stored payments must be in place before the start, because home sends its
 * requests on opening, and a reply needs a settle before the page is read. One counter numbers the
 * fixtures across the tests.
 */
import { describe, expect, it } from "vitest";
import { BANNERS, LEDGER, PROFILE, RECHARGE_HISTORY, USER_INFO } from "../../src/core/endpoints";
import { home as english } from "../../src/i18n/en/home";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

// Home's figures of the day: a retailer's sales and commission and last
// recharges from the day's recharge history, a distributor's transfers from
// the day's ledger, one request per book shared with the look-up of
// payments whose answer was lost.

// The harness's clock: 5 January 2026, 10:30 in India.
const TODAY = "2026-01-05";
const YESTERDAY = "2026-01-04";
/**
 * The month counts from 0, so 0 is January, and the parts are read in the time zone of the test
 * run. Ages of lost payments are taken off this instant: twenty minutes back is 10:10 the same
 * day, eleven hours back is 23:30 on YESTERDAY.
 */
const NOW = new Date(2026, 0, 5, 10, 30).getTime();

const DISTRIBUTOR = { ...SIGNED_IN, user_type: "Distributor" };

/**
 * Not reset between tests, so a number drawn from it depends on which tests ran before. A test
 * that checks a reference or an order passes its own values, as the one with OP7788 does.
 */
let serial = 0;
/**
 * opid raises the counter and the later fields read the raised value, so one entry's numbers
 * agree: with serial at 6 it gets OP7, RCH7, wallet 507 and 09:07. Minutes wrap at 60. fields is
 * spread last, so a test's own values win.
 */
const sale = (fields: Record<string, string> = {}) => ({
  status: "Success",
  mobile_number: "9861000001",
  amount: "199.00",
  my_inc: "5.97",
  provider_name: "Airtel",
  provider_type: "Prepaid",
  opid: `OP${++serial}`,
  ref_number: `RCH${serial}`,
  wallet_id: String(500 + serial),
  transaction_type: "Recharge Success",
  transaction_date: `${TODAY} 09:${String(serial % 60).padStart(2, "0")}:00`,
  user_old_balance: "5000.00",
  user_new_balance: "4801.00",
  ...fields,
});

/** A payment of this user's whose answer was lost, as the phone keeps it. */
const lostPayment = (fields: Record<string, unknown>) => ({
  user: SIGNED_IN.username,
  kind: "postpaid:android_apis/recharge.php",
  subject: "9861000009",
  amount: "249",
  details: "[]",
  requestId: `${"a".repeat(31)}${++serial % 10}`,
  at: NOW - 20 * 60_000,
  sentAt: NOW - 20 * 60_000,
  outcome: { known: false },
  listing: { in: "recharges" },
  ...fields,
});

/**
 * Answers the balance and the banners but leaves the day's history pending, so a test can look at
 * home before the figures arrive and then choose the reply.
 */
async function home(store: Record<string, string> = SIGNED_IN): Promise<Harness> {
  const h = await mountApp({ store });
  expect(h.screen).toBe("home");
  h.service.reply(USER_INFO, { error: 0, amount_balance: "4801.00" });
  h.service.reply(BANNERS, { banner_pic: [] });
  await h.settle();
  return h;
}

/**
 * The payments go into the store as one JSON string before the app starts, because their look-up
 * is part of the requests sent on opening; added later, they would be too late for those.
 */
async function withPayments(payments: Record<string, unknown>[]): Promise<Harness> {
  return home({ ...SIGNED_IN, recent_payments: JSON.stringify(payments) });
}

/**
 * An empty day comes as error 1 with an empty list, not as error 0. The first case below relies on
 * this: home has to take that refusal as zero sales, not as a failed read.
 */
async function answerHistory(h: Harness, entries: unknown[]): Promise<void> {
  h.service.reply(
    RECHARGE_HISTORY,
    entries.length > 0
      ? { error: 0, all_history: entries }
      : { error: 1, error_msg: "No Record Found", all_history: [] },
  );
  await h.settle();
}

const sales = (h: Harness) => [
  h.text("today_sales_count"),
  h.text("today_sales_total"),
  h.text("today_commission"),
];
/**
 * Queries the page at the time of the call. The tests call it again for each tap, so a row
 * replaced by a redraw is not tapped through an old reference.
 */
const recentRows = () => [...document.querySelectorAll<HTMLElement>("#recent_list .compact-row")];
const chips = () => recentRows().map((r) => r.querySelector(".row-chip")?.textContent);

describe("a retailer's day on home", () => {
  // In the third case the commission is 5.97 + 1.50 + 0.42 = 7.89: Pending and Under Process keep
  // theirs, while 0.33 for Failed and 0.60 for Refund are left out. Count and total take the one
  // Success entry. In the fourth, 99,999.99 + 0.01 + 5 makes 1,00,005.00, grouped in lakhs, and
  // the 5.97 is the fixture's default on the last entry.
  it.each([
    ["a day without entries", [], ["0", "₹0.00", "₹0.00"]],
    [
      "paise added as paise: 0.10 and 0.20 make 0.30",
      [sale({ amount: "0.10", my_inc: "0.01" }), sale({ amount: "0.20", my_inc: "0.02" })],
      ["2", "₹0.30", "₹0.03"],
    ],
    [
      "only Success is a sale; Failed and Refund earn nothing, Pending keeps its commission",
      [
        sale(),
        sale({ status: "Pending", amount: "50.00", my_inc: "1.50" }),
        sale({ status: "Failed", amount: "11.00", my_inc: "0.33" }),
        sale({ status: "Refund", amount: "20.00", my_inc: "0.60" }),
        sale({ status: "Under Process", amount: "14.00", my_inc: "0.42" }),
      ],
      ["1", "₹199.00", "₹7.89"],
    ],
    [
      "a total past a lakh, amounts written with and without grouping and decimals",
      [
        sale({ amount: "99,999.99", my_inc: "0" }),
        sale({ amount: "0.01", my_inc: "0" }),
        sale({ amount: "5" }),
      ],
      ["3", "₹1,00,005.00", "₹5.97"],
    ],
    [
      "yesterday's entries in the reply do not count today",
      [sale({ transaction_date: `${YESTERDAY} 23:59:59` }), sale({ amount: "10.00" })],
      ["1", "₹10.00", "₹5.97"],
    ],
  ])("%s", async (_, entries, figures) => {
    const h = await home();
    // While the request is out the figures are dots and not zeros, so an unread day cannot pass
    // for a day without sales.
    expect(sales(h)).toEqual(["…", "…", "…"]);
    await answerHistory(h, entries);
    expect(sales(h)).toEqual(figures);
    expect(h.dialog()).toBeUndefined();
  });

  it("asks for today's history once, for today only, and never the ledger", async () => {
    const h = await home();
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(1);
    expect(h.service.last(RECHARGE_HISTORY).fields).toEqual([
      ["from_date", TODAY],
      ["to_date", TODAY],
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
    expect(h.service.sent(LEDGER)).toHaveLength(0);
  });

  it("lists the last five, newest first, with the service's statuses as chips", async () => {
    const h = await home();
    // Six entries go in, one more than the list takes, so the oldest has to drop out. The mobile
    // numbers double as minutes, 6 being 10:06, which lets the titles show the order.
    await answerHistory(h, [
      sale({ status: "Refund", transaction_date: `${TODAY} 10:06:00`, mobile_number: "6" }),
      sale({ status: "Success", transaction_date: `${TODAY} 10:05:00`, mobile_number: "5" }),
      sale({ status: "Pending", transaction_date: `${TODAY} 10:04:00`, mobile_number: "4" }),
      sale({ status: "Failed", transaction_date: `${TODAY} 10:03:00`, mobile_number: "3" }),
      sale({ status: "Success", transaction_date: `${TODAY} 10:02:00`, mobile_number: "2" }),
      sale({ status: "Success", transaction_date: `${TODAY} 10:01:00`, mobile_number: "1" }),
    ]);
    expect(h.visible("recent")).toBe(true);
    expect(recentRows().map((r) => r.querySelector(".row-title")?.textContent)).toEqual([
      "6",
      "5",
      "4",
      "3",
      "2",
    ]);
    expect(chips()).toEqual(["Refund", "Success", "Pending", "Failed", "Success"]);
    expect(recentRows().map((r) => r.querySelector(".row-chip")?.classList.contains("status-red"))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  it("opens an entry to the history's labelled fields, and shares the customer's receipt without the balance", async () => {
    const h = await home();
    await answerHistory(h, [
      sale({ opid: "OP7788", mobile_number: "9861000001", transaction_date: `${TODAY} 09:15:00` }),
    ]);
    await h.tap(recentRows()[0]!.querySelector<HTMLElement>(".row-toggle")!);
    const labels = [...recentRows()[0]!.querySelectorAll(".statement-label")].map((l) => l.textContent);
    expect(labels).toEqual([
      "Status",
      "Mobile",
      "Amount",
      "Operator ID",
      "Ref No.",
      "Commission",
      "Operator",
      "Type",
      "Message",
      "Date",
      "Opening Bal",
      "Closing Bal",
      "Receipt",
    ]);
    // Answered before Share is tapped, because the receipt opens with the shop's name from this
    // reply: shop_name, not name.
    h.service.reply(PROFILE, { error: 0, user: { name: "Demo", shop_name: "Demo Mobile Store" } });
    await h.settle();
    await h.tap(recentRows()[0]!.querySelector<HTMLElement>("button.recent-share")!);
    // jsdom draws no picture, so the receipt's text goes to the share sheet alone.
    const [shared] = h.platform.links.opened;
    expect(shared).toBe(
      `share:${[
        "Demo Mobile Store",
        "Status: Success",
        "Amount: ₹199.00",
        "Mobile Number: 9861000001",
        "Operator: Airtel",
        "Date: 5 Jan 2026, 9:15 am",
        "Reference: OP7788",
      ].join("\n")}`,
    );
    // The opened row does list the closing balance, 4801.00 in the fixture, but the receipt goes
    // to a customer. The check looks for the grouped form in which amounts are shown.
    expect(shared).not.toContain("4,801");
    // Closed again by a second tap on its lines.
    await h.tap(recentRows()[0]!.querySelector<HTMLElement>(".row-toggle")!);
    expect(recentRows()[0]!.querySelector(".row-details")).toBeNull();
  });

  it("a failure says so quietly in place, and Try again reads the day again", async () => {
    const h = await home();
    h.service.fail(RECHARGE_HISTORY);
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.text("today")).toContain(english.todayFailed);
    expect(h.visible("recent")).toBe(false);
    // The tiles are there to use meanwhile.
    expect(h.visible("recharge_section")).toBe(true);
    await h.tap("today_retry");
    // sent still counts the failed request, so 2 means the tap made one new read.
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(2);
    await answerHistory(h, [sale({ amount: "12.50" })]);
    expect(sales(h)).toEqual(["1", "₹12.50", "₹5.97"]);
  });

  it("reads the day afresh on every return to home", async () => {
    const h = await home();
    await answerHistory(h, [sale()]);
    await h.go("reports");
    await h.back();
    expect(h.screen).toBe("home");
    expect(sales(h)).toEqual(["…", "…", "…"]);
    expect(h.service.pending(RECHARGE_HISTORY)).toHaveLength(1);
    await answerHistory(h, [sale(), sale({ amount: "1.00" })]);
    // The second reply replaces the first: 199.00 + 1.00 = 200.00 and twice 5.97 = 11.94. Adding
    // to the earlier figures would give three sales.
    expect(sales(h)).toEqual(["2", "₹200.00", "₹11.94"]);
  });
});

describe("payments of this phone whose answer was lost, on home", () => {
  it("are looked up in the same one request per book, however many, from the day the first was sent", async () => {
    // The first payment moves at alone back to 23:30 yesterday; its sentAt stays at 10:10 today.
    // The expected start of the history range therefore follows at.
    const h = await withPayments([
      lostPayment({ at: NOW - 11 * 60 * 60_000 }),
      lostPayment({ subject: "9861000010" }),
      lostPayment({ kind: "upi", listing: { in: "ledger", side: "credit" }, subject: "top-up" }),
      lostPayment({ kind: "transfer", listing: { in: "ledger", side: "debit", subjectInType: true } }),
    ]);
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(1);
    expect(h.service.sent(LEDGER)).toHaveLength(1);
    // Sent at 23:30 yesterday less the clocks' slack: the history is read from yesterday.
    expect(h.service.last(RECHARGE_HISTORY).fields.slice(0, 2)).toEqual([
      ["from_date", YESTERDAY],
      ["to_date", TODAY],
    ]);
    // Each book has a range of its own. Both ledger payments date from 10:10 today, so the older
    // recharge does not stretch the ledger's request back to yesterday.
    expect(h.service.last(LEDGER).fields.slice(0, 2)).toEqual([
      ["from_date", TODAY],
      ["to_date", TODAY],
    ]);
  });

  it("an unanswered one shows as unknown on this phone until the history holds it", async () => {
    const h = await withPayments([lostPayment({ subject: "9861000009", amount: "249" })]);
    // This entry is for another number, 9861000001, so the lost payment finds no match and keeps a
    // row of its own. It comes first because its 10:10 is later than 09:00.
    await answerHistory(h, [sale({ transaction_date: `${TODAY} 09:00:00` })]);
    expect(chips()).toEqual([english.unknownHere, "Success"]);
    expect(recentRows()[0]!.querySelector(".row-title")?.textContent).toBe("9861000009");
    // The unknown payment's 249 stays out of the total, since it may not have gone through.
    expect(sales(h)).toEqual(["1", "₹199.00", "₹5.97"]);
    expect(h.text("unanswered")).toContain("Not in the history yet.");
    // It has no receipt to share: nobody knows what became of it.
    await h.tap(recentRows()[0]!.querySelector<HTMLElement>(".row-toggle")!);
    expect(recentRows()[0]!.querySelector("button.recent-share")).toBeNull();
    expect(recentRows()[0]!.textContent).toContain(english.unknownHere);
  });

  it("one found in the day's reply is that entry, with the books' status, and counts as a sale", async () => {
    const h = await withPayments([lostPayment({ subject: "9861000009", amount: "249" })]);
    // The match has to hold although the books write 249.00 where the phone keeps 249, and
    // although the entry is stamped 10:11, a minute after the phone's own time.
    await answerHistory(h, [
      sale({ mobile_number: "9861000009", amount: "249.00", transaction_date: `${TODAY} 10:11:00` }),
    ]);
    // One chip, not two: the kept payment and the history entry become a single row, or the same
    // sale would be listed twice.
    expect(chips()).toEqual(["Success"]);
    expect(sales(h)).toEqual(["1", "₹249.00", "₹5.97"]);
    expect(h.text("unanswered")).toContain("Found in the history: Success.");
    // The outcome is written back to the store, so the payment kept on the phone no longer counts
    // as unknown.
    const kept = JSON.parse(h.app.store.get("recent_payments")!) as { outcome: unknown }[];
    expect(kept.map((r) => r.outcome)).toEqual([{ known: true, status: "Success", found: true }]);
  });

  it("a failed read says so on the card and on the line, with no dialog", async () => {
    const h = await withPayments([lostPayment({})]);
    // One request feeds both the day's card and the look-up, so its failure has to show in both
    // places.
    h.service.fail(RECHARGE_HISTORY, "timeout");
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.text("unanswered")).toContain("The history could not be read just now.");
    expect(h.text("today")).toContain(english.todayFailed);
  });
});

describe("home in Hindi", () => {
  it("counts the same sales under Hindi labels, shows the service's statuses as sent, and names an unanswered payment in Hindi", async () => {
    const h = await home({
      ...SIGNED_IN,
      language: "hi",
      recent_payments: JSON.stringify([lostPayment({ subject: "9861000009", amount: "249" })]),
    });
    // With the lost payment at 10:10, the rows run 10:10, 09:00, 08:00, the order in which the
    // chips are checked below. The Failed entry's 0.33 is left out of the commission.
    await answerHistory(h, [
      sale({ transaction_date: `${TODAY} 09:00:00` }),
      sale({ status: "Failed", amount: "11.00", my_inc: "0.33", transaction_date: `${TODAY} 08:00:00` }),
    ]);
    // "Success" is compared as the service writes it, whatever the language shown.
    expect(sales(h)).toEqual(["1", "₹199.00", "₹5.97"]);
    expect([...document.querySelectorAll(".today-label")].map((l) => l.textContent)).toEqual([
      "आज की बिक्री",
      "कुल बिक्री",
      "कमीशन",
    ]);
    expect(chips()).toEqual(["इस फ़ोन पर पता नहीं", "Success", "Failed"]);
    expect(h.text("balance")).toBe("बैलेंस : ₹4,801.00");
    expect(document.querySelector("#recent h2")?.textContent).toBe("आज के रिचार्ज और बिल");
    expect(document.querySelector("#unanswered h2")?.textContent).toBe("जिन पेमेंट का जवाब नहीं आया");
    expect(
      [...document.querySelectorAll("#recharge_section .tile")].map((t) => t.textContent?.trim()),
    ).toEqual(["मोबाइल", "DTH", "पोस्टपेड", "बिजली", "बीमा"]);
    await h.tap(recentRows()[0]!.querySelector<HTMLElement>(".row-toggle")!);
    const labels = [...recentRows()[0]!.querySelectorAll(".statement-label")].map((l) => l.textContent);
    // An unanswered payment opens to four lines, drawn from what the phone kept. Operator ID,
    // commission and balances belong to a history entry and are absent.
    expect(labels).toEqual(["स्टेटस", "नंबर", "राशि", "भेजा गया"]);
  });
});

describe("a distributor's day on home", () => {
  // Both amount columns start empty, and a test fills one of them to make the line a debit or a
  // credit.
  const line = (fields: Record<string, string>) => ({
    credit_amount: "",
    debit_amount: "",
    transaction_type: "",
    ref_numer: `TRF${++serial}`,
    user_old_balance: "25000.00",
    user_new_balance: "24000.00",
    transaction_date: `${TODAY} 09:30:00`,
    ...fields,
  });

  it("shows the balance, and today's transfers to members from the ledger alone", async () => {
    const h = await mountApp({ store: DISTRIBUTOR });
    expect(h.visible("balance_card")).toBe(true);
    expect(h.visible("userm")).toBe(true);
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(0);
    expect(h.service.last(LEDGER).fields.slice(0, 2)).toEqual([
      ["from_date", TODAY],
      ["to_date", TODAY],
    ]);
    h.service.reply(USER_INFO, { error: 0, amount_balance: "24000.00" });
    // Two of the five lines count: 1000.10 + 0.20 = 1000.30. The credit is money received, the
    // bill payment is a debit but no transfer to a member, and the last transfer is dated
    // yesterday.
    h.service.reply(LEDGER, {
      error: 0,
      Ledger_report: [
        line({ debit_amount: "1000.10", transaction_type: "Transfer to Asha Devi 9437000102" }),
        line({ debit_amount: "0.20", transaction_type: "Transfer to Demo Retailer 9000000001" }),
        line({ credit_amount: "500.00", transaction_type: "Transfer from Back Office 9000000000" }),
        line({ debit_amount: "99.00", transaction_type: "Bill Payment 512345637" }),
        line({
          debit_amount: "7.00",
          transaction_type: "Transfer to Ravi 9437000103",
          transaction_date: `${YESTERDAY} 18:00:00`,
        }),
      ],
    });
    await h.settle();
    expect(h.text("balance")).toBe("Balance : ₹24,000.00");
    expect([h.text("today_transfers_count"), h.text("today_transfers_total")]).toEqual(["2", "₹1,000.30"]);
    expect(h.visible("recent")).toBe(false);
  });

  it("a failed ledger says so in place and Try again asks the ledger again", async () => {
    const h = await mountApp({ store: DISTRIBUTOR });
    // The balance request stays unanswered in this test, so the ledger's failure has to show
    // without waiting for it.
    h.service.replyRaw(LEDGER, 502, "Bad Gateway");
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.text("today")).toContain(english.todayFailed);
    await h.tap("today_retry");
    expect(h.service.sent(LEDGER)).toHaveLength(2);
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(0);
  });
});
