/*
 * Runs the same checks over a table of paying screens, then looks at the sheet as a dialog and at
 * the setting that skips it. A row knows how to get its form ready, which button opens the sheet,
 * where the payment goes and what the sheet must say. The path under test is form, submit button,
 * sheet, answer, request; the balance request runs beside it and is answered separately, so tests
 * can act before, after or without it. Counting the requests to the payment's endpoint at each
 * step shows that nothing leaves before Confirm.
 */
import { describe, expect, it } from "vitest";
import {
  ADD_MONEY_INSTANT,
  BANKS,
  BILL_PAYMENT,
  ELECTRICITY_FETCH,
  INSURANCE_FETCH,
  REQUEST_MONEY,
  UPI_DETAILS,
  UPI_START,
  USER_INFO,
} from "../../src/core/endpoints";
import { account } from "../../src/i18n/en/account";
import { core } from "../../src/i18n/en/core";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import {
  CIRCLE_LIST,
  CIRCLES,
  fill,
  OPERATORS,
  open as openRecharge,
  PROVIDERS,
  RECHARGE,
} from "./recharge-setup";

// The one look at a payment before it is sent: what each screen's sheet
// says, what Confirm and Change do, the balance it asks for, and the
// setting that lets a retailer skip it for prepaid recharges typed by hand.

interface Case {
  /** Opens the screen with its form ready to pay. */
  ready(): Promise<Harness>;
  /**
   * Id of the button on the form that opens the sheet; by itself it must send nothing to the
   * endpoint below.
   */
  submit: string;
  endpoint: string;
  /** The PIN the sheet asks for, where it asks for one. */
  pin?: string;
  /** The amount's field as it goes out. */
  sent: [string, string];
  /**
   * Compared whole with what the open sheet shows, so a line too many fails as well; the balance
   * fields are added in the test, since they change when the reply comes.
   */
  sheet: {
    heading: string;
    whom: string[];
    amount: string;
    /**
     * Spelled in Indian counting, with lakh and crore; paise are named only where there are some.
     */
    words: string;
    /** Balance after, with the balance reply at ₹10,000.00. */
    after: string;
  };
}

/**
 * The amount is one rupee below the ₹10,000.00 balance used in the table, so these rows end at
 * ₹1.00.
 */
async function rechargeReady(name: "mobile" | "postpaid" | "dth", number: string): Promise<Harness> {
  const h = await openRecharge(name);
  await fill(h, { number, provider: "1", amount: "9999" });
  // The DTH screen is left without a choice here, and its sheet still has to name Odisha.
  if (name !== "dth") await h.select("circle", "Odisha");
  return h;
}

/**
 * The provider list must be answered before the number is typed and the bill fetched, because the
 * form takes its provider from it.
 */
async function billReady(name: "electricity" | "insurance"): Promise<Harness> {
  const h = await mountApp({ store: SIGNED_IN });
  await h.go(name);
  h.service.reply(PROVIDERS, { providers: [{ provider_id: "31", name: "TPCODL" }] });
  await h.settle();
  await h.type("number", "512345678");
  await h.tap("fatch_bill");
  // The record carries two different amounts, so a mix-up shows: the electricity row expects
  // 1234.50 from Billamount, the insurance row 150000 from Netamount.
  h.service.reply(name === "electricity" ? ELECTRICITY_FETCH : INSURANCE_FETCH, {
    records: [{ CustomerName: "A", Billamount: "1234.50", Netamount: "150000" }],
  });
  await h.settle();
  return h;
}

async function opened(name: string, amount: string): Promise<Harness> {
  const h = await mountApp({ store: SIGNED_IN });
  await h.go(name);
  if (name === "payment_request") {
    h.service.reply(BANKS, {
      error: 0,
      bank_details: [{ id: "7", bank_name: "SBI", account_no: "0042" }],
    });
    // The bank chosen next comes from this reply, so the list has to be drawn first.
    await h.settle();
    await h.select("account_type", "7");
    await h.select("payment_mode", "NEFT");
    await h.type("transaction_id", "UTR42");
  }
  // The instant top-up needs neither reply and goes straight to its amount.
  if (name === "upi_pay") {
    h.service.reply(UPI_DETAILS, { payeeVPA: "wallet@bank", payeeName: "Molvane" });
    await h.settle();
  }
  // Typed as a person would, commas included: "2,500.50" has to go out as "2500.50".
  await h.type("amount", amount);
  return h;
}

