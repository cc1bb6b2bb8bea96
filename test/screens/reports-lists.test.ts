/*
 * Drives the number search, commission and bank details screens through a mounted app with a
 * scripted service, then checks the requests sent and the rows drawn. A test opens a screen, acts
 * on it, queues a reply for an endpoint and lets the app settle before reading the page, since a
 * reply shows only after that. The mounted app, its service and the document are the state shared
 * within a test. One block uses thousands of entries to check that a long list draws a small part
 * of itself, and the last repeats the three screens in Hindi.
 */
import { describe, expect, it } from "vitest";
import { BANKS, COMMISSION, NUMBER_SEARCH } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { BASE, mountApp, SIGNED_IN } from "../harness";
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
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * valid. Amount is a plain "199" here, which lets the tests see the formatting to ₹199.00 happen
 * on the way to the page.
 */
const found = (extra: Record<string, unknown> = {}) => ({
  Status: "SUCCESS",
  Mobile: "9876543210",
  Amount: "199",
  OperatorID: "OP77",
  Txid: "TX1",
  Operator: "Jio",
  Date: "2026-01-05 09:00:00",
  ...extra,
});

/**
 * The default store is a signed-in user. A test that needs other credentials or a language passes
 * a whole store, because the argument replaces the default instead of merging with it.
 */
async function open(screen: string, store: Record<string, string> = SIGNED_IN) {
  const h = await mountApp({ store });
  await h.go(screen);
  return h;
}

/**
 * Runs one complete search, from typing to settled reply. The reply is typed unknown on purpose of
 * use: tests pass arrays of recharges, but also null or an error object, to see how the screen
 * takes a body that is not a list.
 */
async function searched(entries: unknown) {
  const h = await open("search_reports");
  await h.type("number", "9876543210");
  await h.tap("search");
  h.service.reply(NUMBER_SEARCH, entries);
  await h.settle();
  return h;
}

