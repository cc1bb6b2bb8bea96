/*
 * Checks the ways a number can get into the number field besides plain typing: from the list of
 * recently paid numbers, or from the phone's contacts. Most tests mount the app, open a payment
 * screen and answer its start-up requests before they touch the field. Payments made through the
 * fake service fill the recent list, which is then read from the page after the screen is opened
 * again. The remaining tests call the number cleaner and the two contact adapters directly,
 * without mounting an app.
 */
import { describe, expect, it } from "vitest";
import { BILL_PAYMENT, ELECTRICITY_FETCH } from "../../src/core/endpoints";
import { SURVIVES_SIGN_OUT } from "../../src/core/logout";
import { RECENT_NUMBERS_KEY } from "../../src/core/recent-numbers";
import { recharge as rechargeTexts } from "../../src/i18n/en/recharge";
import { nativeContacts } from "../../src/platform/native/contacts";
import { webContacts } from "../../src/platform/web/contacts";
import { indianMobile } from "../../src/recharge/number-entry";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import {
  CIRCLES,
  DETECT,
  OPERATORS,
  PROVIDERS,
  RECHARGE,
  type RechargeScreen,
  value,
} from "./recharge-setup";

/**
 * A single biller is enough for the electricity screen; the recharge screens are answered with
 * OPERATORS instead.
 */
const BILLERS = { providers: [{ provider_id: "31", name: "TPCODL" }] };

/**
 * Opens a screen and answers what it asks for at start-up. Whether the phone can pick contacts is
 * set before the app mounts. The electricity screen gets billers and no circle reply; the others
 * get operators and an empty circle list.
 */
async function open(
  name: RechargeScreen | "electricity",
  store: Record<string, string> = SIGNED_IN,
  contacts = true,
): Promise<Harness> {
  const h = await mountApp({
    store,
    prepare: (p) => {
      p.contacts.available = contacts;
    },
  });
  await h.go(name);
  h.service.reply(PROVIDERS, name === "electricity" ? BILLERS : OPERATORS);
  if (name !== "electricity") h.service.reply(CIRCLES, { circle_name: [] });
  await h.settle();
  return h;
}

/** The numbers the field offers, in order. */
const offered = () =>
  [...document.querySelectorAll<HTMLOptionElement>("#recent_numbers option")].map((o) => o.value);

/** Recharges `number` on `mobile` and lets the service answer. */
async function recharge(h: Harness, number: string, amount = "10"): Promise<void> {
  await h.type("number", number);
  // A lookup is answered only if one is waiting, so the helper also works when typing the number
  // sent none.
  if (h.service.pending(DETECT).length > 0) h.service.reply(DETECT, {});
  await h.settle();
  await h.type("amount", amount);
  await h.pay("mobile_recharge");
  h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP1", balance: "100" });
  await h.settle();
}

