/*
 * Drives the mounted app through its Repeat buttons and checks which screen opens, which fields
 * are filled and which requests go out. The helpers stack: `entry` builds a history row, `history`
 * mounts the app and shows the rows, `repeat` taps the button, and `repeated` and `repeatedBill`
 * then answer the lists of the opened screen. Replies are given by hand, so each must follow the
 * step that sends its request, with a settle before the result is read. Several tests also check
 * that no payment request was sent.
 */
import { describe, expect, it } from "vitest";
import { BILL_PAYMENT, ELECTRICITY_FETCH, INSURANCE_FETCH, RECHARGE_HISTORY } from "../../src/core/endpoints";
import { PAYMENTS_KEY } from "../../src/core/payments";
import { recharge } from "../../src/i18n/en/recharge";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import { CIRCLES, DETECT, OPERATORS, PROVIDERS, RECHARGE, value } from "./recharge-setup";

// In India's time, as the service writes it: 10:30 on 5 Jan 2026 is the phone's now.
const NOW = new Date(Date.UTC(2026, 0, 5, 5, 0));

/**
 * `extra` is spread last, so a test overrides only the fields it cares about. The default date
 * lies more than 24 hours before `NOW` (25 hours 17 minutes), so it falls outside the window in
 * which a repeat warns.
 */
function entry(extra: Record<string, unknown> = {}) {
  return {
    status: "Success",
    mobile_number: "9876543210",
    amount: "199.00",
    provider_name: "Airtel",
    provider_type: "Prepaid",
    wallet_id: 501,
    transaction_date: "2026-01-04 09:12:44",
    ...extra,
  };
}

/**
 * Opening the screen comes before the reply because that is what asks for the history. Anything
 * the app should find at start, such as earlier payment records, has to be in `store` already,
 * since the app is mounted here.
 */
async function history(entries: unknown[], store: Record<string, string> = SIGNED_IN): Promise<Harness> {
  const h = await mountApp({ store, now: NOW });
  await h.go("recharge_reports");
  h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: entries });
  await h.settle();
  return h;
}

/**
 * Queries the page afresh on each call, so it reflects rows redrawn since the last one. Spreading
 * into an array lets a test compare the result with `[]`.
 */
const repeatButtons = () => [...document.querySelectorAll<HTMLButtonElement>("#results .repeat-payment")];

/** Taps Repeat on the history's only row. */
async function repeat(h: Harness): Promise<void> {
  // Without this check a missing button would surface as an obscure failure inside the tap. With
  // several rows this takes the first one.
  const [button] = repeatButtons();
  if (!button) throw new Error("the row has no Repeat");
  await h.tap(button);
}

describe("Repeat on the recharge history", () => {
  // Both "DTH" and "dth" are listed because the entry's type must find its screen whatever its
  // letter case.
  it.each([
    ["Prepaid", "mobile"],
    ["Postpaid", "postpaid"],
    ["DTH", "dth"],
    ["dth", "dth"],
    ["Electricity", "electricity"],
    ["Insurance", "insurance"],
  ])("a %s entry's Repeat, beside Send, opens %s", async (type, screen) => {
    const h = await history([entry({ provider_type: type })]);
    const row = document.querySelector("#results .compact-row")!;
    // Comparing the whole list fixes the order of the actions too, and fails if a third one
    // appears.
    expect([...row.querySelectorAll(".row-action")].map((b) => b.textContent)).toEqual(["Send", "Repeat"]);
    // Beside the lines like Send, never inside the toggle.
    expect(row.querySelector(".row-toggle .repeat-payment")).toBeNull();
    await repeat(h);
    expect(h.screen).toBe(screen);
  });

  it.each([
    ["a type no screen pays", { provider_type: "Money Transfer" }],
    ["no number", { mobile_number: "" }],
  ])("an entry with %s has no Repeat, and keeps its Send", async (_, extra) => {
    await history([entry(extra)]);
    expect(repeatButtons()).toEqual([]);
    expect(document.querySelectorAll("#results .dispute-send")).toHaveLength(1);
  });

  it("Repeat asks for no dispute and sends nothing but the opened screen's own start-up", async () => {
    const h = await history([entry(), entry({ mobile_number: "9123456789", wallet_id: 502 })]);
    // The count taken before the tap separates the requests already made from those the tap
    // causes, which the slice below then lists in order.
    const before = h.service.all.length;
    // The second row is tapped, and its number differs from the first's, so a button bound to the
    // wrong entry would show 9876543210.
    await h.tap(repeatButtons()[1]!);
    expect(h.dialog()).toBeUndefined();
    expect(h.service.all.slice(before).map((r) => r.path)).toEqual([PROVIDERS, CIRCLES]);
    expect(value(h, "number")).toBe("9123456789");
  });

  it("a row reused for another entry repeats that entry, Send and Repeat both", async () => {
    // The first list holds a row without Repeat, and submitting the dates asks for a second list
    // whose entry has one. The button must therefore appear on redraw and carry 9000011111, not
    // anything kept from the earlier entry.
    const h = await history([entry({ provider_type: "Money Transfer" })]);
    expect(repeatButtons()).toEqual([]);
    await h.tap("date_submit");
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [entry({ mobile_number: "9000011111" })] });
    await h.settle();
    await repeat(h);
    expect(value(h, "number")).toBe("9000011111");
  });
});

