/*
 * Exercises the screen on which a user reports a deposit and asks for it to be credited. The tests
 * mount the app, let the fake service deliver the bank accounts, fill the form and then either
 * stop at a check or go through the payment sheet to the request. From there they follow the three
 * outcomes: accepted, refused, and an answer that never came. The last group runs one cash deposit
 * in English and in Hindi and compares both what was sent and what was shown.
 */
import { describe, expect, it } from "vitest";
import { BANKS, REQUEST_MONEY } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { wallet } from "../../src/i18n/en/wallet";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import { CREDENTIALS, options, value } from "./recharge-setup";

/**
 * The ids are out of numeric order, so a list that got sorted would be noticed, and one name holds
 * markup to show that it is displayed as plain text.
 */
const BANK_LIST = {
  error: 0,
  bank_details: [
    { id: "7", bank_name: "State Bank <b>of India</b>", account_no: "38291046615" },
    { id: "3", bank_name: "HDFC Bank", account_no: "50200061843371" },
  ],
};

/**
 * With answerBanks false the bank request stays open, so a test can look at the overlay or let the
 * request fail.
 */
async function open(answerBanks = true, language: "en" | "hi" = "en"): Promise<Harness> {
  const h = await mountApp({ store: { ...SIGNED_IN, language } });
  await h.go("payment_request");
  expect(h.screen).toBe("payment_request");
  if (answerBanks) {
    h.service.reply(BANKS, BANK_LIST);
    await h.settle();
  }
  return h;
}

/**
 * A field left out of form is not touched and keeps the screen's own value, while an empty string
 * is really typed. This is how a test can send the preselected payment mode or no account at all.
 */
async function fill(h: Harness, form: { bank?: string; mode?: string; amount?: string; utr?: string }) {
  if (form.bank !== undefined) await h.select("account_type", form.bank);
  if (form.mode !== undefined) await h.select("payment_mode", form.mode);
  if (form.amount !== undefined) await h.type("amount", form.amount);
  if (form.utr !== undefined) await h.type("transaction_id", form.utr);
}

describe("start-up of the payment request screen", () => {
  it("asks for the bank accounts and lists them after Select Bank, valued by id", async () => {
    const h = await open(false);
    expect(h.service.last(BANKS).fields).toEqual(CREDENTIALS);
    expect(h.overlayShown()).toBe(true);
    h.service.reply(BANKS, BANK_LIST);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    // Accounts keep the service's order, 7 before 3, and the account number follows the name in
    // brackets. The id is the option's value, which is what goes out later as bank_id.
    expect(options(h, "account_type")).toEqual([
      ["", "Select Bank"],
      ["7", "State Bank <b>of India</b> (38291046615)"],
      ["3", "HDFC Bank (50200061843371)"],
    ]);
    expect(h.$("account_type").querySelector("b")).toBeNull();
    expect(value(h, "account_type")).toBe("");
    expect(options(h, "payment_mode").map(([v]) => v)).toEqual([
      "UPI",
      "IMPS",
      "NEFT",
      "RTGS",
      "CASH IN HAND",
    ]);
    // The mode starts on a usable value while the account starts empty, so only the account can go
    // out unchosen.
    expect(value(h, "payment_mode")).toBe("UPI");
  });

  it("a bank list that never arrives leaves the account list empty", async () => {
    const h = await open(false);
    h.service.fail(BANKS);
    await h.settle();
    await h.answer();
    // Even the "Select Bank" entry is missing, since it is put in together with the accounts.
    expect(options(h, "account_type")).toEqual([]);
  });
});

describe("Request Now checks", () => {
  // The transaction number is checked before the amount, and blanks alone count as nothing
  // entered. The misplaced comma makes "5,00" no number, although a properly grouped amount such
  // as 2,500.50 is accepted in the payment sheet tests.
  it.each([
    [
      "both empty: the transaction number comes first",
      { utr: "", amount: "" },
      wallet.pleaseEnterTransactionId,
    ],
    ["only blanks as the transaction number", { utr: "   ", amount: "500" }, wallet.pleaseEnterTransactionId],
    ["no amount", { utr: "UTR1", amount: "" }, wallet.pleaseEnterAmount],
    ["an amount that is no number", { utr: "UTR1", amount: "5,00" }, core.amountHelp],
  ])("%s says so and sends nothing", async (_, form, message) => {
    const h = await open();
    await fill(h, form);
    await h.tap("payment_request");
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    await h.answer();
    expect(h.service.sent(REQUEST_MONEY)).toHaveLength(0);
  });
});