describe("recent numbers", () => {
  it("the number field names its list of the numbers paid lately, latest first, each once", async () => {
    const h = await open("mobile");
    expect(h.$<HTMLInputElement>("number").getAttribute("list")).toBe("recent_numbers");
    expect(offered()).toEqual([]);
    // The number ending in 11 is paid twice but with different amounts, 10 and 12, so the third
    // payment is not a copy of the first, which the payment sheet could ask about.
    for (const [number, amount] of [
      ["9000000011", "10"],
      ["9000000022", "11"],
      ["9000000011", "12"],
    ])
      await recharge(h, number!, amount);
    await h.go("mobile");
    // Paid in the order 11, 22, 11: the second payment moves 11 back to the front instead of
    // adding it again, which leaves two entries.
    expect(offered()).toEqual(["9000000011", "9000000022"]);
  });

  it("keeps the last ten", async () => {
    const h = await open("mobile");
    // Pays twelve different numbers, ending in 00 to 11, with amounts from 10 to 21 so that no two
    // payments are alike.
    for (let i = 0; i < 12; i++) await recharge(h, `90000000${String(i).padStart(2, "0")}`, String(10 + i));
    await h.go("mobile");
    // Counts down from the newest: k = 0 gives the ending 11 and k = 9 gives 02, so the two
    // oldest, 00 and 01, have dropped out.
    expect(offered()).toEqual(
      Array.from({ length: 10 }, (_, k) => `90000000${String(11 - k).padStart(2, "0")}`),
    );
  });

  it("remembers nothing for a payment that never went out: a refused check or an offline phone", async () => {
    const h = await open("mobile");
    await h.type("number", "9000000011");
    h.service.reply(DETECT, {});
    await h.settle();
    await h.tap("mobile_recharge");
    expect(h.dialog()?.text).toBe("Please Enter Amount");
    await h.answer();
    // The form is complete from here on, so it is the missing connection and no longer the amount
    // check that keeps the payment from going out.
    h.platform.connectivity.set(false);
    await h.type("amount", "10");
    await h.tap("mobile_recharge");
    if (h.dialog()) await h.answer();
    expect(h.platform.keyValue.data.has(RECENT_NUMBERS_KEY)).toBe(false);
  });

  it("each screen offers its own numbers, and another user on the phone sees none of them", async () => {
    const h = await open("mobile");
    await recharge(h, "9000000011");
    await h.go("postpaid");
    expect(offered()).toEqual([]);
    const stored = h.platform.keyValue.data.get(RECENT_NUMBERS_KEY)!;
    // The second app starts with the first user's stored list still in place and only the username
    // changed, so an empty offer shows that the list is tied to its user and not merely absent.
    const other = await open("mobile", {
      ...SIGNED_IN,
      username: "9000000002",
      [RECENT_NUMBERS_KEY]: stored,
    });
    expect(offered()).toEqual([]);
    await other.go("home");
  });

  it("a bill's consumer number is offered on its screen once it was paid", async () => {
    const h = await open("electricity");
    await h.type("number", "AB-512345637");
    await h.tap("fatch_bill");
    h.service.reply(ELECTRICITY_FETCH, { records: [{ CustomerName: "R", Billamount: "100.00" }] });
    await h.settle();
    await h.pay("bill_recharge");
    h.service.reply(BILL_PAYMENT, { error: 0, status: "Success", tnx_id: "T1" });
    await h.settle();
    await h.go("electricity");
    expect(offered()).toEqual(["AB-512345637"]);
  });

  it("goes with the sign-in: not kept for the next one, and gone from the phone at sign-out", async () => {
    // Guards the list of keys that sign-out spares; the rest of the test then signs out for real
    // and looks at the storage itself.
    expect(SURVIVES_SIGN_OUT).not.toContain(RECENT_NUMBERS_KEY);
    const h = await open("mobile");
    await recharge(h, "9000000011");
    expect(h.platform.keyValue.data.has(RECENT_NUMBERS_KEY)).toBe(true);
    await h.go("settings");
    await h.tap("logout");
    await h.answer(true);
    expect(h.screen).toBe("login");
    // Storage is read only after the store reports that it has settled, so that a removal still
    // under way can't spoil the check.
    await h.app.store.settled();
    expect(h.platform.keyValue.data.has(RECENT_NUMBERS_KEY)).toBe(false);
  });
});

describe("a number chosen without typing it", () => {
  it("chosen from the list (no key pressed), it is detected at once; typed, at the key's release as before", async () => {
    const h = await open("mobile");
    const field = h.$<HTMLInputElement>("number");
    field.value = "9000000011";
    // An input event with no keydown before it is how a choice from the list looks to the page, so
    // the lookup has to start here without waiting for a key.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await h.settle();
    expect(h.service.sent(DETECT)).toHaveLength(1);
    h.service.reply(DETECT, {});
    await h.settle();
    // Typed: the key goes down, the text changes, the key comes up. One lookup, at the release.
    field.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "2" }));
    field.value = "9000000022";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await h.settle();
    // Still one lookup: after a keydown the input event alone must not send, or each typed number
    // would be looked up both at the change and at the release.
    expect(h.service.sent(DETECT)).toHaveLength(1);
    await h.keyup("number");
    expect(h.service.sent(DETECT)).toHaveLength(2);
    expect(h.service.last(DETECT).fields[0]).toEqual(["mobile", "9000000022"]);
  });
});

describe("a contact's number", () => {
  // Spaces, dashes and a leading +91, 91 or 0 are dropped, and ten digits must remain. "011 2345
  // 6789" loses its 0 and leaves 1123456789, which is refused for its first digit, as 5876543210
  // is. "919876543" has only nine digits, so its 91 can't be a prefix to a full number. Brackets
  // are not stripped but make the whole text unreadable.
  it.each([
    ["9876543210", "9876543210"],
    ["98765 43210", "9876543210"],
    ["+91 98765-43210", "9876543210"],
    ["+919876543210", "9876543210"],
    ["919876543210", "9876543210"],
    ["09876543210", "9876543210"],
    ["6000000000", "6000000000"],
    [" 7000 000 000 ", "7000000000"],
    ["5876543210", undefined],
    ["011 2345 6789", undefined],
    ["+1 415 555 0100", undefined],
    ["+92 300 1234567", undefined],
    ["98765432", undefined],
    ["98765432101", undefined],
    ["919876543", undefined],
    ["(98765) 43210", undefined],
    ["", undefined],
  ])("%j reads as %j", (picked, number) => {
    expect(indianMobile(picked)).toBe(number);
  });
});

