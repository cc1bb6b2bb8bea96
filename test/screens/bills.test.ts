/*
 * Drives the electricity and insurance bill screens in a mounted app whose service replies come
 * from the test. A bill moves through three form states: ready to fetch, fetched and payable, then
 * spent. The helpers build on one another: one opens a screen and answers its biller list, the
 * next fetches a bill, and another pays it. Order matters, because a reply can be given only after
 * the tap that sends its request, and the app must settle before its screen is read.
 */
import { describe, expect, it } from "vitest";
import { BILL_PAYMENT, ELECTRICITY_FETCH, INSURANCE_FETCH } from "../../src/core/endpoints";
import { when } from "../../src/core/format";
import { core } from "../../src/i18n/en/core";
import { recharge } from "../../src/i18n/en/recharge";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import { CREDENTIALS, options, PROVIDERS, value } from "./recharge-setup";

type BillScreen = "electricity" | "insurance";

/**
 * Holds the screen name, the family code its biller request carries as recharge_service, and the
 * path its Bill Fetch goes to.
 */
const SCREENS: [BillScreen, number, string][] = [
  ["electricity", 6, ELECTRICITY_FETCH],
  ["insurance", 11, INSURANCE_FETCH],
];

/**
 * The first biller of each family matters most: it is the one sent when the user picks none, so 31
 * and 41 turn up again in the payment tests. The markup in the second electricity name is there to
 * show that names are put on the page as text.
 */
const BILLERS = {
  electricity: {
    providers: [
      { provider_id: "31", name: "TPCODL" },
      { provider_id: "32", name: "TPSODL <i>South</i>" },
    ],
  },
  insurance: {
    providers: [
      { provider_id: "41", name: "LIC of India" },
      { provider_id: "42", name: "HDFC Life" },
    ],
  },
};

// A record holding every field either fetch may send, so each profile's map
// shows which of them it takes.
const RECORD = {
  CustomerName: "Ravi <b>Sahu</b>",
  Billdate: "01-12-2026",
  BillNumber: "B-7731",
  Duedate: "16-12-2026",
  Billamount: "1234.50",
  Duedatefromto: "01-12-2026 to 30-11-2027",
  Netamount: "2500.00",
};

/**
 * Element ids in the order the expected arrays use. The insurance screen lacks billNumber and
 * dueDate, so a test that reads these ids there has to check that they exist first.
 */
const DETAILS = ["customerName", "billNumber", "billDate", "dueDate", "amount"];

/**
 * With answerBillers false the provider request is left unanswered, so the caller can look at the
 * covered screen or reply itself. Otherwise the app has settled with its biller list filled when
 * this returns.
 */
async function open(name: BillScreen, answerBillers = true, language = "en"): Promise<Harness> {
  const h = await mountApp({ store: { ...SIGNED_IN, language } });
  await h.go(name);
  expect(h.screen).toBe(name);
  if (answerBillers) {
    h.service.reply(PROVIDERS, BILLERS[name]);
    await h.settle();
  }
  return h;
}

const fetchPath = (name: BillScreen) => (name === "electricity" ? ELECTRICITY_FETCH : INSURANCE_FETCH);

/** Types the number, fetches and answers with `record`: the screen is then in its fetched state. */
async function fetched(
  name: BillScreen,
  record: Record<string, unknown> = RECORD,
  number = "512345678",
): Promise<Harness> {
  const h = await open(name);
  await h.type("number", number);
  await h.tap("fatch_bill");
  // The second record is a decoy: a screen that read the last record, or merged the two, would
  // show its name and fail the tests.
  h.service.reply(fetchPath(name), { records: [record, { CustomerName: "Second record" }] });
  await h.settle();
  return h;
}

/**
 * Needs a harness already in its fetched state, since Pay Now is hidden before that. It returns
 * once the reply has been handled, so the result panel or dialog can be read straight away.
 */
async function pay(h: Harness, reply: Record<string, unknown>): Promise<void> {
  await h.pay("bill_recharge");
  h.service.reply(BILL_PAYMENT, reply);
  await h.settle();
}

/** What the form offers: details block, Bill Fetch, Pay Now, the paid note. */
function formState(h: Harness) {
  return {
    details: h.visible("billinfo"),
    fetch: h.visible("fatch_bill"),
    pay: h.visible("bill_recharge"),
    paidNote: h.visible("bill_paid"),
  };
}

/**
 * The three states in the order a bill passes through them. A refused payment leaves the form in
 * FETCHED; an accepted one, or one whose answer was lost, moves it to SPENT, where the details
 * stay but neither button is offered.
 */