describe("a repeated recharge", () => {
  /** The mobile screen opened by Repeat, its lists answered. */
  async function repeated(extra: Record<string, unknown> = {}): Promise<Harness> {
    // Stops with the lists answered but the lookup not, so each test chooses what detection
    // replies.
    const h = await history([entry(extra)]);
    await repeat(h);
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, { circle_name: [{ circle_name: "Odisha" }, { circle_name: "Delhi NCR" }] });
    await h.settle();
    return h;
  }

  it("fills the number and amount at once, then detects as typing does; the history's operator wins", async () => {
    // The steps of `repeated` are written out here because the fields must be read before the
    // lists arrive.
    const h = await history([entry()]);
    await repeat(h);
    expect([value(h, "number"), value(h, "amount")]).toEqual(["9876543210", "199.00"]);
    // The lists are not in yet: nothing has been chosen or looked up.
    expect(h.service.sent(DETECT)).toHaveLength(0);
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, { circle_name: [{ circle_name: "Odisha" }, { circle_name: "Delhi NCR" }] });
    await h.settle();
    // Only the first two fields are pinned; the request may carry more after them.
    expect(h.service.last(DETECT).fields.slice(0, 2)).toEqual([
      ["mobile", "9876543210"],
      ["service", "Prepaid"],
    ]);
    // The series says Jio in Delhi; the number was last paid on Airtel.
    h.service.reply(DETECT, { provider_id: "2", circle: "Delhi NCR" });
    await h.settle();
    // Detection offered provider 2, yet 1 stays because the history's Airtel matched the list. The
    // circle does come from detection, as the entry carries none.
    expect([value(h, "provider"), value(h, "circle")]).toEqual(["1", "Delhi NCR"]);
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
    expect(h.overlayShown()).toBe(false);
  });

  // Matching ignores letter case, spaces and the case of tags: "  air tel " and "AIRTEL" both
  // reach id 1. Detection answers with an empty object, so the id can only have come from the
  // history's name.
  it.each([
    ["AIRTEL", "1"],
    ["  air tel ", "1"],
    ["jio <B>4g</B>", "2"],
    ["Jio<b>4G</b>", "2"],
  ])("the history's operator %j is found in the list as %j", async (name, id) => {
    const h = await repeated({ provider_name: name });
    h.service.reply(DETECT, {});
    await h.settle();
    expect(value(h, "provider")).toBe(id);
  });

  // A partial match must not count: "Airtel 4G" would give 1 if it were taken for Airtel, but the
  // detected 2 is shown. With no match and nothing detected, the value stays empty.
  it.each([
    ["Airtel 4G", { provider_id: "2", circle: "Odisha" }, "2"],
    ["Vodafone", {}, ""],
  ])(
    "an operator %j not in the list leaves the choice to detection and the user",
    async (name, detected, shown) => {
      const h = await repeated({ provider_name: name });
      h.service.reply(DETECT, detected);
      await h.settle();
      expect(value(h, "provider")).toBe(shown);
      expect(h.service.sent(RECHARGE)).toHaveLength(0);
    },
  );

  // With no lookup on these screens, the history's name alone selects the operator. An unmatched
  // name leaves "Select Provider" in place, while the number and amount are still filled.
  it.each([
    ["Postpaid", "postpaid", "Airtel", "1"],
    ["DTH", "dth", "jio <b>4G</b>", "2"],
    ["Postpaid", "postpaid", "Someone Else", "Select Provider"],
  ])("a %s entry fills %s without a lookup: operator %j selects %j", async (type, screen, name, id) => {
    const h = await history([
      entry({ provider_type: type, provider_name: name, mobile_number: "1234567890" }),
    ]);
    await repeat(h);
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, { circle_name: [] });
    await h.settle();
    expect(h.screen).toBe(screen);
    expect([value(h, "number"), value(h, "amount"), value(h, "provider")]).toEqual([
      "1234567890",
      "199.00",
      id,
    ]);
    expect(h.service.sent(DETECT)).toHaveLength(0);
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
  });

  it("a plain open of the screen fills nothing and looks nothing up", async () => {
    const h = await mountApp({ store: SIGNED_IN, now: NOW });
    // Goes to the screen directly, with no history entry behind it, to show that the filling
    // belongs to Repeat and not to the screen itself.
    await h.go("mobile");
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, { circle_name: [] });
    await h.settle();
    expect([value(h, "number"), value(h, "amount"), value(h, "provider")]).toEqual([
      "",
      "",
      "Select Provider",
    ]);
    expect(h.service.sent(DETECT)).toHaveLength(0);
  });
});