/**
 * Each ready is a function, so every test mounts an app of its own. A row without pin expects no
 * PIN entry in the sheet; a pin of "" expects the entry and leaves it blank.
 */
const CASES: [string, Case][] = [
  [
    "a prepaid recharge",
    {
      ready: () => rechargeReady("mobile", "98765"),
      submit: "mobile_recharge",
      endpoint: RECHARGE,
      sent: ["amount", "9999"],
      sheet: {
        heading: "Mobile recharge",
        whom: ["98765", "Airtel, Odisha"],
        amount: "₹9,999.00",
        words: "nine thousand nine hundred ninety-nine rupees",
        after: "₹1.00",
      },
    },
  ],
  [
    "a postpaid bill",
    {
      // The leading zeros must survive: a PIN handled as a number would go out as 42.
      ready: () => rechargeReady("postpaid", "98765"),
      submit: "mobile_recharge",
      endpoint: RECHARGE,
      sent: ["amount", "9999"],
      pin: "0042",
      sheet: {
        heading: "Postpaid bill",
        whom: ["98765", "Airtel, Odisha"],
        amount: "₹9,999.00",
        words: "nine thousand nine hundred ninety-nine rupees",
        after: "₹1.00",
      },
    },
  ],
  [
    "a DTH recharge, its circle fixed",
    {
      ready: () => rechargeReady("dth", "1234567890"),
      submit: "mobile_recharge",
      endpoint: RECHARGE,
      sent: ["amount", "9999"],
      pin: "1234",
      sheet: {
        heading: "DTH recharge",
        whom: ["1234567890", "Airtel, Odisha"],
        amount: "₹9,999.00",
        words: "nine thousand nine hundred ninety-nine rupees",
        after: "₹1.00",
      },
    },
  ],
  [
    "an electricity bill",
    {
      // 10,000.00 less 1,234.50 leaves 8,765.50. The amount goes out as "1234.50", its last zero
      // kept.
      ready: () => billReady("electricity"),
      submit: "bill_recharge",
      endpoint: BILL_PAYMENT,
      sent: ["electricity_amount", "1234.50"],
      pin: "77",
      sheet: {
        heading: "Electricity bill",
        whom: ["Consumer Number 512345678", "TPCODL"],
        amount: "₹1,234.50",
        words: "one thousand two hundred thirty-four rupees and fifty paise",
        after: "₹8,765.50",
      },
    },
  ],
  [
    "an insurance premium past the balance",
    {
      // 10,000 less 1,50,000 is below zero: the sheet shows the minus before the rupee sign and
      // still lets the payment go. The blank PIN is sent as it is.
      ready: () => billReady("insurance"),
      submit: "bill_recharge",
      endpoint: BILL_PAYMENT,
      sent: ["electricity_amount", "150000"],
      pin: "",
      sheet: {
        heading: "Insurance premium",
        whom: ["Policy Number 512345678", "TPCODL"],
        amount: "₹1,50,000.00",
        words: "one lakh fifty thousand rupees",
        after: "-₹1,40,000.00",
      },
    },
  ],
  [
    "a payment request, which adds",
    {
      // Money coming in, so the sheet adds: 10,000.00 and 2,500.50 make 12,500.50.
      ready: () => opened("payment_request", "2,500.50"),
      submit: "payment_request",
      endpoint: REQUEST_MONEY,
      sent: ["amount", "2500.50"],
      sheet: {
        heading: "Payment request",
        whom: ["Transaction Id / UTR No. UTR42", "NEFT", "SBI (0042)"],
        amount: "₹2,500.50",
        words: "two thousand five hundred rupees and fifty paise",
        after: "₹12,500.50",
      },
    },
  ],
  [
    "a UPI top-up, which adds",
    {
      ready: () => opened("upi_pay", "500"),
      submit: "upi_pay",
      endpoint: UPI_START,
      sent: ["request_money", "500"],
      sheet: {
        heading: "UPI top-up",
        whom: ["Your wallet, paid from a UPI app"],
        amount: "₹500.00",
        words: "five hundred rupees",
        after: "₹10,500.00",
      },
    },
  ],
  [
    "an instant top-up, which adds",
    {
      // One crore and ten thousand, 10010000, is grouped as 1,00,10,000: three digits at the end,
      // then pairs.
      ready: () => opened("upi_pay_instant", "1,00,00,000"),
      submit: "upi_pay",
      endpoint: ADD_MONEY_INSTANT,
      sent: ["amount", "10000000"],
      sheet: {
        heading: "Instant top-up",
        whom: ["Your wallet, paid on the payment page"],
        amount: "₹1,00,00,000.00",
        words: "one crore rupees",
        after: "₹1,00,10,000.00",
      },
    },
  ],
];