describe("Contacts beside the number", () => {
  it.each(["mobile", "postpaid", "dth"] as const)(
    "%s shows it where the phone can pick a number",
    async (name) => {
      await open(name);
      expect(document.getElementById("contacts")?.textContent).toBe("Contacts");
    },
  );

  it.each(["mobile", "electricity"] as const)("%s shows none where it cannot", async (name) => {
    // The flag differs by row: mobile is opened on a phone that can't pick contacts, electricity
    // on one that can. The bill screen therefore shows no button even where picking would work.
    await open(name, SIGNED_IN, name === "electricity");
    expect(document.getElementById("contacts")).toBeNull();
  });

  it("a picked number fills the field, cleaned, and is detected as typing would", async () => {
    const h = await open("mobile");
    await h.tap("contacts");
    expect(h.platform.contacts.opened).toBe(1);
    h.platform.contacts.pick("+91 98765-43210");
    await h.settle();
    expect(value(h, "number")).toBe("9876543210");
    // No key was pressed, yet the lookup went out, and with the cleaned number rather than the
    // text that was picked.
    expect(h.service.last(DETECT).fields[0]).toEqual(["mobile", "9876543210"]);
    h.service.reply(DETECT, { provider_id: "2" });
    await h.settle();
    expect(value(h, "provider")).toBe("2");
    // Filling in the number and operator must stop there; a pick never starts a payment by itself.
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
  });

  it.each([
    ["a landline", "011 2345 6789", rechargeTexts.notAMobile],
    ["nothing (the picker closed)", undefined, undefined],
  ])("%s fills nothing and says %j", async (_, picked, said) => {
    const h = await open("postpaid");
    await h.type("number", "9000000011");
    await h.tap("contacts");
    h.platform.contacts.pick(picked);
    await h.settle();
    // For the closed picker the expected text is undefined, which here means that no dialog is
    // open at all.
    expect(h.dialog()?.text).toBe(said);
    expect(value(h, "number")).toBe("9000000011");
  });

  it("a number picked after the screen was left goes nowhere", async () => {
    const h = await open("mobile");
    await h.tap("contacts");
    await h.go("home");
    // The picker answers only after its screen is gone. The late number must neither start a
    // lookup nor open a message over home.
    h.platform.contacts.pick("9876543210");
    await h.settle();
    expect(h.screen).toBe("home");
    expect(h.service.sent(DETECT)).toHaveLength(0);
    expect(h.dialog()).toBeUndefined();
  });
});

describe("the contact picker's adapters", () => {
  it("the browser's picker asks for one contact's numbers and hands over its first", async () => {
    const asked: unknown[] = [];
    const picker = webContacts({
      contacts: {
        select: async (...args: unknown[]) => {
          asked.push(args);
          // The contact's first entry is an empty string, so the picker has to pass over it and
          // hand on the first number that has text.
          return [{ tel: ["", "+91 98765 43210", "0674 2345678"] }];
        },
      },
    });
    expect(picker.available).toBe(true);
    expect(await picker.pickPhoneNumber()).toBe("+91 98765 43210");
    // Comparing the whole list of recorded calls also proves that the browser was asked exactly
    // once.
    expect(asked).toEqual([[["tel"], { multiple: false }]]);
  });

  it.each([
    ["closed without a choice", []],
    ["a contact without a number", [{ tel: [] }]],
  ])("the browser's picker %s hands over nothing", async (_, answer) => {
    const picker = webContacts({ contacts: { select: async () => answer } });
    expect(await picker.pickPhoneNumber()).toBeUndefined();
  });

  // An object without a select function counts as no picker, so it isn't enough to test that
  // contacts exists. Calling an unavailable picker must still resolve to undefined rather than
  // throw.
  it.each([
    ["a browser without the picker", webContacts({})],
    ["a browser whose picker cannot select", webContacts({ contacts: {} })],
    ["the Android shell", nativeContacts],
  ])("%s offers none", async (_, picker) => {
    expect(picker.available).toBe(false);
    expect(await picker.pickPhoneNumber()).toBeUndefined();
  });
});
