/*
 * Tests the number search that opens from home's header, which reads the recharge history once and
 * filters that reply as the user types. The helpers answer home's own start-up requests first,
 * open the search, then answer its history request, so request counts start from home's one. Rows,
 * times and the older-entries button are read from the live page at each call, because typing
 * redraws the results. Later groups cover a reply that fails, a phone that is offline, and the
 * Hindi texts, which must not change what is sent.
 */
import { describe, expect, it } from "vitest";
import { BANNERS, DISPUTE, NUMBER_SEARCH, RECHARGE_HISTORY, USER_INFO } from "../../src/core/endpoints";
import { reports } from "../../src/i18n/en/reports";
import { type Harness, LOST_ANSWERS, mountApp, SIGNED_IN } from "../harness";

// Home's search by number: the recharge history of the last 30 days, read
// once when the search opens and filtered on the phone as the number is
// typed. The reports' number search (a GET carrying the password in its
// address) is only reached by the user's tap on "Search older entries".

let serial = 0;
/**
 * The counter is raised in opid, which is evaluated before ref_number and wallet_id, so one entry
 * shares one number: the first is OP1, RCH1 and wallet 701. Moving opid below the others would put
 * them out of step. Values in fields override the defaults because they are spread last.
 */
const recharge = (mobile_number: string, transaction_date: string, fields: Record<string, string> = {}) => ({
  status: "Success",
  mobile_number,
  amount: "199.00",
  my_inc: "5.97",
  provider_name: "Airtel",
  provider_type: "Prepaid",
  opid: `OP${++serial}`,
  ref_number: `RCH${serial}`,
  wallet_id: String(700 + serial),
  transaction_type: "Recharge Success",
  transaction_date,
  user_old_balance: "5000.00",
  user_new_balance: "4801.00",
  ...fields,
});

/** Home at rest, then its header's search. */
async function openSearch(now?: Date): Promise<Harness> {
  const h = await mountApp({ store: SIGNED_IN, now });
  h.service.reply(USER_INFO, { error: 0, amount_balance: "4801.00" });
  h.service.reply(BANNERS, { banner_pic: [] });
  // Home asks for the history as well, on the same path. Its request is answered here so that the
  // later reply goes to the search's own.
  h.service.reply(RECHARGE_HISTORY, { error: 1, error_msg: "No Record Found", all_history: [] });
  await h.settle();
  expect(h.$("header_search").getAttribute("aria-label")).toBe("Search by number");
  const before = h.service.sent(RECHARGE_HISTORY).length;
  await h.tap("header_search");
  expect(h.screen).toBe("find_number");
  expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(before + 1);
  return h;
}

/**
 * An empty month is given as error 1 with an empty all_history, and the search takes that as a
 * valid reply with nothing in it. The same error without a list counts as a failure, as the retry
 * tests show.
 */
async function answer(h: Harness, entries: unknown[]): Promise<void> {
  h.service.reply(
    RECHARGE_HISTORY,
    entries.length > 0
      ? { error: 0, all_history: entries }
      : { error: 1, error_msg: "No Record Found", all_history: [] },
  );
  await h.settle();
}

const rows = () => [...document.querySelectorAll<HTMLElement>("#results .compact-row")];
const shown = () => rows().map((r) => r.querySelector(".row-title")?.textContent);
const times = () => rows().map((r) => r.querySelector(".row-time")?.textContent);
const olderButton = () => document.querySelector<HTMLButtonElement>("#results button.find-older");