describe("number search", () => {
  it("starts uncovered and sends nothing until search is tapped", async () => {
    // Opening the screen must cost no request, unlike commission and bank details, which ask as
    // soon as they open.
    const h = await open("search_reports");
    expect(h.overlayShown()).toBe(false);
    expect(h.service.sent(NUMBER_SEARCH)).toHaveLength(0);
  });

  it("sends a GET outside android_apis with the credentials first, utype empty, every character intact", async () => {
    // These values contain characters with a meaning in a query string: a bare & would start a new
    // field, + would read back as a space, and # would cut the address short. They come back whole
    // only if each value is encoded.
    const store = { ...SIGNED_IN, username: "90 00+1&x=2", password: "p+w d&%=?#ü" };
    const h = await open("search_reports", store);
    await h.type("number", "98 76&54+3=2#?");
    await h.tap("search");
    const sent = h.service.last(NUMBER_SEARCH);
    expect(sent.method).toBe("GET");
    expect(sent.url.startsWith(`${BASE}android/RchMobSearch.php?`)).toBe(true);
    // The fields are compared as an ordered list of pairs, so a swapped order, a missing empty
    // utype or an additional field fails the test.
    expect(sent.fields).toEqual([
      ["username", "90 00+1&x=2"],
      ["password", "p+w d&%=?#ü"],
      ["utype", ""],
      ["mobile", "98 76&54+3=2#?"],
    ]);
    // No busy overlay for the search.
    expect(h.overlayShown()).toBe(false);
  });

  it("never writes the address or the password to the diagnostic log", async () => {
    const h = await searched([found()]);
    const logged = JSON.stringify(h.app.log.entries());
    // Proves that the request was logged at all. Without this line the three absence checks below
    // would also pass on an empty log.
    expect(logged).toContain(NUMBER_SEARCH);
    expect(logged).not.toContain("?username=");
    // The password is looked for in its encoded form, as it stands in the address, and on the next
    // line in its plain form.
    expect(logged).not.toContain(encodeURIComponent(SIGNED_IN.password!));
    expect(logged).not.toContain(SIGNED_IN.password);
  });

  it("shows one row per recharge as the history does: number and operator, amount and status, time", async () => {
    await searched([found(), found({ Txid: "TX2", Amount: "1500" })]);
    // A closed row carries no labels, hence the empty middle list. The amount appears twice
    // because the last list collects the amounts found in the lines: "1500" becomes ₹1,500.00 in
    // both places.
    expect(shownRows().map((row) => [row.lines, row.labels, row.amounts])).toEqual([
      [[["9876543210", "Jio"], ["₹199.00", "SUCCESS"], ["5 Jan 2026, 9:00 am"]], [], ["₹199.00"]],
      [[["9876543210", "Jio"], ["₹1,500.00", "SUCCESS"], ["5 Jan 2026, 9:00 am"]], [], ["₹1,500.00"]],
    ]);
  });

  it("opens a row to its seven fields in order, and closes it again", async () => {
    const h = await searched([found(), found({ Txid: "TX2" })]);
    await openRows(h);
    // Order matters here as much as content. Amount alone is flagged as money, and the date is
    // shown in the same readable form as on the closed row.
    expect(shownRows()[0]!.details.map((c) => [c.label, c.value, c.money])).toEqual([
      ["Status", "SUCCESS", false],
      ["Mobile", "9876543210", false],
      ["Amount", "₹199.00", true],
      ["Operator ID", "OP77", false],
      ["Txid", "TX1", false],
      ["Operator", "Jio", false],
      ["Date", "5 Jan 2026, 9:00 am", false],
    ]);
    // Called without an index, openRows taps both rows. With index 0 it taps just the first, which
    // closes it, so the column then holds TX2 alone.
    expect(column("Txid")).toEqual(["TX1", "TX2"]);
    await openRows(h, 0);
    expect(column("Txid")).toEqual(["TX2"]);
    expect(toggles().map((t) => t.getAttribute("aria-expanded"))).toEqual(["false", "true"]);
  });

  it("colours the capital-letter statuses only, never by the row before", async () => {
    // Coloured and uncoloured statuses alternate, so a colour left over from the previous row
    // would show up at once. Case decides: "SUCCESS" is green while "Success" gets nothing, the
    // reverse of what the recharge history expects.
    const statuses = ["FAILURE", "Success", "SUCCESS", "Failed", "REFUND", "Refund", "PENDING", "Pending"];
    await searched(statuses.map((Status) => found({ Status })));
    expect(shownRows().map((row) => row.colour)).toEqual([
      "status-red",
      "",
      "status-green",
      "",
      "status-red",
      "",
      "status-amber",
      "",
    ]);
  });

  // An error object and null count as a search without recharges. The service's error_msg is not
  // passed on to the user here, which the check for no dialog pins down.
  it.each([
    ["an empty array", []],
    ["the refusal envelope", { error: 1, error_msg: "Invalid username or password." }],
    ["null", null],
  ])("shows No Results for %s, and no message", async (_, reply) => {
    const h = await searched(reply);
    expect(resultsText()).toBe("No Results");
    expect(h.dialog()).toBeUndefined();
  });

  it("empties the list at each tap; a second search replaces the first one's rows", async () => {
    const h = await searched([found({ Mobile: "A" }), found({ Mobile: "B" })]);
    await h.tap("search");
    // Between the tap and the reply the list is empty text, not "No Results", so a search still
    // under way cannot be mistaken for one that found nothing.
    expect(resultsText()).toBe("");
    h.service.reply(NUMBER_SEARCH, [found({ Mobile: "C" })]);
    await h.settle();
    expect(titles()).toEqual(["C"]);
  });

  it("shows only the latest search when two are out at once", async () => {
    const h = await open("search_reports");
    await h.type("number", "111");
    await h.tap("search");
    await h.type("number", "222");
    await h.tap("search");
    // Both requests are held here one by one, so they can be answered out of order. The check on
    // the mobile field confirms that the second one really is the search for 222.
    const [first, second] = h.service.pending(NUMBER_SEARCH);
    expect(second!.fields.at(-1)).toEqual(["mobile", "222"]);
    const answer = (body: unknown) => ({ status: 200, statusText: "OK", body: JSON.stringify(body) });
    // The later search is answered first, the earlier one after it.
    second!.respond(answer([found({ Mobile: "second" })]));
    await h.settle();
    // This late answer belongs to a search that has been replaced. If it were drawn, the list
    // would show recharges of 111 under the typed number 222.
    first!.respond(answer([found({ Mobile: "first" })]));
    await h.settle();
    expect(titles()).toEqual(["second"]);
  });

  it("leaves the list empty when the search fails in transport", async () => {
    const h = await searched([found()]);
    // The first search left a row on the page. The tap removes it, and the failure must not bring
    // it back, so after the message is dismissed the list is still empty.
    await h.tap("search");
    h.service.fail(NUMBER_SEARCH);
    await h.settle();
    expect(h.dialog()?.text).toBe(core.connectionFailed);
    await h.answer();
    expect(resultsText()).toBe("");
  });

  it("shows markup-looking values as text", async () => {
    const h = await searched([found({ Operator: "<b>Vi</b>", Mobile: "<script>x</script>" })]);
    expect(shownRows()[0]!.lines[0]).toEqual(["<script>x</script>", "<b>Vi</b>"]);
    await openRows(h);
    expect(column("Operator")).toEqual(["<b>Vi</b>"]);
    // Text comparison alone could miss parsed markup, so this also checks that no such elements
    // were created inside the list, closed or opened.
    expect(document.querySelector("#results b, #results script")).toBeNull();
  });
});

