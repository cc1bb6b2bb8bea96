/*
 * Runs the three statement screens, payment requests, disputes and ledger, through a mounted app
 * whose service replies the tests supply by hand. A test mounts the app with a stored sign-in and
 * a fixed clock, goes to a screen, answers the pending request, lets the app settle and then reads
 * rows back from the page. Rules common to the three screens run from one table; each screen's own
 * fields, default words and colours have their own group. Later groups cover very long ledgers,
 * replies that arrive in part, and Hindi labels. Order matters throughout: what is asserted before
 * a reply describes the covered, waiting screen, and what is asserted after settling describes the
 * list.
 */
import { describe, expect, it } from "vitest";
import { core } from "../../src/i18n/en/core";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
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
 * Months count from zero in this constructor, so 11 is December. The value is local time and must
 * fall on the same day as TODAY, which the date fields and the request are compared with.
 */
const NOW = new Date(2026, 11, 12, 18, 5);
const TODAY = "2026-12-12";

/**
 * Ties together what a test needs for one screen: the name to navigate to, the path its request
 * goes to, and the key under which the reply holds its entries. A reply that used another screen's
 * key would carry no entries for this one.
 */
const PAYMENTS = {
  screen: "payment_request_history",
  endpoint: "android_apis/report_request_money.php",
  list: "request_list",
};
const DISPUTES = {
  screen: "disputes_history",
  endpoint: "android_apis/list_dispute_report.php",
  list: "Dispute_report",
};
const LEDGER = {
  screen: "ledger_reports",
  endpoint: "android_apis/ledger_report.php",
  list: "Ledger_report",
};
type Member = typeof PAYMENTS;

/**
 * Builds one complete entry. The extra fields are spread last, so they win over the defaults, and
 * a key passed as undefined also replaces its default instead of leaving it in place.
 */
const payment = (extra: Record<string, unknown> = {}) => ({
  status: "Transferred",
  amount: "2000.00",
  transfer_mode: "IMPS",
  request_date: "2026-12-10 11:00:00",
  transaction_number: "UTR778812",
  decision_date: "2026-12-10 12:30:00",
  decision: "Credited",
  ...extra,
});

const dispute = (extra: Record<string, unknown> = {}) => ({
  dispute: "Recharge not received",
  dispute_resolution: "Refunded to wallet",
  mobile_number: "9876543210",
  reference_number: "RCH1001",
  amount: "199.00",
  total_amount: "193.03",
  dispute_date: "2026-12-11 09:00:00",
  resolution_date: "2026-12-11 15:00:00",
  ...extra,
});

/**
 * Carries both ref_numer and ref_number with different values. The screen must read ref_numer, and
 * the decoy text in the other key would turn up in the compared cells if it read the wrong one.
 * The empty credit stands beside a filled debit, as on a line where money went out.
 */
const ledgerLine = (extra: Record<string, unknown> = {}) => ({
  credit_amount: "",
  debit_amount: "199.00",
  transaction_type: "Recharge 9876543210",
  ref_numer: "RCH1001",
  ref_number: "WRONG-FIELD",
  user_old_balance: "5000.00",
  user_new_balance: "4801.00",
  transaction_date: "2026-12-12 10:00:00",
  ...extra,
});

const MEMBERS: [Member, Record<string, unknown>][] = [
  [PAYMENTS, payment()],
  [DISPUTES, dispute()],
  [LEDGER, ledgerLine()],
];

/**
 * Stops while the screen's first request is still unanswered, so a caller can check the covered
 * state or choose its own reply. The clock is fixed here because the screen fills in today's date
 * by itself.
 */
async function open(member: Member) {
  const h = await mountApp({ store: SIGNED_IN, now: NOW });
  await h.go(member.screen);
  return h;
}

/**
 * Goes one step further than open: it answers with the given entries under the screen's own list
 * key and waits for the app to draw them. Reading rows before settling could see the list still
 * empty.
 */
async function opened(member: Member, entries: unknown[]) {
  const h = await open(member);
  h.service.reply(member.endpoint, { error: 0, [member.list]: entries });
  await h.settle();
  return h;
}

/**
 * Gives one array per drawn row, each holding label and value pairs. A closed row has no details
 * and yields an empty array, so rows must be opened before this is useful.
 */