const ENTRY = { details: false, fetch: true, pay: false, paidNote: false };
const FETCHED = { details: true, fetch: false, pay: true, paidNote: false };
const SPENT = { details: true, fetch: false, pay: false, paidNote: true };

describe("start-up of the bill screens", () => {
  it.each(SCREENS)(
    "%s asks for billers of family %i; their reply fills the list and uncovers the screen",
    async (name, code) => {
      const h = await open(name, false);
      expect(h.service.pending().map((r) => r.path)).toContain(PROVIDERS);
      // The whole field list is compared, so an extra field or a changed order fails too. For
      // electricity the first pair is recharge_service with the string "6", not the number.
      expect(h.service.last(PROVIDERS).fields).toEqual([["recharge_service", String(code)], ...CREDENTIALS]);
      expect(h.overlayShown()).toBe(true);
      h.service.reply(PROVIDERS, BILLERS[name]);
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      // No placeholder entry: the first biller starts selected; names stay text.
      const [first, second] = BILLERS[name].providers;
      expect(options(h, "opertor")).toEqual([
        [first!.provider_id, first!.name],
        [second!.provider_id, second!.name],
      ]);
      // Had the name been written as HTML, its i tag would have become an element inside the list.
      // The insurance names carry no markup, so this line bears on electricity.
      expect(h.$("opertor").querySelector("i")).toBeNull();
      expect(value(h, "opertor")).toBe(first!.provider_id);
      expect(formState(h)).toEqual(ENTRY);
      // The bill's details are the service's: nothing there takes typing, the amount least of all.
      expect(h.$("billinfo").querySelector("input:not([hidden]), textarea")).toBeNull();
    },
  );

  it("labels the result panel the bill screens' way", async () => {
    const h = await open("electricity");
    expect([...h.$("mobile_result").querySelectorAll(".result-label")].map((l) => l.textContent)).toEqual([
      "Status : ",
      "Amount : ",
      "TXN ID : ",
    ]);
    // What the panel holds before a payment has filled it: it is in the page from the start but
    // hidden, as the last check of this test shows.
    expect(["t_status", "t_amount", "t_opid"].map((id) => h.text(id))).toEqual(["0", "₹0.00", "0"]);
    expect(h.$<HTMLImageElement>("icon_status").getAttribute("src")).toBe("img/pending-icon.png");
    expect(h.visible("mobile_result")).toBe(false);
  });
});