describe("the payment request", () => {
  // The first row's transaction number loses its outer blanks, and the account goes as its id, 3.
  // The second row leaves mode and account alone: the mode goes as the preselected UPI, bank_id is
  // still sent but empty, and 0 passes as an entered amount.
  it.each([
    [
      "an alphanumeric UTR and a chosen account, which goes as its id",
      { bank: "3", mode: "NEFT", amount: "2500.50", utr: " HDFCN52026121234 " },
      [
        ["amount", "2500.50"],
        ["ref_number", "HDFCN52026121234"],
        ["payment_mode", "NEFT"],
        ["bank_id", "3"],
      ],
    ],
    [
      "no account chosen, which goes empty",
      { amount: "0", utr: "998877" },
      [
        ["amount", "0"],
        ["ref_number", "998877"],
        ["payment_mode", "UPI"],
        ["bank_id", ""],
      ],
    ],
  ])("%s", async (_, form, fields) => {
    const h = await open();
    await fill(h, form);
    await h.pay("payment_request");
    expect(h.overlayShown()).toBe(true);
    const sent = h.service.last(REQUEST_MONEY).fields;
    // The last field is cut off because its value can't be written down in advance; the other
    // fields must match in content and in order, with the credentials after the form's own.
    expect(sent.slice(0, -1)).toEqual([...fields, ...CREDENTIALS]);
    // The request_id comes last and must be 32 lower-case hexadecimal digits.
    expect(sent.at(-1)).toEqual(["request_id", expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });

  // Both replies mean success, error being "0" in one and 0 in the other. The second has no
  // error_msg, so the screen must supply its own sentence instead of an empty dialog.
  it.each([
    ["the service's message", { error: "0", error_msg: "Request <b>sent</b>" }, "Request <b>sent</b>"],
    ["a sentence of its own for a reply without one", { error: 0 }, wallet.requestSent],
  ])("an accepted request shows %s and goes home only once it is closed", async (_, reply, message) => {
    const h = await open();
    await fill(h, { bank: "7", amount: "500", utr: "UTR42" });
    await h.pay("payment_request");
    h.service.reply(REQUEST_MONEY, reply);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    expect(h.screen).toBe("payment_request");
    await h.answer();
    expect(h.screen).toBe("home");
  });

  it("a refusal shows its message and leaves every field as it was", async () => {
    const h = await open();
    await fill(h, { bank: "7", mode: "RTGS", amount: "500", utr: "UTR42" });
    await h.pay("payment_request");
    h.service.reply(REQUEST_MONEY, { error: 1, error_msg: "Transaction number already used" });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: "Transaction number already used" });
    await h.answer();
    expect(h.screen).toBe("payment_request");
    expect(["account_type", "payment_mode", "amount", "transaction_id"].map((id) => value(h, id))).toEqual([
      "7",
      "RTGS",
      "500",
      "UTR42",
    ]);
    // A refusal is a known outcome, so the same form may be sent again without the question that
    // follows a lost answer, and a second request goes out.
    await h.pay("payment_request");
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(REQUEST_MONEY)).toHaveLength(2);
  });

  it("after a lost answer the same request asks first, and 'the same payment' goes with the same request_id", async () => {
    const h = await open();
    await fill(h, { bank: "7", amount: "500", utr: "UTR42" });
    await h.pay("payment_request");
    h.service.fail(REQUEST_MONEY);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: core.outcomeUnknown });
    await h.answer();
    await h.tap("payment_request");
    expect(h.sheet().answers).toEqual([core.checkIt, core.sendSame, core.sendNew]);
    await h.answer(core.sendSame);
    const [lost, retry] = h.service.sent(REQUEST_MONEY);
    // Comparing the complete field lists covers request_id as well. That shared id is what marks
    // the retry as the same payment and not a new one.
    expect(retry!.fields).toEqual(lost!.fields);
  });
});

describe("the payment request in Hindi", () => {
  /** A cash deposit requested in `language`: what was sent, what the screen and its sheet said. */
  async function cashIn(language: "en" | "hi") {
    // The form's texts are collected before anything is filled in, so they show the screen as it
    // opens in that language.
    const h = await open(true, language);
    const labels = [...document.querySelectorAll(".payment-request label")].map((l) => l.textContent);
    const form = {
      title: document.querySelector(".top-title")?.textContent,
      labels,
      button: h.text("payment_request"),
      banks: options(h, "account_type")[0],
      modes: options(h, "payment_mode"),
    };
    await fill(h, { bank: "7", mode: "CASH IN HAND", amount: "500", utr: "UTR42" });
    await h.tap("payment_request");
    // The sheet has to be read before it is confirmed, because confirming closes it.
    const sheet = h.sheet();
    await h.confirmSheet();
    const sent = h.service.sent(REQUEST_MONEY).map((r) => r.raw);
    h.service.reply(REQUEST_MONEY, { error: 0 });
    await h.settle();
    return { form, whom: sheet.whom, heading: sheet.heading, sent, said: h.dialog()?.text };
  }

  it("sends the very bytes English sends, the mode as the service names it, and says everything in Hindi", async () => {
    const en = await cashIn("en");
    const hi = await cashIn("hi");
    expect(hi.sent).toHaveLength(1);
    // The raw bodies include request_id, so this equality also needs both mounts to produce the
    // same id, besides the language leaving no trace in the request.
    expect(hi.sent).toEqual(en.sent);
    expect(new URLSearchParams(hi.sent[0]).get("payment_mode")).toBe("CASH IN HAND");
    // The values stay the service's; only the cash entry's words change.
    expect(hi.form.modes).toEqual([
      ["UPI", "UPI"],
      ["IMPS", "IMPS"],
      ["NEFT", "NEFT"],
      ["RTGS", "RTGS"],
      ["CASH IN HAND", "हाथ में नकद"],
    ]);
    expect(en.form.modes.at(-1)).toEqual(["CASH IN HAND", "CASH IN HAND"]);
    // A partial match is used because form also holds modes, which are compared in full above.
    expect(hi.form).toMatchObject({
      title: "पेमेंट रिक्वेस्ट",
      labels: ["खाता चुनें", "पेमेंट मोड चुनें", "राशि", "ट्रांज़ैक्शन आईडी / यूटीआर नंबर"],
      button: "अभी रिक्वेस्ट भेजें",
      banks: ["", "बैंक चुनें"],
    });
    // Heading and lines are joined into one list to check their order. The bank's name stays as
    // the service sent it, and the cash mode shows its Hindi label here although its English value
    // is what goes out.
    expect([hi.heading, ...hi.whom]).toEqual([
      "पेमेंट रिक्वेस्ट",
      "ट्रांज़ैक्शन आईडी / यूटीआर नंबर UTR42",
      "हाथ में नकद",
      "State Bank <b>of India</b> (38291046615)",
    ]);
    expect(hi.said).toBe("आपकी पेमेंट रिक्वेस्ट भेज दी गई है।");
  });
});