describe("number search: a number with thousands of recharges", () => {
  // jsdom does no layout, so page scrolling has to be emulated before a list that draws just the
  // entries near the window can be tested.
  emulatePageScroll();

  // The number carries the entry's index and the status follows from it, even for SUCCESS and odd
  // for FAILURE. Each drawn row can therefore be checked against its own entry without a lookup.
  const many = Array.from({ length: 3_000 }, (_, i) =>
    found({ Mobile: `M${i}`, Txid: `TX${i}`, Status: i % 2 ? "FAILURE" : "SUCCESS" }),
  );

  it("holds a screenful of rows, coloured by their own status as they scroll in", async () => {
    const h = await searched(many);
    expect(titles().slice(0, 2)).toEqual(["M0", "M1"]);
    // Half of the list's height lands near entry 1500 of 3000, far enough that the rows drawn
    // first are gone.
    await scrollPage(listHeight() / 2, () => h.settle());
    const rows = shownRows();
    expect(rows.length).toBeLessThan(40);
    for (const row of rows) {
      // Dropping the leading M gives the index back: "M1501" becomes 1501, which is odd, so the
      // row must read FAILURE and be red. A colour kept from an earlier entry would break this
      // pairing.
      const i = Number(row.lines[0]![0]!.slice(1));
      expect(i).toBeGreaterThan(1_000);
      expect([row.lines[1]![1], row.colour]).toEqual(
        i % 2 ? ["FAILURE", "status-red"] : ["SUCCESS", "status-green"],
      );
    }
  });

  it("a search tapped far down the list shows only its own recharges, from the top", async () => {
    const h = await searched(many);
    await scrollPage(listHeight() / 2, () => h.settle());
    await h.type("number", "9123456789");
    await h.tap("search");
    expect(resultsText()).toBe("");
    // The list shrinks from thousands of rows to none, so the page has to return to the top or the
    // new rows would lie out of view.
    expect(window.scrollY).toBe(0);
    h.service.reply(NUMBER_SEARCH, [found({ Mobile: "ONLY1" }), found({ Mobile: "ONLY2" })]);
    await h.settle();
    expect(titles()).toEqual(["ONLY1", "ONLY2"]);
    // Nothing of the earlier search is left behind, hidden or not.
    expect(document.querySelectorAll("#results > *")).toHaveLength(2);
  });

  it("a search without recharges after a long one shows No Results alone", async () => {
    const h = await searched(many);
    await scrollPage(listHeight() / 2, () => h.settle());
    await h.tap("search");
    h.service.reply(NUMBER_SEARCH, []);
    await h.settle();
    expect(resultsText()).toBe("No Results");
    // The message must be the single child, which rules out leftover rows and any empty element
    // that kept the height of the long list.
    expect(document.querySelectorAll("#results > *")).toHaveLength(1);
    // Scrolling on does not bring the old rows back.
    await scrollPage(5_000, () => h.settle());
    expect(resultsText()).toBe("No Results");
  });
});