describe("Bill Fetch", () => {
  it.each([
    ["empty", "", recharge.emptyConsumerNumber],
    ["of spaces only", "   ", recharge.emptyConsumerNumber],
    ["with a plus sign", "+91512345", recharge.badConsumerNumber],
    ["with a space inside", "5123 4567", recharge.badConsumerNumber],
  ])("with a number %s says so and sends nothing", async (_, number, said) => {
    const h = await open("electricity");
    await h.type("number", number);
    await h.tap("fatch_bill");
    expect(h.dialog()).toEqual({ kind: "message", text: said });
    await h.answer();
    // The message alone would not prove the number was stopped, so the request count is checked
    // once the dialog is closed.
    expect(h.service.sent(ELECTRICITY_FETCH)).toHaveLength(0);
  });

  // Letters, hyphens and outer spaces are accepted, while the table above refuses a plus sign or
  // an inner space. Only the ends are trimmed: " 512345637 " goes out as "512345637", but
  // "4-1234-5637" keeps its hyphens.
  it.each(["AB12345637", "4-1234-5637", " 512345637 "])(
    "takes a consumer number as boards print it (%j) and sends it as typed, trimmed",
    async (number) => {
      const h = await open("electricity");
      await h.type("number", number);
      await h.tap("fatch_bill");
      expect(h.service.last(ELECTRICITY_FETCH).fields).toContainEqual(["number", number.trim()]);
    },
  );

  it.each(SCREENS)(
    "%s sends the first biller when none was picked, then the number",
    async (name, _, path) => {
      const h = await open(name);
      await h.type("number", "512345678");
      await h.tap("fatch_bill");
      expect(h.overlayShown()).toBe(true);
      // The test does not touch the list, so the provider sent is the entry that starts selected:
      // 31 for electricity, 41 for insurance.
      expect(h.service.last(path).fields).toEqual([
        ["provider", BILLERS[name].providers[0]!.provider_id],
        ["number", "512345678"],
        ...CREDENTIALS,
      ]);
    },
  );

  it.each([
    ["electricity", ["Ravi <b>Sahu</b>", "B-7731", "1 Dec 2026", "16 Dec 2026", "₹1,234.50"]],
    // Only name, period and premium: the screen has no bill number or due date.
    ["insurance", ["Ravi <b>Sahu</b>", undefined, "1 Dec 2026 to 30 Nov 2027", undefined, "₹2,500.00"]],
  ] as const)(
    "%s fills its fields from the first record, amounts and dates formatted, and locks number and biller",
    async (name, shown) => {
      const h = await fetched(name);
      // The guard turns a field the screen does not have into undefined, which keeps the five
      // positions lined up with the expected array. For insurance the second and fourth are
      // undefined, although RECORD holds a bill number and a due date.
      expect(DETAILS.map((id) => (h.has(id) ? h.text(id) : undefined))).toEqual(shown);
      expect(h.$("amount").querySelector(".money")?.textContent).toBe(shown[4]);
      expect(formState(h)).toEqual(FETCHED);
      // Number and biller are locked because the payment sends both: changed after the fetch, they
      // would no longer belong to the bill being shown.
      expect(h.$<HTMLInputElement>("number").readOnly).toBe(true);
      expect(h.$<HTMLSelectElement>("opertor").disabled).toBe(true);
      expect(h.overlayShown()).toBe(false);
    },
  );

  it("leaves a field the record does not name as it was", async () => {
    const h = await fetched("electricity", { CustomerName: "Only a name" });
    // The absent fields stay empty strings, so a missing value does not appear as "undefined" or
    // as a zero amount.
    expect(DETAILS.map((id) => value(h, id))).toEqual(["Only a name", "", "", "", ""]);
  });

  // Three of these replies carry no message of their own, so the app's noBill text is shown. The
  // last two check the shape: an object in place of the list, and a list whose entries are a
  // string and null, both count as no bill.
  it.each([
    [
      "a refusal with a message",
      { error: 1, error_msg: "Biller is not responding" },
      "Biller is not responding",
    ],
    ["no record and no message", { error: 0, records: [] }, recharge.noBill],
    ["records that are not a list", { records: { CustomerName: "x" } }, recharge.noBill],
    ["a record list of no objects", { records: ["x", null] }, recharge.noBill],
  ])("%s is told, and the screen stays ready to fetch again", async (_, reply, message) => {
    const h = await open("electricity");
    await h.type("number", "512345678");
    await h.tap("fatch_bill");
    h.service.reply(ELECTRICITY_FETCH, reply);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    await h.answer();
    expect(formState(h)).toEqual(ENTRY);
    expect(h.$<HTMLInputElement>("number").readOnly).toBe(false);
    expect(h.$<HTMLSelectElement>("opertor").disabled).toBe(false);
    // A second tap without retyping shows that the number was kept and that the failed fetch left
    // no lock behind.
    await h.tap("fatch_bill");
    expect(h.service.sent(ELECTRICITY_FETCH)).toHaveLength(2);
  });
});