/** The balance request the open sheet sent, answered. */
async function balanceReply(h: Harness, amount_balance: string): Promise<void> {
  // Home asks for the balance too when the app opens, so the newest request is taken, which is the
  // sheet's.
  h.service
    .last(USER_INFO)
    .respond({ status: 200, statusText: "OK", body: JSON.stringify({ error: 0, amount_balance }) });
  await h.settle();
}

describe.each(CASES)("the payment sheet of %s", (_, c) => {
  it("says what, for whom and how much before anything is sent, and the balance once it is in", async () => {
    const h = await c.ready();
    // Counted before the tap, because home has already sent a balance request of its own.
    const balances = h.service.sent(USER_INFO).length;
    await h.tap(c.submit);
    expect(h.service.sent(c.endpoint)).toHaveLength(0);
    // The PIN is tested against undefined and not for being empty, as a row with "" does have the
    // entry.
    expect(h.sheet()).toEqual({
      ...c.sheet,
      balance: "—",
      after: "—",
      answers: ["Confirm"],
      ...(c.pin !== undefined ? { pin: "Pin" } : {}),
    });
    // The sheet asks for the balance itself, with the stored credentials,
    // once the sheet is drawn: the tap waits for the sheet, not the balance.
    expect(h.service.sent(USER_INFO)).toHaveLength(balances + 1);
    expect(h.service.last(USER_INFO)).toMatchObject({
      fields: [
        ["username", SIGNED_IN.username],
        ["password", SIGNED_IN.password],
      ],
      afterDrawn: true,
    });
    await balanceReply(h, "10000.00");
    expect([h.sheet().balance, h.sheet().after]).toEqual(["₹10,000.00", c.sheet.after]);
    // The arrival of the balance must not set off the payment either.
    expect(h.service.sent(c.endpoint)).toHaveLength(0);
  });

  it("Change sends nothing and leaves the form as it was, ready", async () => {
    const h = await c.ready();
    await h.tap(c.submit);
    await h.answer(false);
    expect(h.dialog()).toBeUndefined();
    // The overlay has to go along with the dialog, or the form behind could not be used.
    expect(h.overlayShown()).toBe(false);
    expect(h.service.sent(c.endpoint)).toHaveLength(0);
    // Nothing was sent, so nothing is remembered to ask about.
    expect(h.platform.keyValue.data.has("recent_payments")).toBe(false);
    // The same form opens the sheet again without anything being filled in anew, and with no
    // question about an earlier payment.
    await h.tap(c.submit);
    expect(h.sheet().question).toBeUndefined();
  });

  it("Confirm sends once, with what the sheet showed and the PIN typed in it", async () => {
    const h = await c.ready();
    await h.tap(c.submit);
    // The balance is still unanswered at this point: Confirm does not wait for it.
    await h.confirmSheet(c.pin);
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(c.endpoint)).toHaveLength(1);
    const fields = new Map(h.service.last(c.endpoint).fields);
    expect(fields.get(c.sent[0])).toBe(c.sent[1]);
    // A screen without a PIN entry sends an empty one, or none at all.
    expect(fields.get("pin") ?? "").toBe(c.pin ?? "");
  });
});

