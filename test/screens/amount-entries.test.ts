import { describe, expect, it } from "vitest";
import { ADD_MONEY_INSTANT, BANKS, REQUEST_MONEY, UPI_DETAILS, UPI_START } from "../../src/core/endpoints";
import { moneyText } from "../../src/core/format";
import { core } from "../../src/i18n/en/core";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import { fill, open as openRecharge, RECHARGE } from "./recharge-setup";

// Every amount entry reads what a person types the same way: the grouping
// and a rupee sign come out before it is sent, and anything else is refused
// with one sentence saying what to type, nothing sent.

interface Entry {
  /** Opens the screen with the rest of its form ready, the amount still to type. */
  open(): Promise<Harness>;
  submit: string;
  endpoint: string;
  /** The name of the field the amount goes out in. */
  field: string;
}

const ENTRIES: [string, Entry][] = [
  [
    "the mobile recharge",
    {
      open: async () => {
        const h = await openRecharge("mobile");
        await fill(h, { number: "98765" });
        return h;
      },
      submit: "mobile_recharge",
      endpoint: RECHARGE,
      field: "amount",
    },
  ],
  [
    "the payment request",
    {
      open: async () => {
        const h = await mountApp({ store: SIGNED_IN });
        await h.go("payment_request");
        h.service.reply(BANKS, { error: 0, bank_details: [] });
        await h.settle();
        await h.type("transaction_id", "UTR1");
        return h;
      },
      submit: "payment_request",
      endpoint: REQUEST_MONEY,
      field: "amount",
    },
  ],
  [
    "the UPI top-up",
    {
      open: async () => {
        const h = await mountApp({ store: SIGNED_IN });
        await h.go("upi_pay");
        h.service.reply(UPI_DETAILS, {
          payeeVPA: "wallet@bank",
          payeeName: "Molvane",
        });
        await h.settle();
        return h;
      },
      submit: "upi_pay",
      endpoint: UPI_START,
      field: "request_money",
    },
  ],
  [
    "the instant top-up",
    {
      open: async () => {
        const h = await mountApp({ store: SIGNED_IN });
        await h.go("upi_pay_instant");
        return h;
      },
      submit: "upi_pay",
      endpoint: ADD_MONEY_INSTANT,
      field: "amount",
    },
  ],
];

describe.each(ENTRIES)("the amount entry of %s", (_, entry) => {
  it("takes text a person types with commas, not a number field that drops them", async () => {
    const h = await entry.open();
    const amount = h.$<HTMLInputElement>("amount");
    expect([amount.type, amount.inputMode]).toEqual(["text", "decimal"]);
  });

  it.each([
    ["1,500", "1500"],
    ["1,00,000.50", "100000.50"],
    ["₹ 500", "500"],
    ["250.5", "250.5"],
  ])("%j goes out as %j", async (typed, sent) => {
    const h = await entry.open();
    await h.type("amount", typed);
    await h.tap(entry.submit);
    // The sheet shows what will go out, in the one format.
    expect(h.sheet().amount).toBe(moneyText(sent));
    await h.confirmSheet();
    expect(h.dialog()).toBeUndefined();
    const fields = Object.fromEntries(h.service.last(entry.endpoint).fields);
    expect(fields[entry.field]).toBe(sent);
  });

  it.each(["abc", "1.2.3", "1,5,00", "12.345"])("%j says what to type and sends nothing", async (typed) => {
    const h = await entry.open();
    await h.type("amount", typed);
    await h.tap(entry.submit);
    expect(h.dialog()).toEqual({ kind: "message", text: core.amountHelp });
    await h.answer();
    expect(h.service.sent(entry.endpoint)).toHaveLength(0);
  });
});