describe("Pay Now", () => {
  it.each([
    ["electricity", "31", "1234.50"],
    ["insurance", "41", "2500.00"],
  ] as const)(
    "%s pays the fetched bill through the one payment endpoint, PIN empty",
    async (name, biller, amount) => {
      const h = await fetched(name);
      await h.pay("bill_recharge");
      expect(h.overlayShown()).toBe(true);
      const sent = h.service.last(BILL_PAYMENT).fields;
      // The last field is cut off because its value cannot be written down beforehand; it is
      // matched by pattern below. The amount goes out as the record gave it, "1234.50", not as the
      // "₹1,234.50" on the screen.
      expect(sent.slice(0, -1)).toEqual([
        ["electricity_updte", "1"],
        ["electricity_amount", amount],
        ["electricity_provider", biller],
        ["electricity_account_number", "512345678"],
        ["pin", ""],
        ...CREDENTIALS,
      ]);
      // Checks the form of the id, 32 lower-case hex digits, and that it comes last, after the
      // credentials.
      expect(sent.at(-1)).toEqual(["request_id", expect.stringMatching(/^[0-9a-f]{32}$/)]);
    },
  );

  // Both bills do reach the fetched state with Pay Now showing; the refusal comes at the tap. An
  // amount of two spaces counts as none, the same as a missing field.
  it.each([
    ["absent", { CustomerName: "No amount" }],
    ["blank", { ...RECORD, Billamount: "  " }],
  ])("refuses to pay a bill whose amount is %s", async (_, record) => {
    const h = await fetched("electricity", record);
    await h.tap("bill_recharge");
    expect(h.dialog()).toEqual({ kind: "message", text: recharge.noAmount });
    await h.answer();
    expect(h.service.sent(BILL_PAYMENT)).toHaveLength(0);
  });

  it.each([
    ["Success", "TX100", "img/green-tick.png", "TX100"],
    ["Failed", " ", "img/red-icon.png", " "],
    ["Pending", "", "img/pending-icon.png", ""],
    ["Success", "<i>TX</i>", "img/green-tick.png", "<i>TX</i>"],
  ])("%s with tnx_id %j shows %s and the id unchanged", async (status, tnx, icon, shown) => {
    const h = await fetched("electricity");
    // The decoy opid_id shows that the panel's transaction id is read from tnx_id. A blank or
    // empty id is shown as it came, with nothing put in its place.
    await pay(h, { error: 0, status, tnx_id: tnx, opid_id: "not this" });
    expect(h.dialog()).toBeUndefined();
    expect(h.overlayShown()).toBe(false);
    expect([h.visible("mobile_result"), h.visible("mobile_recharge_form")]).toEqual([true, false]);
    expect(h.$<HTMLImageElement>("icon_status").getAttribute("src")).toBe(icon);
    expect([h.text("t_status"), h.text("t_amount"), h.text("t_opid")]).toEqual([status, "₹1,234.50", shown]);
    // For the id "<i>TX</i>" a child element here would mean the reply had been parsed as HTML.
    expect(h.$("t_opid").children).toHaveLength(0);
  });

  it("Back after a payment shows the bill without Pay Now: the same fetch cannot pay twice", async () => {
    const h = await fetched("electricity");
    await pay(h, { error: 0, status: "Success", tnx_id: "TX1" });
    await h.tap("aeps_back");
    expect([h.visible("mobile_recharge_form"), h.visible("mobile_result")]).toEqual([true, false]);
    expect(formState(h)).toEqual(SPENT);
    expect(h.text("amount")).toBe("₹1,234.50");
    // Not even the handler itself pays again, hidden button or not.
    await h.tap("bill_recharge");
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(BILL_PAYMENT)).toHaveLength(1);
    await h.tap("aeps_back_home");
    expect(h.screen).toBe("home");
  });

  it("an accepted payment with a status outside the panel's says it, and the bill is spent too", async () => {
    const h = await fetched("insurance");
    // "Under Process" is none of Success, Failed or Pending, so the panel stays hidden and the
    // status is told in a dialog. As error is 0 the payment still counts as made, and Pay Now
    // goes.
    await pay(h, { error: 0, status: "Under Process", tnx_id: "TX2" });
    expect(h.dialog()).toEqual({ kind: "message", text: "Under Process" });
    await h.answer();
    expect(h.visible("mobile_result")).toBe(false);
    expect(formState(h)).toEqual(SPENT);
  });

  it("a refusal booked nothing: the bill stays payable and the next tap asks nothing but its sheet", async () => {
    const h = await fetched("electricity");
    // The reply contradicts itself on purpose: error 1 has to win over the status "Success", or a
    // refused payment would be shown as made.
    await pay(h, { error: 1, error_msg: "Insufficient balance", status: "Success" });
    expect(h.dialog()).toEqual({ kind: "message", text: "Insufficient balance" });
    await h.answer();
    expect(formState(h)).toEqual(FETCHED);
    await h.tap("bill_recharge");
    // No question on the sheet means the refused attempt was not remembered as sent; compare the
    // repeat after a success, which does ask.
    expect(h.sheet().question).toBeUndefined();
    await h.confirmSheet();
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(BILL_PAYMENT)).toHaveLength(2);
  });

  it.each([
    ["Back shows the bill without Pay Now", "aeps_back"],
    ["its button leads to the ledger", "check_history"],
  ])("a lost answer is told, the panel says Unknown, and %s", async (_, next) => {
    const h = await fetched("electricity");
    await h.pay("bill_recharge");
    // With the answer lost the app cannot tell whether the money went out, so the bill is treated
    // as spent: offering Pay Now again could pay it twice.
    h.service.fail(BILL_PAYMENT, "timeout");
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: core.outcomeUnknown });
    await h.answer();
    expect(h.overlayShown()).toBe(false);
    expect([h.text("t_status"), h.text("t_amount"), h.text("t_opid")]).toEqual(["Unknown", "₹1,234.50", "-"]);
    expect(h.visible("outcome_unknown")).toBe(true);
    expect(h.text("check_history")).toBe("Check Ledger");
    await h.tap(next);
    // The ledger has replaced the bill screen by now, so the form checks below apply to the Back
    // case alone.
    if (next === "check_history") {
      expect(h.screen).toBe("ledger_reports");
      return;
    }
    expect(formState(h)).toEqual(SPENT);
    await h.tap("bill_recharge");
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(BILL_PAYMENT)).toHaveLength(1);
  });

  it("the cover and the screen stay while the payment is out, the device's back included", async () => {
    const h = await open("electricity", false);
    h.service.reply(PROVIDERS, BILLERS.electricity);
    await h.settle();
    await h.type("number", "512345678");
    await h.tap("fatch_bill");
    h.service.reply(ELECTRICITY_FETCH, { records: [RECORD] });
    await h.settle();
    await h.pay("bill_recharge");
    // The device's back is pressed while the payment is unanswered. Leaving here would lose the
    // screen that has to show the outcome, so both the screen and its cover must hold.
    await h.back();
    expect([h.screen, h.overlayShown()]).toEqual(["electricity", true]);
    h.service.reply(BILL_PAYMENT, { error: 0, status: "Success", tnx_id: "TX9" });
    await h.settle();
    expect([h.overlayShown(), h.text("t_opid")]).toEqual([false, "TX9"]);
  });

  it("the same bill fetched again on a new opening asks before paying it again", async () => {
    // One harness serves both openings, so what the app remembers of the first payment is still
    // there. The spent state belongs to the opening, which is why the second fetch offers Pay Now
    // again and the sheet's question has to guard against a repeat.
    const first = await fetched("electricity");
    await pay(first, { error: 0, status: "Success", tnx_id: "TX1" });
    await first.tap("aeps_back_home");
    await first.go("electricity");
    first.service.reply(PROVIDERS, BILLERS.electricity);
    await first.settle();
    await first.type("number", "512345678");
    await first.tap("fatch_bill");
    first.service.reply(ELECTRICITY_FETCH, { records: [RECORD] });
    await first.settle();
    await first.tap("bill_recharge");
    expect(first.sheet().question).toBe(
      "₹1,234.50 for 512345678 was sent at 10:30 (Success). Send it again?",
    );
    // Declining ends the attempt quietly: no dialog follows and the request count stays at the
    // first payment.
    await first.answer(false);
    expect(first.dialog()).toBeUndefined();
    expect(first.service.sent(BILL_PAYMENT)).toHaveLength(1);
  });
});