describe("a repeated bill", () => {
  const BILLERS = {
    providers: [
      { provider_id: "31", name: "TPCODL" },
      { provider_id: "32", name: "TP Southern Odisha (TPSODL)" },
    ],
  };
  // The amount differs from the 999.00 of the repeated entry, so a test can tell which of the two
  // is on screen.
  const RECORD = {
    CustomerName: "Ravi Sahu",
    Billdate: "01-12-2026",
    BillNumber: "B-7731",
    Duedate: "16-12-2026",
    Billamount: "1234.50",
  };

  // Returns once the billers are answered, leaving any bill fetch pending for the caller. `extra`
  // comes after the defaults and can replace them, while `store` passes through to the mount.
  async function repeatedBill(extra: Record<string, unknown>, store = SIGNED_IN): Promise<Harness> {
    const h = await history(
      [entry({ provider_type: "Electricity", mobile_number: "AB-512345637", amount: "999.00", ...extra })],
      store,
    );
    await repeat(h);
    expect(h.screen).toBe("electricity");
    h.service.reply(PROVIDERS, BILLERS);
    await h.settle();
    return h;
  }

  it("fills the number and biller and fetches the bill again; the amount shown is today's, nothing is paid", async () => {
    // The name differs from the list's in letter case and has a doubled space, and must still find
    // id 32.
    const h = await repeatedBill({ provider_name: "tp southern odisha  (tpsodl)" });
    expect(value(h, "number")).toBe("AB-512345637");
    expect(value(h, "opertor")).toBe("32");
    expect(h.service.last(ELECTRICITY_FETCH).fields.slice(0, 2)).toEqual([
      ["provider", "32"],
      ["number", "AB-512345637"],
    ]);
    h.service.reply(ELECTRICITY_FETCH, { records: [RECORD] });
    await h.settle();
    expect(h.visible("bill_recharge")).toBe(true);
    expect(h.text("amount")).toBe("₹1,234.50");
    // Searches the text of the whole page, so the old amount showing up in any label or line fails
    // the test.
    expect(document.body.textContent).not.toContain("999");
    expect(h.service.sent(BILL_PAYMENT)).toHaveLength(0);
  });

  it("a biller not in the list fetches nothing and leaves the list unchosen", async () => {
    const h = await repeatedBill({ provider_name: "Some Other Board" });
    expect(value(h, "number")).toBe("AB-512345637");
    // An index of -1 means no option is selected at all, which an empty value alone would not
    // prove.
    expect(h.$<HTMLSelectElement>("opertor").selectedIndex).toBe(-1);
    expect(h.service.sent(ELECTRICITY_FETCH)).toHaveLength(0);
  });

  it("an insurance entry fetches its premium from the insurer", async () => {
    // Built from `history` directly because `repeatedBill` insists on the electricity screen.
    const h = await history([
      entry({ provider_type: "Insurance", mobile_number: "87654321", provider_name: "LIC" }),
    ]);
    await repeat(h);
    h.service.reply(PROVIDERS, { providers: [{ provider_id: "41", name: "LIC" }] });
    await h.settle();
    expect(h.service.last(INSURANCE_FETCH).fields.slice(0, 2)).toEqual([
      ["provider", "41"],
      ["number", "87654321"],
    ]);
  });

  // The two middle cases bracket a 24-hour limit: at 10:30, 11:31 the day before is 22 hours 59
  // minutes ago and warns, while 10:29 is 24 hours 1 minute ago and does not. They also depend on
  // reading the time as India's: taken as UTC, 10:29 would be only 18 hours 31 minutes ago and
  // would warn. An unreadable time gives no warning.
  it.each([
    ["an hour ago", "2026-01-05 09:30:00", true],
    ["23 hours ago", "2026-01-04 11:31:00", true],
    ["just over a day ago", "2026-01-04 10:29:00", false],
    ["a week ago", "2025-12-29 10:30:00", false],
    ["at no readable time", "yesterday", false],
  ])("warns when the history says it was paid %s: %s", async (_, paid, warned) => {
    const h = await repeatedBill({ provider_name: "TPCODL", transaction_date: paid });
    expect(h.visible("repeat_warning")).toBe(warned);
    // The text is expected even when no warning is due, so visibility alone tells the two cases
    // apart.
    expect(h.text("repeat_warning")).toBe(recharge.paidLately);
  });

  // User, number and age must all fit for a record to warn; each of the last three rows breaks
  // just one of them.
  it.each([
    ["this user's payment of the number an hour ago", "9000000001", "AB-512345637", 60, true],
    ["another user's payment of the number", "9000000002", "AB-512345637", 60, false],
    ["this user's payment of another number", "9000000001", "AB-512345611", 60, false],
    ["this user's payment of the number two days ago", "9000000001", "AB-512345637", 48 * 60, false],
  ])("from this phone's records, %s warns: %s", async (_, user, subject, minutesAgo, warned) => {
    // Times are in milliseconds, so 60 minutes puts the record 3,600,000 before `NOW`. The outcome
    // is unknown, and such a payment must still warn, since it may have gone through.
    const record = {
      user,
      kind: `electricity ${BILL_PAYMENT}`,
      subject,
      amount: "999.00",
      details: "[]",
      requestId: "0".repeat(32),
      at: NOW.getTime() - minutesAgo * 60_000,
      sentAt: NOW.getTime() - minutesAgo * 60_000,
      outcome: { known: false },
    };
    // The history's own date is over a month old, so a warning can come only from the stored
    // record.
    const h = await repeatedBill(
      { provider_name: "TPCODL", transaction_date: "2025-12-01 10:00:00" },
      { ...SIGNED_IN, [PAYMENTS_KEY]: JSON.stringify([record]) },
    );
    expect(h.visible("repeat_warning")).toBe(warned);
  });
});