describe("my commission", () => {
  const slab = (extra: Record<string, unknown> = {}) => ({
    provider_name: "Airtel",
    service: "Prepaid",
    type: "Percentage",
    commission_amount: "3.00",
    ...extra,
  });

  // Reads each entry's name, type and tag in document order, so a comparison also checks how the
  // parts are arranged.
  const entries = () =>
    [...document.querySelectorAll("#results .commission-entry")].map((e) =>
      [...e.querySelectorAll(".commission-provider, .commission-type, .commission-tag")].map(
        (part) => part.textContent,
      ),
    );

  it("asks with the credentials only, covered until the reply", async () => {
    const h = await open("my_commission");
    // The request goes out on opening, and no reply has been queued yet, so the overlay is still
    // up at this point.
    expect(h.overlayShown()).toBe(true);
    expect(h.service.last(COMMISSION).fields).toEqual([
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
  });

  it("shows each slab as name (service), type and the amount as a tag, in reply order", async () => {
    const h = await open("my_commission");
    // The amounts are shown as sent, without a rupee sign or added decimals: "3.00" stays "3.00"
    // and the number 5 becomes "5".
    h.service.reply(COMMISSION, {
      slab: [
        slab(),
        slab({ provider_name: "<i>Tata Play</i>", service: "DTH", type: "Flat", commission_amount: 5 }),
      ],
    });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(entries()).toEqual([
      ["Airtel (Prepaid)", "Percentage", "3.00"],
      ["<i>Tata Play</i> (DTH)", "Flat", "5"],
    ]);
    expect(document.querySelector("#results i, #results .commission-entry button")).toBeNull();
    // The tag may look like something to press, but it is plain text: a tap neither leaves the
    // screen nor opens a dialog.
    await h.tap(document.querySelector<HTMLElement>(".commission-tag")!);
    expect(h.screen).toBe("my_commission");
    expect(h.dialog()).toBeUndefined();
  });

  // A missing slab is treated like an empty one. The overlay must lift in both cases, or the user
  // would be stuck under it.
  it.each([
    ["an empty slab", { slab: [], error_msg: "No commission" }],
    ["no slab", { error: 1, error_msg: "Somthing went wrong" }],
  ])("shows No Results for %s, uncovered and without a message", async (_, reply) => {
    const h = await open("my_commission");
    h.service.reply(COMMISSION, reply);
    await h.settle();
    expect(resultsText()).toBe("No Results");
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toBeUndefined();
  });
});

describe("bank details", () => {
  const account = (extra: Record<string, unknown> = {}) => ({
    id: "3",
    bank_name: "State Bank of India",
    account_no: "30112233445",
    account_holder_name: "Molvane Payments Pvt Ltd",
    ifsc_code: "SBIN0001234",
    ...extra,
  });

  it("asks with the credentials only and lists holder, number, bank and IFSC in that order", async () => {
    const h = await open("bank_details");
    expect(h.service.last(BANKS).fields).toEqual([
      ["username", SIGNED_IN.username],
      ["password", SIGNED_IN.password],
    ]);
    // The reply says error 1 and still has accounts. The rows are expected all the same, so it is
    // the list that decides and not the flag.
    h.service.reply(BANKS, { error: 1, bank_details: [account(), account({ bank_name: "<u>HDFC</u>" })] });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    // The details are read without opening a row first, because bank rows show their fields from
    // the start. The id is sent too but has no place among them.
    expect(shownRows()[0]!.details.map((c) => [c.label, c.value])).toEqual([
      ["Account Name", "Molvane Payments Pvt Ltd"],
      ["Account Number", "30112233445"],
      ["Bank Name", "State Bank of India"],
      ["Ifsc Code", "SBIN0001234"],
    ]);
    expect(column("Bank Name")).toEqual(["State Bank of India", "<u>HDFC</u>"]);
    expect(document.querySelector("#results u")).toBeNull();
  });

  it.each([
    ["an empty list", { bank_details: [] }],
    ["no list", { error_msg: "No bank" }],
  ])("shows No Results for %s, without a message", async (_, reply) => {
    const h = await open("bank_details");
    h.service.reply(BANKS, reply);
    await h.settle();
    expect(resultsText()).toBe("No Results");
    expect(h.dialog()).toBeUndefined();
    expect(h.overlayShown()).toBe(false);
  });

  it.each([
    ["the back arrow", ".top-bar .back", "reports"],
    ["the bell", ".top-bar .bell", "notifications"],
  ])("%s (%s) leads to %s", async (_, selector, target) => {
    const h = await open("bank_details");
    // The opening request is answered and settled first, so that the tap is tried on a screen at
    // rest.
    h.service.reply(BANKS, { bank_details: [] });
    await h.settle();
    await h.tap(document.querySelector<HTMLElement>(selector)!);
    expect(h.screen).toBe(target);
  });
});

describe("the lists in Hindi", () => {
  // A function rather than a value, because the title must be read from the page again after each
  // mount.
  const title = () => document.querySelector(".top-title")?.textContent;

  // Each case gives a screen, its endpoint, a reply and texts that must appear. Labels are
  // expected in Hindi, while values from the service such as SUCCESS, Jio or Percentage stay as
  // they were sent.
  it.each([
    [
      "number search",
      "search_reports",
      NUMBER_SEARCH,
      [found()],
      ["नंबर से खोजें", "स्टेटस: SUCCESS", "मोबाइल: 9876543210", "ट्रांज़ैक्शन आईडी: TX1", "ऑपरेटर: Jio"],
    ],
    [
      "bank details",
      "bank_details",
      BANKS,
      { bank_details: [{ account_holder_name: "Molvane Payments", ifsc_code: "SBIN0001234" }] },
      ["बैंक की जानकारी", "खाताधारक का नाम: Molvane Payments", "IFSC कोड: SBIN0001234"],
    ],
    [
      "my commission",
      "my_commission",
      COMMISSION,
      { slab: [{ provider_name: "Airtel", service: "Prepaid", type: "Percentage" }] },
      ["मेरा कमीशन", "Airtel (Prepaid)", "Percentage"],
    ],
  ])(
    "the %s asks as in English and labels in Hindi what the service sent",
    async (_, screen, endpoint, reply, seen) => {
      const run = async (language: "en" | "hi") => {
        const h = await open(screen, { ...SIGNED_IN, language });
        if (screen === "search_reports") {
          await h.type("number", "9876543210");
          await h.tap("search");
        }
        // Joining the address and the raw body covers fields sent in either place, since the
        // number search puts its fields in the address. It is read before the reply, once the
        // request has gone out.
        const sent = h.service.all.filter((r) => r.path === endpoint).map((r) => r.url + r.raw);
        h.service.reply(endpoint, reply);
        await h.settle();
        // The number search's rows open on a tap; the others show their fields as they are.
        if (document.querySelector("#results .row-toggle")) await openRows(h);
        // Commission entries are not label and value rows, so their texts are gathered separately
        // below and added to whatever cells were found.
        const cells = shownRows().flatMap((row) => row.details.map((c) => `${c.label}: ${c.value}`));
        const parts = [
          ...document.querySelectorAll("#results .commission-provider, #results .commission-type"),
        ];
        return { sent, shown: [title(), ...cells, ...parts.map((p) => p.textContent)] };
      };
      const en = await run("en");
      const hi = await run("hi");
      // One request exactly. Without this, two empty lists would pass the comparison that follows.
      expect(hi.sent).toHaveLength(1);
      expect(hi.sent).toEqual(en.sent);
      // The expected texts are a subset: the opened rows hold further fields, and their order is
      // not checked here.
      expect(hi.shown).toEqual(expect.arrayContaining(seen));
    },
  );
});