const labelsAndValues = () => shownRows().map((row) => row.details.map((c) => [c.label, c.value]));
/** The labels of the fields drawn as amounts, in every opened row. */
const amountLabels = () => shownRows().map((row) => row.details.filter((c) => c.money).map((c) => c.label));

describe.each(MEMBERS)("statement $screen", (member, entry) => {
  it("opens on today, covered, asking for today's entries with the stored credentials", async () => {
    const h = await open(member);
    expect(h.$<HTMLInputElement>("date_from").value).toBe(TODAY);
    expect(h.$<HTMLInputElement>("date_to").value).toBe(TODAY);
    expect(h.overlayShown()).toBe(true);
    // Compares the whole list of pending requests, so a second request sent on opening would fail
    // here, as would one to another path.
    expect(h.service.pending().map((r) => r.path)).toEqual([member.endpoint]);
    // The fields are compared as ordered pairs, so their order counts as well as their names and
    // values.
    expect(h.service.last(member.endpoint).fields).toEqual([
      ["from_date", TODAY],
      ["to_date", TODAY],
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
  });

  it("lists the entries in reply order", async () => {
    const h = await opened(member, [entry, entry, entry]);
    expect(h.overlayShown()).toBe(false);
    expect(shownRows()).toHaveLength(3);
  });

  it.each([
    [{ error_msg: "No Record Found" }, "No Record Found"],
    [{ error: 1, error_msg: "Somthing went wrong" }, "Somthing went wrong"],
    [{ error: 0 }, "No Reports Found"],
  ])("on a reply %j without entries says %j inside the list, with no dialog", async (reply, shown) => {
    const h = await open(member);
    // The reply under test is spread over an empty list. The first case has a message but no error
    // key, the second has both, and the third has neither message nor entries, which is where the
    // app's own "No Reports Found" must appear.
    h.service.reply(member.endpoint, { [member.list]: [], ...reply });
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.overlayShown()).toBe(false);
    expect(resultsText()).toBe(shown);
    expect(shownRows()).toEqual([]);
  });

  it("empties the list before each search and shows only the latest search's rows", async () => {
    const h = await opened(member, [entry, entry]);
    await h.type("date_from", "2026-11-01");
    await h.tap("date_submit");
    // Read after the tap and before any reply, so it shows that the old rows go when the search
    // starts, not when its answer comes.
    expect(document.getElementById("results")!.childElementCount).toBe(0);
    expect(h.overlayShown()).toBe(true);
    expect(h.service.last(member.endpoint).fields.slice(0, 2)).toEqual([
      ["from_date", "2026-11-01"],
      ["to_date", TODAY],
    ]);
    // This reply has no error key at all, and its entry must still be listed.
    h.service.reply(member.endpoint, { [member.list]: [entry] });
    await h.settle();
    expect(shownRows()).toHaveLength(1);
  });

  it("shows markup-looking values as text, closed and opened", async () => {
    // Replaces every value with its own key wrapped in bold tags, amounts and dates included, so
    // each field of the entry is tried at once. The tags must be readable as text while no bold
    // element exists in the results.
    const marked = Object.fromEntries(Object.keys(entry).map((k) => [k, `<b>${k}</b>`]));
    const h = await opened(member, [marked]);
    expect(resultsText()).toContain("<b>");
    await openRows(h);
    expect(document.querySelector("#results b")).toBeNull();
  });

  it("a row shows a few lines without labels; a tap opens every field with its label, and another closes it", async () => {
    const h = await opened(member, [entry, entry]);
    const closed = shownRows();
    expect(closed.map((row) => [row.lines.length, row.labels, row.expanded])).toEqual([
      [3, [], "false"],
      [3, [], "false"],
    ]);
    expect(closed[0]!.amounts.length).toBeGreaterThan(0);
    // The index counts from zero, so this opens the second row and the first must stay closed.
    // Tapping the same index again has to bring back exactly the rows recorded before.
    await openRows(h, 1);
    expect(shownRows().map((row) => row.details.length > 0)).toEqual([false, true]);
    expect(toggles()[1]!.getAttribute("aria-expanded")).toBe("true");
    // The closed lines stay above the fields.
    expect(shownRows()[1]!.lines).toEqual(closed[1]!.lines);
    await openRows(h, 1);
    expect(shownRows()).toEqual(closed);
  });
});

describe("payment request history", () => {
  it("shows mode and transaction number, amount and status, and the request's time", async () => {
    await opened(PAYMENTS, [payment()]);
    expect(shownRows()[0]!.lines).toEqual([
      ["IMPS", "UTR778812"],
      ["₹2,000.00", "Transferred"],
      ["10 Dec 2026, 11:00 am"],
    ]);
    expect(shownRows()[0]!.colour).toBe("status-green");
  });

  it("opens to the seven fields in order, the amount marked, the dates formatted", async () => {
    const h = await opened(PAYMENTS, [payment()]);
    await openRows(h);
    expect(labelsAndValues()).toEqual([
      [
        ["Status", "Transferred"],
        ["Amount", "₹2,000.00"],
        ["Payment Mode", "IMPS"],
        ["Request Date", "10 Dec 2026, 11:00 am"],
        ["Tran No", "UTR778812"],
        ["Decision Date", "10 Dec 2026, 12:30 pm"],
        ["Remark", "Credited"],
      ],
    ]);
    expect(amountLabels()).toEqual([["Amount"]]);
  });

  // Only an empty or absent decision gets the default words. A single space counts as a decision
  // and is shown as it is, so the value must not be trimmed before the check.
  it.each([
    ["", "Under Process"],
    [undefined, "Under Process"],
    [" ", " "],
    ["Wrong UTR", "Wrong UTR"],
  ])("a decision %j shows %j under Remark", async (decision, shown) => {
    const h = await opened(PAYMENTS, [payment({ decision })]);
    await openRows(h);
    expect(column("Remark")).toEqual([shown]);
  });

  it("colours each status by its own text only, also after a red or green row", async () => {
    // Uncoloured statuses follow coloured ones on purpose: "On Hold" comes after red, "Success"
    // after green and "Failed" after amber, so a colour carried over from the previous row would
    // show. The lower-case "transferred" at the end stays plain because the match is on exact
    // text.
    const statuses = ["Rejected", "On Hold", "Transferred", "Success", "Pending", "Failed", "transferred"];
    await opened(
      PAYMENTS,
      statuses.map((status) => payment({ status })),
    );
    expect(shownRows().map((row) => row.colour)).toEqual([
      "status-red",
      "",
      "status-green",
      "",
      "status-amber",
      "",
      "",
    ]);
  });
});

describe("disputes history", () => {
  it("shows number and reference, amount and answer, and when it was sent", async () => {
    await opened(DISPUTES, [dispute()]);
    expect(shownRows()[0]!.lines).toEqual([
      ["9876543210", "RCH1001"],
      ["₹199.00", "Refunded to wallet"],
      ["11 Dec 2026, 9:00 am"],
    ]);
  });

  it("opens to the eight fields in order, without colours", async () => {
    const h = await opened(DISPUTES, [dispute()]);
    await openRows(h);
    expect(labelsAndValues()).toEqual([
      [
        ["Send Message", "Recharge not received"],
        ["Received Message", "Refunded to wallet"],
        ["Number", "9876543210"],
        ["Ref No.", "RCH1001"],
        ["Debit Amount", "₹199.00"],
        ["Total Amount", "₹193.03"],
        ["Send Date", "11 Dec 2026, 9:00 am"],
        ["Received Date", "11 Dec 2026, 3:00 pm"],
      ],
    ]);
    expect(amountLabels()).toEqual([["Debit Amount", "Total Amount"]]);
  });

  // An empty or null answer reads "Pending" both on the closed line and in the opened field. That
  // word brings no colour here, unlike a "Pending" status among payment requests. The empty
  // resolution date must stay empty.
  it.each([
    ["", "Pending"],
    [null, "Pending"],
    ["Success", "Success"],
  ])("an answer %j shows %j under Received Message, uncoloured", async (answer, shown) => {
    const h = await opened(DISPUTES, [dispute({ dispute_resolution: answer, resolution_date: "" })]);
    expect(shownRows()[0]!.lines[1]).toEqual(["₹199.00", shown]);
    await openRows(h);
    expect(column("Received Message")).toEqual([shown]);
    expect(column("Received Date")).toEqual([""]);
    expect(shownRows()[0]!.colour).toBe("");
    expect(
      shownRows()[0]!
        .details.map((c) => c.colour)
        .join(""),
    ).toBe("");
  });
});

describe("ledger", () => {
  it("opens to the seven fields in order, reading Ref No. from ref_numer, amounts marked", async () => {
    const h = await opened(LEDGER, [ledgerLine()]);
    await openRows(h);
    expect(labelsAndValues()).toEqual([
      [
        ["Credit", "₹0.00"],
        ["Debit", "₹199.00"],
        ["Type", "Recharge 9876543210"],
        ["Ref No.", "RCH1001"],
        ["Opening Bal", "₹5,000.00"],
        ["Closing Bal", "₹4,801.00"],
        ["Date", "12 Dec 2026, 10:00 am"],
      ],
    ]);
    expect(amountLabels()).toEqual([["Credit", "Debit", "Opening Bal", "Closing Bal"]]);
  });

  // The closed line names only the sides that moved money, credit first. With 150000 and 25 it
  // shows both, the larger grouped the Indian way as ₹1,50,000.00. When neither side has an
  // amount, whether null, undefined or zero, it falls back to ₹0.00 marked Dr, so the line is
  // never without a figure. The opened row shows both sides in every case, with ₹0.00 for the
  // missing one.
  it.each([
    ["", "199.00", ["₹199.00", "Dr"], "₹0.00", "₹199.00"],
    ["5.97", "", ["₹5.97", "Cr"], "₹5.97", "₹0.00"],
    [null, undefined, ["₹0.00", "Dr"], "₹0.00", "₹0.00"],
    ["0.00", "0", ["₹0.00", "Dr"], "₹0.00", "₹0.00"],
    ["150000", "25", ["₹1,50,000.00", "Cr", "₹25.00", "Dr"], "₹1,50,000.00", "₹25.00"],
  ])(
    "credit %j and debit %j: the line shows %j, opened %j and %j",
    async (credit, debit, moved, credit_shown, debit_shown) => {
      const h = await opened(LEDGER, [ledgerLine({ credit_amount: credit, debit_amount: debit })]);
      // The type, the money moved and the closing balance, the date.
      expect(shownRows()[0]!.lines).toEqual([
        ["Recharge 9876543210"],
        [...moved, "Bal", "₹4,801.00"],
        ["12 Dec 2026, 10:00 am"],
      ]);
      await openRows(h);
      expect([column("Credit"), column("Debit")]).toEqual([[credit_shown], [debit_shown]]);
    },
  );

  it("colours nothing, even a status-looking type", async () => {
    const h = await opened(LEDGER, [ledgerLine({ transaction_type: "Failed", status: "Failed" })]);
    await openRows(h);
    const [row] = shownRows();
    // Joins the row's colour with those of all its cells, so a single coloured cell is enough to
    // make the string non-empty.
    expect(row!.colour + row!.details.map((c) => c.colour).join("")).toBe("");
  });
});

describe("a ledger of ten thousand lines", () => {
  emulatePageScroll();

  // Line i opens at 100000 minus i and closes one rupee lower, so each closing balance is the next
  // line's opening one. The last line, i = 9999, goes from 90,001 to 90,000, which lets the end of
  // the list be recognised by its balances alone.
  const lines = Array.from({ length: 10_000 }, (_, i) =>
    ledgerLine({
      transaction_type: `Recharge ${i}`,
      ref_numer: `RCH${i}`,
      user_old_balance: `${100_000 - i}.00`,
      user_new_balance: `${100_000 - i - 1}.00`,
    }),
  );

  it("holds a screenful of rows, the first lines first, and ends on the last line with its balances", async () => {
    const h = await opened(LEDGER, lines);
    expect(titles().slice(0, 2)).toEqual(["Recharge 0", "Recharge 1"]);
    // Of ten thousand entries fewer than forty rows may be in the page at a time. The same limit
    // is checked again at the bottom, so rows left behind while scrolling would be noticed.
    expect(shownRows().length).toBeLessThan(40);
    // The list's height less one window height brings its end into view. The app has to settle
    // after the scroll before the rows for the new position can be read.
    await scrollPage(listHeight() - window.innerHeight, () => h.settle());
    expect(shownRows().length).toBeLessThan(40);
    expect(shownRows().at(-1)!.lines[1]!.at(-1)).toBe("₹90,000.00");
    // The index counts the toggles now in the page, not the ledger's entries, so the last one
    // belongs to the last drawn row.
    await openRows(h, toggles().length - 1);
    const last = shownRows()
      .at(-1)!
      .details.map((c) => [c.label, c.value]);
    expect(last).toEqual(
      expect.arrayContaining([
        ["Ref No.", "RCH9999"],
        ["Opening Bal", "₹90,001.00"],
        ["Closing Bal", "₹90,000.00"],
      ]),
    );
  });
});

describe("a long ledger whose first lines show before the reply is all in", () => {
  emulatePageScroll();

  const lines = Array.from({ length: 2_000 }, (_, i) =>
    ledgerLine({ transaction_type: `Recharge ${i}`, ref_numer: `RCH${i}` }),
  );
  // One object serves both the partial arrival and the full reply, so the text that arrives first
  // is a true beginning of what comes later.
  const reply = { error: 0, error_msg: "", Ledger_report: lines };
  // Some ninety lines of the reply's text: more than a screenful, far from all of it.
  const START = 20_000;

  // Leaves the request open with only the first START characters of its text delivered. Each test
  // then decides how it ends: with the full reply, a broken connection or unreadable text.
  async function arrived() {
    const h = await open(LEDGER);
    h.service.arrive(LEDGER.endpoint, reply, START);
    await h.settle();
    return h;
  }

  it("uncovers the screen with its first lines, and keeps those rows and the scroll when the rest comes", async () => {
    const h = await arrived();
    expect(h.overlayShown()).toBe(false);
    expect(titles().slice(0, 2)).toEqual(["Recharge 0", "Recharge 1"]);
    // Keeps the element itself, not its text. Finding the same node in the list at the end shows
    // that the early rows were kept and not drawn anew.
    const early = document.querySelector("#results .statement-row");
    await scrollPage(500, () => h.settle());
    const shownBefore = titles();
    // Opened while the rest is on its way: it stays opened when the rest is in.
    await openRows(h, 0);
    // Only opened rows have this column, so a length of one confirms that a single row is open.
    // Its value is compared again after the rest arrives, to show that the same line is still the
    // open one.
    const openedFirst = column("Ref No.");
    expect(openedFirst).toHaveLength(1);

    h.service.reply(LEDGER.endpoint, reply);
    await h.settle();
    expect(window.scrollY).toBe(500);
    // The same lines in sight, now with rows drawn beyond the edges too.
    expect(titles()).toEqual(expect.arrayContaining(shownBefore));
    expect(column("Ref No.")).toEqual(openedFirst);
    expect(document.getElementById("results")!.contains(early)).toBe(true);
    await scrollPage(listHeight() - window.innerHeight, () => h.settle());
    expect(titles().at(-1)).toBe("Recharge 1999");
  });

  // Each case supplies the way the request ends. The second finishes with status 200 but with JSON
  // cut off at START, so it cannot be parsed. In both, rows already on screen must go, and the
  // message comes in a dialog instead of inside the list.
  it.each([
    ["the connection breaks", (h: Harness) => h.service.fail(LEDGER.endpoint), core.connectionFailed],
    [
      "the text cannot be read",
      (h: Harness) => h.service.replyRaw(LEDGER.endpoint, 200, JSON.stringify(reply).slice(0, START)),
      core.serviceProblem,
    ],
  ])("takes its first lines away again when %s", async (_, end, message) => {
    const h = await arrived();
    expect(shownRows().length).toBeGreaterThan(0);
    end(h);
    await h.settle();
    expect(resultsText()).toBe("");
    expect(h.dialog()).toEqual({ kind: "message", text: message });
  });

  it("a search started meanwhile is the one that fills the list", async () => {
    const h = await arrived();
    await h.type("date_from", "2026-12-01");
    await h.tap("date_submit");
    expect(resultsText()).toBe("");
    // This completes the older search, whose first lines had already been shown. Its two thousand
    // entries must be ignored and the screen must stay covered, since the newer search is still
    // waiting. Only the next reply, with the single NEW1 line, may fill the list.
    h.service.reply(LEDGER.endpoint, reply);
    await h.settle();
    expect(resultsText()).toBe("");
    expect(h.overlayShown()).toBe(true);
    h.service.reply(LEDGER.endpoint, { error: 0, Ledger_report: [ledgerLine({ transaction_type: "NEW1" })] });
    await h.settle();
    expect(titles()).toEqual(["NEW1"]);
  });

  it("a short list stays covered until its whole reply is in", async () => {
    const h = await open(LEDGER);
    const short = { error: 0, Ledger_report: lines.slice(0, 5) };
    // Two characters short leaves out just the closing bracket and brace, so all five entries have
    // arrived whole. Even so nothing may be shown yet: so few lines have to wait for the end of
    // the reply.
    h.service.arrive(LEDGER.endpoint, short, JSON.stringify(short).length - 2);
    await h.settle();
    expect(h.overlayShown()).toBe(true);
    expect(shownRows()).toHaveLength(0);
  });
});

// Each case gives the screen, one entry, the page title and list heading, some of the opened
// cells, and the closed row's second line. The payment and the dispute leave their answer empty so
// that the app's own default word appears and has to be in Hindi, while words sent by the service,
// such as "Transferred", stay as sent.
describe.each([
  [
    "payment request history",
    PAYMENTS,
    payment({ decision: "" }),
    ["पेमेंट रिक्वेस्ट हिस्ट्री", "पेमेंट रिक्वेस्ट"],
    [
      ["स्टेटस", "Transferred"],
      ["पेमेंट मोड", "IMPS"],
      ["टिप्पणी", "प्रोसेस में है"],
    ],
    ["₹2,000.00", "Transferred"],
  ],
  [
    "disputes history",
    DISPUTES,
    dispute({ dispute_resolution: "" }),
    ["शिकायत हिस्ट्री", "शिकायतें"],
    [
      ["भेजा गया मैसेज", "Recharge not received"],
      ["मिला हुआ जवाब", "पेंडिंग"],
      ["कटी राशि", "₹199.00"],
    ],
    ["₹199.00", "पेंडिंग"],
  ],
  [
    "ledger",
    LEDGER,
    ledgerLine(),
    ["लेजर रिपोर्ट", "लेजर"],
    [
      ["क्रेडिट", "₹0.00"],
      ["प्रकार", "Recharge 9876543210"],
      ["रेफ़रेंस नंबर", "RCH1001"],
    ],
    ["₹199.00", "डेबिट", "बैलेंस", "₹4,801.00"],
  ],
])("the %s in Hindi", (_, member, entry, [title, heading], cells, line) => {
  // Mounts a new app in the given language and returns plain values rather than elements, so the
  // English result can still be compared after the Hindi app has been mounted.
  async function shown(language: "en" | "hi") {
    const h = await mountApp({ store: { ...SIGNED_IN, language }, now: NOW });
    // Counts the requests made before navigating, so that only those sent by opening the screen
    // are compared.
    const from = h.service.all.length;
    await h.go(member.screen);
    const sent = h.service.all.slice(from).map((r) => [r.path, r.raw]);
    h.service.reply(member.endpoint, { error: 0, [member.list]: [entry] });
    await h.settle();
    await openRows(h);
    const row = shownRows()[0]!;
    // Takes the filter's heading and date labels in page order. The search button's name comes
    // from its aria-label and is added last, which is the order the expected list follows.
    const filter = [...document.querySelectorAll(".date-filter h2, .date-fields label")].map((e) =>
      e.textContent?.trim(),
    );
    return {
      sent,
      heads: [
        document.querySelector(".top-title")?.textContent,
        document.querySelector(".list-heading")?.textContent,
      ],
      filter: [...filter, h.$("date_submit").getAttribute("aria-label")],
      cells: row.details.map((c) => [c.label, c.value]),
      line: row.lines[1],
      colours: [row.colour, ...row.details.map((c) => c.colour)],
    };
  }

  it("asks as in English, labels in Hindi, and shows and colours what the service sent as sent", async () => {
    const en = await shown("en");
    const hi = await shown("hi");
    expect(hi.sent.map(([path]) => path)).toEqual([member.endpoint]);
    // Compares path and raw body with the English run, so the chosen language must not alter the
    // request in any way.
    expect(hi.sent).toEqual(en.sent);
    expect(hi.heads).toEqual([title, heading]);
    expect(hi.filter).toEqual(["तारीख चुनें", "तारीख से", "तारीख तक", "खोजें"]);
    expect(hi.cells).toEqual(expect.arrayContaining(cells));
    // The check above accepts a subset of the cells, so this one makes sure that no field is lost
    // or added in Hindi.
    expect(hi.cells).toHaveLength(en.cells.length);
    expect(hi.line).toEqual(line);
    // Colours have to match the English run cell by cell, which would fail if they were chosen
    // from translated words instead of the service's own text.
    expect(hi.colours).toEqual(en.colours);
  });
});