describe("Repeat on home's recent entries", () => {
  it("a booked entry's Repeat, beside its lines, opens its screen filled; an unanswered one has none", async () => {
    // A payment sent at 10:10 whose outcome is unknown. Its number differs from the booked
    // entry's, so the two stay separate rows.
    const lost = {
      user: SIGNED_IN.username,
      kind: "mobile android_apis/recharge.php",
      subject: "9861000009",
      amount: "249",
      details: "[]",
      requestId: "b".repeat(32),
      at: NOW.getTime() - 20 * 60_000,
      sentAt: NOW.getTime() - 20 * 60_000,
      outcome: { known: false },
      listing: { in: "recharges" },
    };
    const h = await mountApp({ store: { ...SIGNED_IN, [PAYMENTS_KEY]: JSON.stringify([lost]) }, now: NOW });
    expect(h.screen).toBe("home");
    // Home has other requests waiting; each gets a bare success, and the history is held back for
    // the fuller reply below.
    for (const r of h.service.pending())
      if (r.path !== RECHARGE_HISTORY)
        r.respond({ status: 200, statusText: "OK", body: JSON.stringify({ error: 0 }) });
    h.service.reply(RECHARGE_HISTORY, {
      error: 0,
      all_history: [entry({ mobile_number: "9861000001", transaction_date: "2026-01-05 09:15:00" })],
    });
    await h.settle();
    const rows = [...document.querySelectorAll("#recent_list .compact-row")];
    // The unanswered payment of 10:10 stands above the entry booked at 09:15, and the empty string
    // shows it has no Repeat.
    expect(rows.map((r) => r.querySelector(".repeat-payment")?.textContent ?? "")).toEqual(["", "Repeat"]);
    expect(document.querySelector("#recent_list .row-toggle .repeat-payment")).toBeNull();
    await h.tap(rows[1]!.querySelector<HTMLElement>(".repeat-payment")!);
    expect(h.screen).toBe("mobile");
    expect([value(h, "number"), value(h, "amount")]).toEqual(["9861000001", "199.00"]);
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
  });
});