describe("the search by number from home", () => {
  // The service's days are India's: the range must not slip a day when the phone's own clock is near midnight.
  it.each([
    [
      "just after midnight in India, still the day before in UTC",
      "2026-01-04T18:45:00Z",
      "2025-12-07",
      "2026-01-05",
    ],
    ["late in the evening, across the end of February", "2026-03-01T18:20:00Z", "2026-01-31", "2026-03-01"],
  ])("%s: asks once for the history from 29 days before today to today", async (_, at, from, to) => {
    const h = await openSearch(new Date(at));
    expect(h.service.last(RECHARGE_HISTORY).fields).toEqual([
      ["from_date", from],
      ["to_date", to],
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
    expect(h.text("find_state")).toContain("Looking through the last 30 days");
    await answer(h, [recharge("9876543210", `${to} 09:00:00`)]);
    // Goes from a part to the whole number and back to empty, so a request sent on any of these
    // steps would show in the counts below.
    for (const typed of ["9876", "98765432", "9876543210", ""]) await h.type("number", typed);
    // Home's day and this one search: typing filters the reply it has.
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(2);
    expect(h.service.sent(NUMBER_SEARCH)).toHaveLength(0);
    await h.tap(document.querySelector<HTMLElement>(".top-bar .back")!);
    expect(h.screen).toBe("home");
  });

  // Given out of order, as a service may; shown newest first.
  const MONTH = [
    recharge("9876543210", "2026-01-02 10:00:00"),
    recharge("9123456780", "2026-01-03 11:00:00"),
    recharge("9876543210", "2026-01-05 09:15:00"),
    recharge("1023456789", "2026-01-04 08:00:00", { provider_type: "DTH" }),
    recharge("555", "2026-01-01 12:00:00", { provider_type: "Electricity" }),
    recharge("9876543210", "2026-01-04 20:30:00"),
  ];

  // Four digits is the limit for matching part of a number: "3456" is found inside both 1023456789
  // and 9123456780, while "987" finds nothing although 9876543210 begins with it. A whole number
  // matches at any length, so "555" is found, yet the hint to type more stays.
  it.each([
    ["nothing typed shows nothing yet", "", [], reports.typeNumber],
    ["the whole number, newest first", "9876543210", ["9876543210", "9876543210", "9876543210"], ""],
    [
      "spaces as a person types them are left out",
      " 98765 43210 ",
      ["9876543210", "9876543210", "9876543210"],
      "",
    ],
    ["four digits find every number containing them, newest first", "3456", ["1023456789", "9123456780"], ""],
    ["fewer than four digits find no part of a number", "987", [], reports.typeMore],
    ["fewer than four digits still find a whole short number", "555", ["555"], reports.typeMore],
  ])("%s", async (_, typed, numbers, hint) => {
    const h = await openSearch();
    await answer(h, MONTH);
    await h.type("number", typed);
    expect(shown()).toEqual(numbers);
    expect(h.text("find_hint")).toBe(hint);
    // None of these cases offers the older entries: there is either a match or too little typed to
    // say the number is missing.
    expect(olderButton()).toBeNull();
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(2);
  });

  it("orders the entries of one number by their time, not by the reply's order", async () => {
    const h = await openSearch();
    await answer(h, MONTH);
    await h.type("number", "9876543210");
    expect(times()).toEqual(["5 Jan 2026, 9:15 am", "4 Jan 2026, 8:30 pm", "2 Jan 2026, 10:00 am"]);
  });

  it("filters a reply that arrives after the number was typed by that number", async () => {
    const h = await openSearch();
    await h.type("number", "9123456780");
    // Until the reply arrives the list stays empty; the number typed meanwhile is applied to the
    // month when it comes, with no further typing.
    expect(shown()).toEqual([]);
    await answer(h, MONTH);
    expect(shown()).toEqual(["9123456780"]);
    expect(h.text("find_state")).toBe("");
  });

  it("opens a found recharge to the history's own fields, with its Repeat and its dispute", async () => {
    const h = await openSearch();
    // A wallet id set by hand makes the dispute traceable: 4242 has to come back as that request's
    // ref_number, not the entry's own ref_number.
    await answer(h, [recharge("9876543210", "2026-01-05 09:15:00", { wallet_id: "4242", amount: "249.00" })]);
    await h.type("number", "9876543210");
    const row = rows()[0]!;
    await h.tap(row.querySelector<HTMLElement>(".row-toggle")!);
    expect([...row.querySelectorAll(".statement-label")].map((l) => l.textContent)).toEqual([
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

    await h.tap(row.querySelector<HTMLElement>("button.dispute-send")!);
    // The first answer fills in the remark and the second confirms it; the request is looked for
    // only after both.
    await h.answer("Not received");
    await h.answer(true);
    expect(h.service.last(DISPUTE).fields.slice(0, 3)).toEqual([
      ["dispute_updte", "1"],
      ["ref_number", "4242"],
      ["remark", "Not received"],
    ]);
    h.service.reply(DISPUTE, { error: 0, error_msg: "Dispute Sent" });
    await h.settle();
    await h.answer();

    // The row is looked up afresh, since the list may have been redrawn after the dispute. For
    // this prepaid entry Repeat leads to the mobile recharge screen.
    await h.tap(rows()[0]!.querySelector<HTMLElement>("button.repeat-payment")!);
    expect(h.screen).toBe("mobile");
    expect(h.service.sent(NUMBER_SEARCH)).toHaveLength(0);
  });

  it.each([
    ["a number the month does not have", MONTH],
    ["a month without recharges", []],
  ])("%s: says so in the list and offers the older entries, searched only on the tap", async (_, month) => {
    const h = await openSearch();
    await answer(h, month);
    await h.type("number", "9000011111");
    expect(shown()).toEqual([]);
    expect(h.text("results")).toContain(reports.noMatch);
    expect(olderButton()?.textContent).toBe(reports.searchOlder);
    expect(h.dialog()).toBeUndefined();
    // Nothing of the number search goes out until the user asks for it.
    await h.type("number", "9000022222");
    expect(h.service.sent(NUMBER_SEARCH)).toHaveLength(0);
    // A number found again takes the card away.
    if (month.length > 0) {
      await h.type("number", "9123456780");
      expect([shown(), olderButton()]).toEqual([["9123456780"], null]);
      await h.type("number", "9000022222");
    }

    await h.tap(olderButton()!);
    expect(h.screen).toBe("search_reports");
    // The typed number is carried over to the reports screen and searched there at once, without a
    // second tap.
    expect(h.$<HTMLInputElement>("number").value).toBe("9000022222");
    expect(h.service.sent(NUMBER_SEARCH)).toHaveLength(1);
    expect(h.service.last(NUMBER_SEARCH).fields).toContainEqual(["mobile", "9000022222"]);
  });
});

describe("the search by number when the month cannot be read", () => {
  const MONTH_FOR_RETRY = [
    recharge("9123456780", "2026-01-03 11:00:00"),
    recharge("9876543210", "2026-01-04 11:00:00"),
  ];
  // Lost answers give the app's own sentence, while a refusal shows the service's message. Each
  // row holds the name, the function that makes the pending request fail, and the text expected on
  // the line.
  const FAILURES: [string, (h: Harness) => void, string][] = [
    ...LOST_ANSWERS.map(([name, strike]): [string, (h: Harness) => void, string] => [
      name,
      (h) => strike(h, RECHARGE_HISTORY),
      reports.findFailed,
    ]),
    [
      "the service refuses the sign-in, with no list at all",
      (h) => h.service.reply(RECHARGE_HISTORY, { error: 1, error_msg: "Invalid credentials" }),
      "Invalid credentials",
    ],
  ];

  it.each(FAILURES)(
    "%s: a quiet line with Try again, and Try again reads it again",
    async (_, fail, sentence) => {
      // The number is typed before the failure and not again, so the match after the retry also
      // shows that it survived.
      const h = await openSearch();
      await h.type("number", "9123456780");
      fail(h);
      await h.settle();
      expect(h.dialog()).toBeUndefined();
      expect(h.text("find_state")).toContain(sentence);
      expect(h.text("find_state")).toContain("Try again");
      expect(shown()).toEqual([]);
      expect(olderButton()).toBeNull();
      // Nothing may be waiting here: the history is asked for again on the user's tap, not by a
      // retry of the app's own.
      expect(h.service.pending(RECHARGE_HISTORY)).toHaveLength(0);

      await h.tap("find_retry");
      expect(h.service.pending(RECHARGE_HISTORY)).toHaveLength(1);
      await answer(h, MONTH_FOR_RETRY);
      expect(h.has("find_retry")).toBe(false);
      expect(shown()).toEqual(["9123456780"]);
    },
  );

  it("offline, says nothing was sent on the same line", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    h.service.reply(USER_INFO, { error: 0, amount_balance: "4801.00" });
    h.service.reply(BANNERS, { banner_pic: [] });
    // Home's history is answered while still online, so the single request counted further down is
    // home's and the search added none.
    await answer(h, []);
    h.platform.connectivity.set(false);
    await h.tap("header_search");
    expect(h.screen).toBe("find_number");
    expect(h.dialog()).toBeUndefined();
    expect(h.text("find_state")).toContain(reports.findOffline);
    expect(h.service.sent(RECHARGE_HISTORY)).toHaveLength(1);
    h.platform.connectivity.set(true);
    await h.tap("find_retry");
    expect(h.service.pending(RECHARGE_HISTORY)).toHaveLength(1);
  });
});

describe("the search by number in Hindi", () => {
  /** The search opened in `language`, a month answered, a short and an unknown number typed, older entries asked for. */
  async function searched(language: "en" | "hi") {
    // The clock is fixed so that both languages ask for the same date range; otherwise the
    // requests could not be compared as equal.
    const h = await mountApp({ store: { ...SIGNED_IN, language }, now: new Date("2026-01-05T06:00:00Z") });
    // Marks where home's start-up requests end, so that only those made from the search onwards
    // are compared.
    const from = h.service.all.length;
    await h.go("find_number");
    const number = h.$<HTMLInputElement>("number");
    const said = [
      document.querySelector(".top-title")?.textContent,
      document.querySelector("label[for=number]")?.textContent,
      number.placeholder,
      h.text("find_hint"),
      h.text("find_state"),
    ];
    // One entry is enough: "98" is too short to search by part, and 9000011111 is not in the
    // month, which brings up the card with the older-entries button.
    await answer(h, [recharge("9876543210", "2026-01-04 09:00:00")]);
    await h.type("number", "98");
    said.push(h.text("find_hint"));
    await h.type("number", "9000011111");
    said.push(document.querySelector("#results .find-none p")?.textContent, olderButton()?.textContent);
    await h.tap(olderButton()!);
    const sent = h.service.all.slice(from).map((r) => [r.path, r.url, r.raw]);
    return { said, sent, screen: h.screen };
  }

  it("says every step in Hindi and asks exactly what English asks", async () => {
    const en = await searched("en");
    const hi = await searched("hi");
    expect(hi.sent.map(([path]) => path)).toEqual([RECHARGE_HISTORY, NUMBER_SEARCH]);
    // Path, address and raw body must match the English run, so a translated text that slipped
    // into a request would fail here.
    expect(hi.sent).toEqual(en.sent);
    expect(hi.screen).toBe("search_reports");
    expect(hi.said).toEqual([
      "नंबर ढूँढें",
      "मोबाइल या ग्राहक नंबर",
      "नंबर डालें",
      "पिछले 30 दिनों के रिचार्ज देखने के लिए नंबर टाइप करें।",
      "पिछले 30 दिन देखे जा रहे हैं…",
      "जिन नंबरों में ये अंक हों, उन्हें ढूँढने के लिए 4 या ज़्यादा अंक टाइप करें।",
      "पिछले 30 दिनों में इस नंबर का कोई रिचार्ज नहीं है।",
      "पुरानी एंट्री खोजें",
    ]);
  });
});