describe("the sheet as a dialog", () => {
  it("is a labelled dialog with the focus inside; Escape is Change and sends nothing", async () => {
    // A postpaid bill is used because its sheet has a PIN entry to take the focus.
    const h = await rechargeReady("postpaid", "98765");
    await h.tap("mobile_recharge");
    const dialog = h.$("dialog");
    expect(dialog.getAttribute("role")).toBe("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The label is looked up through its id, so a reference to an element that does not exist
    // fails too.
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Postpaid bill",
    );
    // The PIN entry takes the focus; the screen behind takes no key.
    expect(document.activeElement).toBe(h.$("dialog_input"));
    expect(h.$<HTMLInputElement>("dialog_input").type).toBe("password");
    // An element is out of reach when it or any ancestor is inert, so the walk goes up until there
    // is no parent left.
    const behind = (node: HTMLElement | null): boolean =>
      !!node && (node.inert || behind(node.parentElement));
    expect(behind(h.$("mobile_recharge"))).toBe(true);
    dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
  });

  it("the second tap of a double tap on Pay Now, landing on Confirm or Change, answers nothing", async () => {
    const h = await rechargeReady("mobile", "98765");
    await h.tap("mobile_recharge");
    // A detail of 2 is how the browser marks the second click of a double click. Both buttons are
    // tried, and the sheet must still be open after each.
    for (const button of ['#dialog button[data-value="confirm"]', "#dialog_cancel"]) {
      document.querySelector(button)!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 2 }));
      await h.settle();
      expect(h.sheet().heading).toBe("Mobile recharge");
    }
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
    // An ordinary confirm still works afterwards, and the count of one shows that the ignored
    // clicks were not kept for later.
    await h.confirmSheet();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
  });

  it("Enter in the PIN entry confirms a sheet of one answer", async () => {
    const h = await rechargeReady("dth", "1234567890");
    await h.tap("mobile_recharge");
    const pin = h.$<HTMLInputElement>("dialog_input");
    // Set without a tap on Confirm to follow, so the key alone has to send it, zeros included.
    pin.value = "0007";
    pin.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await h.settle();
    expect(new Map(h.service.last(RECHARGE).fields).get("pin")).toBe("0007");
  });

  it("keeps the PIN typed while the balance comes in", async () => {
    const h = await rechargeReady("postpaid", "98765");
    await h.tap("mobile_recharge");
    // Typed before the balance arrives: filling in the amounts must not replace the entry.
    // Confirming without a PIN argument then sends what is in it, and 50.00 less 9,999.00 gives
    // -₹9,949.00.
    h.$<HTMLInputElement>("dialog_input").value = "4321";
    await balanceReply(h, "50.00");
    expect(h.sheet().after).toBe("-₹9,949.00");
    await h.confirmSheet();
    expect(new Map(h.service.last(RECHARGE).fields).get("pin")).toBe("4321");
  });

  it("a balance request that fails leaves — and says nothing", async () => {
    const h = await rechargeReady("mobile", "98765");
    await h.tap("mobile_recharge");
    // On home the same failure opens a message; here that would take the place of the sheet.
    h.service.fail(USER_INFO);
    await h.settle();
    expect([h.sheet().balance, h.sheet().after]).toEqual(["—", "—"]);
    // The payment does not depend on knowing the balance.
    await h.confirmSheet();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
  });

  it("a payment whose answer was lost shows the three answers in the sheet, in place of Confirm", async () => {
    const h = await rechargeReady("mobile", "98765");
    await h.pay("mobile_recharge");
    // The recharge has left but no answer came, so the app cannot know whether it was paid. After
    // the message is closed and the form is back, the same payment must raise the question.
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    await h.tap("aeps_back");
    await h.tap("mobile_recharge");
    expect(h.sheet()).toMatchObject({
      heading: "Mobile recharge",
      amount: "₹9,999.00",
      question: "₹9,999.00 for 98765 at 10:30 got no answer and may have gone through.",
      answers: [core.checkIt, core.sendSame, core.sendNew],
    });
    expect(h.has("dialog_input")).toBe(false);
    await h.answer(core.sendNew);
    expect(h.dialog()).toBeUndefined();
    // The lost one and the new one: choosing to send anew makes a second request.
    expect(h.service.sent(RECHARGE)).toHaveLength(2);
  });
});

/** The mobile screen with the number typed key by key, as a person types it. */
async function typedByHand(h: Harness, number: string): Promise<void> {
  // The number is kept apart from the amount because the setting looks at how the number was
  // entered.
  await h.type("number", number);
  await fill(h, { amount: "199" });
}