describe("in Hindi", () => {
  it("insurance reads in Hindi from the entry to a lost answer; the insurer's values stay as sent", async () => {
    const h = await open("insurance", true, "hi");
    const number = h.$<HTMLInputElement>("number");
    expect([
      document.querySelector(".top-title")?.textContent,
      number.placeholder,
      number.getAttribute("aria-label"),
      h.$("opertor").getAttribute("aria-label"),
      h.text("fatch_bill"),
      h.text("bill_recharge"),
      ...[...h.$("mobile_result").querySelectorAll(".result-label")].map((l) => l.textContent),
    ]).toEqual([
      "बीमा",
      "पॉलिसी नंबर",
      "पॉलिसी नंबर",
      "बिलर",
      "बिल देखें",
      "अभी पेमेंट करें",
      "स्टेटस : ",
      "राशि : ",
      "ट्रांज़ैक्शन आईडी : ",
    ]);
    await h.tap("fatch_bill");
    expect(h.dialog()).toEqual({ kind: "message", text: "कृपया कंज़्यूमर नंबर भरें" });
    await h.answer();
    await h.type("number", "512345678");
    await h.tap("fatch_bill");
    h.service.reply(INSURANCE_FETCH, { records: [RECORD] });
    await h.settle();
    expect(
      [...h.$("billinfo").querySelectorAll("label")].map((l) => [l.textContent, h.text(l.htmlFor)]),
    ).toEqual([
      ["पॉलिसी धारक", "Ravi <b>Sahu</b>"],
      ["भरने की अवधि", `${when("01-12-2026")} से ${when("30-11-2027")} तक`],
      ["प्रीमियम राशि", "₹2,500.00"],
    ]);
    await h.tap("bill_recharge");
    // A partial match: the sheet may hold more than the heading, payee lines and PIN label named
    // here.
    expect(h.sheet()).toMatchObject({
      heading: "बीमा प्रीमियम",
      whom: ["पॉलिसी नंबर 512345678", "LIC of India"],
      pin: "पिन",
    });
    await h.confirmSheet("1234");
    h.service.fail(BILL_PAYMENT);
    await h.settle();
    await h.answer();
    expect([h.text("t_status"), h.text("check_history")]).toEqual(["पता नहीं", "लेजर देखें"]);
    await h.tap("aeps_back");
    expect(h.text("bill_paid")).toBe(
      "इस बिल का पेमेंट यहाँ से दोबारा नहीं हो सकता। दूसरे बिल का पेमेंट करने के लिए यह स्क्रीन फिर से खोलें।",
    );
  });
});