describe("Ask before paying", () => {
  // Expects the setting to be on and fails if it is already off, since the click only flips it.
  async function turnOff(h: Harness): Promise<void> {
    await h.go("settings");
    const toggle = h.$<HTMLInputElement>("ask_before_paying");
    expect([toggle.checked, toggle.getAttribute("role")]).toEqual([true, "switch"]);
    expect(toggle.closest("label")?.querySelector("strong")?.textContent).toBe(account.askBeforePaying);
    toggle.click();
    await h.settle();
  }

  // Moves on within the same app, so the setting just changed still holds; both lists are answered
  // before the form is filled.
  async function mobileFromSettings(h: Harness): Promise<void> {
    await h.go("mobile");
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, CIRCLE_LIST);
    await h.settle();
  }

  it("is on by default; turned off, a prepaid recharge typed by hand goes on Pay Now", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await turnOff(h);
    await mobileFromSettings(h);
    await typedByHand(h, "98765");
    await h.tap("mobile_recharge");
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
    // The list also holds the request home made on opening, so only unsettled ones count. Without
    // a sheet there is no reason to ask for the balance.
    expect(h.service.sent(USER_INFO).filter((r) => !r.settled)).toHaveLength(0);
  });

  it.each([
    [
      "a number the app put in, not typed",
      "mobile",
      async (h: Harness) => {
        await typedByHand(h, "98765");
        // Changes the value without any event: 98765 was typed, but 98766 is what would be paid,
        // so the earlier typing must not count for it.
        h.$<HTMLInputElement>("number").value = "98766";
      },
    ],
    [
      "a number chosen from the recent ones",
      "mobile",
      async (h: Harness) => {
        await typedByHand(h, "98765");
        const field = h.$<HTMLInputElement>("number");
        field.value = "98766";
        // This time an input event does fire, but its type says that text was replaced and not
        // typed, so hearing an event is not enough to skip the sheet.
        field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertReplacementText" }));
        await h.settle();
      },
    ],
    [
      "a postpaid bill, whose PIN is asked",
      "postpaid",
      (h: Harness) => fill(h, { number: "98765", amount: "199" }),
    ],
    [
      "a DTH recharge, whose PIN is asked",
      "dth",
      (h: Harness) => fill(h, { number: "1234567890", amount: "199" }),
    ],
  ] as const)("still shows the sheet for %s", async (_, screen, prepare) => {
    const h = await mountApp({ store: SIGNED_IN });
    await turnOff(h);
    await h.go(screen);
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, CIRCLE_LIST);
    await h.settle();
    // Runs only after the lists are in, as the form is filled from them.
    await prepare(h);
    await h.tap("mobile_recharge");
    expect(h.sheet().answers).toEqual(["Confirm"]);
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
  });

  it("still asks in the sheet about a recharge like one answered lately or one whose answer was lost", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await turnOff(h);
    await mobileFromSettings(h);
    await typedByHand(h, "98765");
    // Goes out at once, the setting being off; the sheet first appears on the next tap, because
    // the answer to this one was lost.
    await h.tap("mobile_recharge");
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    await h.tap("aeps_back");
    await h.tap("mobile_recharge");
    expect(h.sheet().answers).toEqual([core.checkIt, core.sendSame, core.sendNew]);
    // Settles the lost payment with a success. The next tap then meets the other question, about a
    // recharge like one already answered.
    await h.answer(core.sendSame);
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP1" });
    await h.settle();
    await h.tap("aeps_back");
    await h.tap("mobile_recharge");
    expect(h.sheet().question).toContain("Send it again?");
  });

  it("stays with the phone across a sign-out, and turned on again the sheet is back", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await turnOff(h);
    await h.tap("logout");
    await h.answer(true);
    expect(h.screen).toBe("login");
    // The phone as the next sign-in finds it.
    const kept = Object.fromEntries(h.platform.keyValue.data);
    // The whole store is compared: the sign-in is gone and this entry alone is left.
    expect(kept).toEqual({ ask_before_paying: "off" });
    // Adds a sign-in to what was kept, so the setting can only have come from before the sign-out.
    const again = await mountApp({ store: { ...kept, ...SIGNED_IN } });
    await again.go("settings");
    const toggle = again.$<HTMLInputElement>("ask_before_paying");
    expect(toggle.checked).toBe(false);
    // Flips it back on; the same recharge typed by hand, which skipped the sheet while the setting
    // was off, must now open it.
    toggle.click();
    await again.settle();
    await mobileFromSettings(again);
    await typedByHand(again, "98765");
    await again.tap("mobile_recharge");
    expect(again.sheet().heading).toBe("Mobile recharge");
  });
});
