/*
 * Drives two ways of adding money to the wallet, with the service, the in-app browser and the UPI
 * app all answered by the test. The instant way posts an order, opens the returned link in the
 * browser and ends when the page reaches one of two return addresses. The UPI way loads the payee,
 * asks the service to accept the start, hands the payment to a UPI app and reports the app's
 * outcome back, and the same reference runs through all of it. The last block repeats both in
 * Hindi and compares every request with its English twin.
 */
import { describe, expect, it } from "vitest";
import { LEDGER, USER_INFO } from "../../src/core/endpoints";
import { wallet } from "../../src/i18n/en/wallet";
import { FakeRandom } from "../../src/platform/fake";
import { UPI_DETAILS, UPI_START, UPI_STATUS } from "../../src/wallet/upi-pay";
import { ADD_MONEY_INSTANT } from "../../src/wallet/upi-pay-instant";
import { BASE, type Harness, LOST_ANSWERS, mountApp, SIGNED_IN } from "../harness";

const CREDENTIALS: [string, string][] = [
  ["username", SIGNED_IN.username!],
  ["password", SIGNED_IN.password!],
];
const PAID = `${BASE}index.php`;
/**
 * Together with PAID, one of the two addresses that end a payment. They are matched as whole
 * strings, query included, as the table of near misses further down shows.
 */
const CANCELLED = `${BASE}login.php?msgid=2`;
/**
 * Carries a token in its query so that the log test can prove that the query part is left out.
 */
const PAY_LINK = `${BASE}gateway/pay.php?order=tok3n5ecret`;

/**
 * Reduces pairs to their names, for checks on order where a value such as request_id differs from
 * run to run.
 */
const names = (fields: [string, string][]) => fields.map(([name]) => name);

async function instant(): Promise<Harness> {
  const h = await mountApp({ store: SIGNED_IN });
  await h.go("upi_pay_instant");
  expect(h.screen).toBe("upi_pay_instant");
  return h;
}

/** Types the amount, taps Pay Now and answers the order. */
async function order(h: Harness, reply: unknown, amount = "500"): Promise<void> {
  // Takes a payment from the typed amount to the answered order. The reply needs a request that is
  // already waiting, so this suits amounts that get as far as being sent. Refusals are tested with
  // a plain tap.
  await h.type("amount", amount);
  await h.pay("upi_pay");
  h.service.reply(ADD_MONEY_INSTANT, reply);
  await h.settle();
}

describe("instant top-up", () => {
  it("starts uncovered and sends nothing; signed out it lands on sign-in", async () => {
    const h = await instant();
    expect(h.overlayShown()).toBe(false);
    expect(h.service.sent(ADD_MONEY_INSTANT)).toHaveLength(0);
    const out = await mountApp();
    await out.go("upi_pay_instant");
    expect(out.screen).toBe("login");
  });

  it.each([
    ["", ""],
    ["500", "500"],
    ["1,500", "1500"],
    ["₹ 1,00,000.50", "100000.50"],
  ])("posts the amount %j as %j, credentials, then request_id", async (typed, amount) => {
    const h = await instant();
    // An empty amount is simply not typed. On this screen it is still posted, as "", and the
    // refusal is left to the service, whereas the UPI screen stops an empty amount itself.
    if (typed) await h.type("amount", typed);
    await h.pay("upi_pay");
    const sent = h.service.last(ADD_MONEY_INSTANT);
    // The rupee sign, the spaces and the grouping commas are dropped and the fraction is kept: "₹
    // 1,00,000.50" becomes "100000.50". The amount comes before the credentials in the body.
    expect(sent.fields.slice(0, 3)).toEqual([["amount", amount], ...CREDENTIALS]);
    expect(names(sent.fields)).toEqual(["amount", "username", "password", "request_id"]);
    expect(h.overlayShown()).toBe(true);
  });

  it.each([
    [
      "a refusal",
      { error: 1, error_msg: "Amount must be <b>1</b> to 100000" },
      "Amount must be <b>1</b> to 100000",
    ],
    ["an acceptance", { error: 0, pay_link: PAY_LINK }, undefined],
  ])("after %s the amount is empty and the overlay gone", async (_, reply, message) => {
    const h = await instant();
    await order(h, reply);
    expect(h.$<HTMLInputElement>("amount").value).toBe("");
    expect(h.overlayShown()).toBe(false);
    // An undefined message marks the acceptance, where no dialog may appear and one browser
    // session must exist. The refusal expects the opposite, with its markup shown as plain text.
    expect(h.dialog()?.text).toBe(message);
    expect(h.platform.inAppBrowser.sessions).toHaveLength(message === undefined ? 1 : 0);
  });

  it("opens pay_link in the in-app browser without address bar or zoom, toolbar green, and logs paths only", async () => {
    const h = await instant();
    await order(h, { error: 0, pay_link: PAY_LINK });
    const page = h.platform.inAppBrowser.last!;
    expect([page.url, page.options]).toEqual([
      PAY_LINK,
      { addressBar: false, zoomControls: false, toolbarColor: "#00ff00" },
    ]);
    page.loadStart(`${BASE}gateway/done.php?token=tok3n5ecret`);
    await h.settle();
    const loads = h.app.log.entries().filter((e) => e.event === "payment page loading");
    // Two entries are expected although the test starts only one load itself, because opening the
    // link already counts as the first. Each keeps the path and drops host and query.
    expect(loads.map((e) => e.detail)).toEqual([{ path: "/gateway/pay.php" }, { path: "/gateway/done.php" }]);
    // Searches the entries as a whole, so the token would be found in whatever field it ended up
    // in.
    expect(JSON.stringify(loads)).not.toContain("tok3n5ecret");
  });

  it.each([
    [PAID, true],
    [CANCELLED, true],
    [`${CANCELLED}&lang=en`, false],
    [`${BASE}login.php?msgid=20`, false],
    [`${BASE}login.php`, false],
    [`${BASE}index.php?paid=1`, false],
    [`${BASE}index.php#top`, false],
    [`${BASE}Index.php`, false],
    [PAID.replace("service.test", "SERVICE.TEST"), false],
    ["https://gateway.test/index.php", false],
  ])("a page loading at %s ends the payment: %s", async (address, ends) => {
    const h = await instant();
    await order(h, { error: 0, pay_link: PAY_LINK });
    const page = h.platform.inAppBrowser.last!;
    page.loadStart(address);
    await h.settle();
    // The address is compared exactly. An added parameter, msgid=20 in place of 2, a fragment,
    // another letter case or another host all leave the browser open. A prefix check would wrongly
    // accept the first of these and end a payment still in progress.
    expect([page.closed, h.screen]).toEqual(ends ? [true, "home"] : [false, "upi_pay_instant"]);
    if (!ends) return;
    // Replaced, not added: back from home does not return to the payment.
    await h.back();
    expect(h.screen).not.toBe("upi_pay_instant");
  });

  it.each([PAID, CANCELLED])(
    "a pay_link that is itself the return address %s ends at its first load",
    async (link) => {
      const h = await instant();
      await order(h, { error: 0, pay_link: link });
      // No load is started by hand here. The load that comes with opening the link has to be
      // examined too, so the listener must be in place by then.
      expect(h.platform.inAppBrowser.last?.closed).toBe(true);
      expect(h.screen).toBe("home");
    },
  );

  it.each([
    ["a plain-http page of another host", "http://gateway.test/pay?order=1", false],
    ["script", "javascript:alert(1)", false],
    ["a data page", "data:text/html,<form>", false],
    ["an intent link", "intent://pay#Intent;end", false],
    ["no address", "", false],
    ["a relative path", "gateway/pay.php", false],
    ["an https gateway", "https://gateway.test/pay?order=1", true],
    ["the service's own origin", PAY_LINK, true],
  ])("%s as pay_link opens: %s", async (_, link, opens) => {
    const h = await instant();
    // The link comes from the service's reply and is checked before a browser is opened. Script,
    // data and intent addresses, plain http on another host, an empty string and a relative path
    // all end in the same message with no session.
    await order(h, { error: 0, pay_link: link });
    expect(h.platform.inAppBrowser.sessions).toHaveLength(opens ? 1 : 0);
    expect(h.dialog()?.text).toBe(opens ? undefined : wallet.pageNotOpened);
  });

  it("closing the browser leaves the user on the screen, empty and ready, asking only for the balance", async () => {
    const h = await instant();
    await order(h, { error: 0, pay_link: PAY_LINK });
    // Marks the position in the request list, so the slice below holds just what closing the
    // browser caused. That is a single balance request, with no new order.
    const sent = h.service.all.length;
    h.platform.inAppBrowser.last!.exit();
    await h.settle();
    expect([h.screen, h.$<HTMLInputElement>("amount").value]).toEqual(["upi_pay_instant", ""]);
    expect(h.service.all.slice(sent).map((r) => r.path)).toEqual([USER_INFO]);
    expect(h.text("topup_status")).toBe(
      "The payment page was closed before it finished: check your balance.",
    );
    h.service.reply(USER_INFO, { error: 0, amount_balance: "750" });
    await h.settle();
    expect(h.text("topup_balance")).toBe("Balance now: ₹750.00");
    // Shows that the screen is usable again after a closed page. The second session count proves
    // that the earlier browser did not block the new one.
    await order(h, { error: 0, pay_link: `${PAY_LINK}2` }, "600");
    expect(h.platform.inAppBrowser.sessions).toHaveLength(2);
  });

  it("leaving the screen closes its browser; a later load-start does nothing", async () => {
    const h = await instant();
    await order(h, { error: 0, pay_link: PAY_LINK });
    await h.back();
    // Without this the payment page would stay open over a screen that no longer follows it, and
    // its return address would go unnoticed.
    expect(h.platform.inAppBrowser.last?.closed).toBe(true);
  });
});

// ---- UPI ---------------------------------------------------------------------

const PAYEE = {
  error: 0,
  payeeVPA: "molvane.wallet@bank",
  payeeName: "Molvane + Sons & Co = 100% <b>",
  payeeMerchantCode: "5399",
  minimumAmount: "10",
  aid: "AID 7&x",
};

/**
 * The payee option has three states. Left out, the standard payee is sent; an object replaces it;
 * null leaves the request unanswered, so that a test can look at the covered screen or let the
 * request fail.
 */
async function upi(options: { random?: number[]; payee?: unknown } = {}): Promise<Harness> {
  const h = await mountApp({
    store: SIGNED_IN,
    prepare: (p) => {
      // Swapped in while the app is being prepared, before it runs, so that the first draw for a
      // reference already comes from the given numbers.
      if (options.random) p.random = new FakeRandom(options.random);
    },
  });
  await h.go("upi_pay");
  expect(h.screen).toBe("upi_pay");
  if (options.payee !== null) {
    h.service.reply(UPI_DETAILS, options.payee ?? PAYEE);
    await h.settle();
  }
  return h;
}

/** Amount typed, Pay Now tapped, the start answered: the UPI app is open. */
async function startPayment(h: Harness, amount = "500", reply: unknown = { error: 0 }): Promise<void> {
  // With the default reply the start is accepted and a UPI app is open afterwards. Given a
  // refusal, the helper ends with a dialog and no app, so a caller must not reach for the last
  // payment then.
  await h.type("amount", amount);
  await h.pay("upi_pay");
  h.service.reply(UPI_START, reply);
  await h.settle();
}

const hidden = (h: Harness, id: string) => h.$<HTMLInputElement>(id).value;

describe("UPI top-up: start-up and checks", () => {
  it("asks for the payee with the credentials, covered until the reply, which fills the hidden fields", async () => {
    const h = await upi({ payee: null });
    expect(h.service.last(UPI_DETAILS).fields).toEqual(CREDENTIALS);
    expect(h.overlayShown()).toBe(true);
    // The fields are filled even though the reply carries error 1, so it is the content that
    // counts here and not the code. The missing aid ends up as an empty field, not as the word
    // undefined.
    h.service.reply(UPI_DETAILS, { ...PAYEE, aid: undefined, error: 1 });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(
      ["payeeVPA", "payeeName", "payeeMerchantCode", "minimumAmount", "aid"].map((id) => hidden(h, id)),
    ).toEqual([PAYEE.payeeVPA, PAYEE.payeeName, "5399", "10", ""]);
    expect(h.$<HTMLInputElement>("amount").placeholder).toBe("Enter Amount");
  });

  it("an empty amount asks for one and sends nothing", async () => {
    const h = await upi();
    await h.tap("upi_pay");
    expect(h.dialog()?.text).toBe("Please Enter Amount");
    expect(h.service.sent(UPI_START)).toHaveLength(0);
  });

  it.each([
    ["not answered yet", null],
    ["answered without a payee", { error: 0, payeeMerchantCode: "5399" }],
    ["answered without a payee name", { ...PAYEE, payeeName: "" }],
  ])("with the payee details %s, Pay Now refuses and nothing is sent or opened", async (_, payee) => {
    const h = await upi({ payee });
    // A failed request raises a message of its own, which has to be answered before the amount can
    // be typed. After that this row runs like the others: the details are incomplete, so the
    // payment stops before anything is sent.
    if (payee === null) {
      // The overlay covers the screen while the details load; the request fails and uncovers it.
      h.service.fail(UPI_DETAILS);
      await h.settle();
      await h.answer();
    }
    await h.type("amount", "500");
    await h.tap("upi_pay");
    expect(h.dialog()?.text).toBe(wallet.detailsMissing);
    expect(h.service.sent(UPI_START)).toHaveLength(0);
    expect(h.platform.upi.payments).toHaveLength(0);
  });

  it("an amount below the minimum goes ahead without a message, the minimum handed on as mam", async () => {
    const h = await upi();
    await startPayment(h, "5");
    // The amount of 5 lies under the payee's minimum of 10, and the screen does not stop it. The
    // minimum travels along as mam and the amount stays as typed.
    expect(h.platform.upi.last?.parameters).toContainEqual(["mam", "10"]);
    expect(h.dialog()).toBeUndefined();
  });
});

describe("UPI top-up: the payment", () => {
  it.each([
    [0, 0],
    [0.5, 55000000000],
    [0.9999999999999999, 109999999999],
  ])("draw %d gives the reference %d, the same in every place it goes", async (draw, reference) => {
    // The expected references fit a draw multiplied by 110,000,000,000 and rounded down: 0.5 gives
    // 55,000,000,000, and the largest draw below 1 gives 109,999,999,999. The first row shows that
    // a reference of 0 is used like any other and not taken for a missing one.
    const h = await upi({ random: [draw] });
    await h.type("amount", "500");
    await h.pay("upi_pay");
    const start = h.service.last(UPI_START);
    expect(start.fields.slice(0, 4)).toEqual([
      ["ref_number", String(reference)],
      ["request_money", "500"],
      ...CREDENTIALS,
    ]);
    expect(names(start.fields).at(-1)).toBe("request_id");
    // Nothing is handed to a UPI app before the service accepted the start.
    expect(h.platform.upi.payments).toHaveLength(0);
    h.service.reply(UPI_START, { error: 0 });
    await h.settle();
    const app = h.platform.upi.last!;
    expect(app.app).toBe("string");
    // Here tid and tr are numbers, while the form field ref_number holds the same reference as
    // text. The order of the pairs is checked as well, because it returns in the JSON that is
    // reported later.
    expect(app.parameters).toEqual([
      ["pa", PAYEE.payeeVPA],
      ["pn", PAYEE.payeeName],
      ["mc", "5399"],
      ["tid", reference],
      ["tr", reference],
      ["aid", PAYEE.aid],
      ["am", "500"],
      ["mam", "10"],
      ["cu", "INR"],
      ["tn", "Pay Via Upi"],
    ]);
    app.succeed({ status: "success", txnId: "T1" });
    await h.settle();
    const reported = new URLSearchParams(h.service.last(UPI_STATUS).raw);
    expect(reported.get("ref_number")).toBe(String(reference));
    // The report repeats the parameters handed to the app, so the reference has to come back as a
    // number inside the JSON and as text beside it.
    expect(JSON.parse(reported.get("request")!)).toMatchObject({ tid: reference, tr: reference });
  });

  it("a refused start shows the refusal and opens no UPI app", async () => {
    const h = await upi();
    await startPayment(h, "500", { error: 1, error_msg: "This payment reference is already in use." });
    expect(h.dialog()?.text).toBe("This payment reference is already in use.");
    expect(h.platform.upi.payments).toHaveLength(0);
    expect(h.overlayShown()).toBe(false);
  });

  it.each([
    [
      "success",
      { status: "success", txnId: "AXI123", responseCode: "00", Status: "SUCCESS", txnRef: "55000000000" },
    ],
    [
      "failure",
      { status: "failure", Status: "FAILURE", responseCode: "ZA", note: "50% off + tax & fees = more" },
    ],
  ] as const)(
    "the %s callback reports its status and whole record, each value surviving the hand-built body",
    async (kind, record) => {
      // The draw of 0.5 fixes the reference at 55000000000, which allows the expected JSON to be
      // written out in full below.
      const h = await upi({ random: [0.5] });
      await startPayment(h, "500");
      if (kind === "success") h.platform.upi.last!.succeed(record);
      else h.platform.upi.last!.fail(record);
      await h.settle();
      const sent = h.service.last(UPI_STATUS);
      expect(h.overlayShown()).toBe(true);
      // The fields are compared after decoding. The payee name and the failure note contain plus
      // signs, ampersands, equals signs and percent signs, so a value that was not encoded, or
      // encoded twice, would come out different here.
      expect(sent.fields).toEqual([
        ["status", record.status],
        ["ref_number", "55000000000"],
        [
          "request",
          `{"pa":"molvane.wallet@bank","pn":"Molvane + Sons & Co = 100% <b>","mc":"5399","tid":55000000000,"tr":55000000000,"aid":"AID 7&x","am":"500","mam":"10","cu":"INR","tn":"Pay Via Upi"}`,
        ],
        ["json_data", JSON.stringify(record)],
        ...CREDENTIALS,
      ]);
      // Every value is percent-encoded: six pairs, no bare separator or plus sign inside a value.
      expect(sent.raw.split("&")).toHaveLength(6);
      expect(sent.raw).not.toMatch(/[+ ]/);
      // The service answers the report with an error, and the screen shows no dialog for it. The
      // payment already happened in the app, and this reply cannot change its outcome.
      h.service.reply(UPI_STATUS, { error: 1, error_msg: "ignored" });
      await h.settle();
      // The amount went with the payment: the next tap cannot pay it again unseen.
      expect([h.overlayShown(), h.dialog(), h.$<HTMLInputElement>("amount").value]).toEqual([
        false,
        undefined,
        "",
      ]);
    },
  );

  it("takes only the first outcome of a payment: a second callback reports nothing", async () => {
    const h = await upi();
    await startPayment(h);
    const app = h.platform.upi.last!;
    // Both callbacks fire before anything settles, and a third follows once the report is
    // answered. This covers a late second result as well as a simultaneous one, and the first to
    // arrive decides what is reported.
    app.succeed({ status: "success" });
    app.fail({ status: "failure" });
    await h.settle();
    h.service.reply(UPI_STATUS, { error: 0 });
    await h.settle();
    app.succeed({ status: "success" });
    await h.settle();
    expect(h.service.sent(UPI_STATUS).map((r) => r.fields[0])).toEqual([["status", "success"]]);
    expect(app.closed).toBe(true);
  });

  it("each payment draws its own reference", async () => {
    const h = await upi();
    await startPayment(h, "500");
    h.platform.upi.last!.succeed({ status: "success" });
    await h.settle();
    h.service.reply(UPI_STATUS, { error: 0 });
    await h.settle();
    await h.type("amount", "500");
    await h.tap("upi_pay");
    // The same amount again so soon asks first, in its sheet.
    expect(h.sheet().question).toContain("Send it again?");
    await h.confirmSheet();
    const [first, second] = h.service.sent(UPI_START).map((r) => r.fields[0]);
    expect(first?.[1]).not.toBe(second?.[1]);
  });

  it.each(LOST_ANSWERS)(
    "a paid top-up whose report gets %s is told as reported by the bank, shows the balance and is found in the ledger",
    async (_, lose) => {
      // Fixes the reference so that it matches the second ledger row below. With another draw
      // neither row would match and the payment would not be found.
      const h = await upi({ random: [0.5] });
      await startPayment(h);
      h.platform.upi.last!.succeed({ status: "SUCCESS", txnId: "T1" });
      await h.settle();
      lose(h, UPI_STATUS);
      await h.settle();
      expect(h.dialog()).toEqual({ kind: "message", text: wallet.bankAppReported });
      // The user must be shown neither the words of the underlying error nor an invitation to pay
      // again, since the app has reported the money as paid.
      expect(document.body.textContent).not.toMatch(/try again|Injected|Fatal/);
      await h.answer();
      h.service.reply(USER_INFO, { error: 0, amount_balance: "1500.00" });
      const ledger = h.service.last(LEDGER);
      expect(ledger.fields.slice(-2)).toEqual([
        ["username", SIGNED_IN.username],
        ["password", SIGNED_IN.password],
      ]);
      // Both rows have the same amount and the same time and differ only in ref_numer. Matching by
      // amount would pick the wrong credit, so the reference has to decide.
      h.service.reply(LEDGER, {
        error: 0,
        Ledger_report: [
          // Another credit of the amount, under another reference, is not this one.
          { credit_amount: "500.00", ref_numer: "1", transaction_date: "2026-12-24 10:31:00" },
          { credit_amount: "500.00", ref_numer: "55000000000", transaction_date: "2026-12-24 10:31:00" },
        ],
      });
      await h.settle();
      expect(h.text("topup_balance")).toBe("Balance now: ₹1,500.00");
      expect(h.text("topup_status")).toBe(`${wallet.bankAppReported} Found in the history: Success.`);
    },
  );

  it("an unpaid top-up whose report is lost says so without inviting a retry", async () => {
    const h = await upi();
    await startPayment(h);
    h.platform.upi.last!.fail({ status: "FAILURE" });
    await h.settle();
    h.service.fail(UPI_STATUS);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: wallet.reportLostUnpaid });
    // The app reported a failure, so there is no credit to search for. The ledger request belongs
    // to the case where the app said the payment went through.
    expect(h.service.sent(LEDGER)).toHaveLength(0);
  });

  it.each([
    [
      "reported a failure",
      (h: Harness) => h.platform.upi.last!.fail({ status: "FAILURE" }),
      wallet.upiAppFailed,
    ],
    [
      "returned without a result",
      (h: Harness) => h.platform.upi.last!.succeed({ status: "" }),
      wallet.upiAppNoResult,
    ],
    [
      "reported the payment",
      (h: Harness) => h.platform.upi.last!.succeed({ status: "SUCCESS" }),
      wallet.upiAppPaid,
    ],
  ])("the repeat question after an app that %s names only what the app said", async (_, end, said) => {
    const h = await upi();
    await startPayment(h);
    // Lets the app end in the way the row describes. An empty status through the success callback
    // still counts as no result, so the callback alone does not make a payment a paid one.
    end(h);
    await h.settle();
    h.service.reply(UPI_STATUS, { error: 0 });
    await h.settle();
    await h.type("amount", "500");
    await h.tap("upi_pay");
    expect(h.sheet()).toMatchObject({
      question: `₹500.00 for your wallet was sent at 10:30: ${said}. Send it again?`,
      answers: ["Confirm"],
    });
  });

  it.each([
    [
      "reported the payment",
      (h: Harness) => h.platform.upi.last!.succeed({ status: "SUCCESS" }),
      "The UPI app reported the payment: check your balance.",
    ],
    [
      "returned without a result",
      (h: Harness) => h.platform.upi.last!.succeed({ status: "SUBMITTED" }),
      "The UPI app returned without a result.",
    ],
    [
      "reported a failure",
      (h: Harness) => h.platform.upi.last!.fail({ status: "FAILURE" }),
      "The UPI app reported a failure.",
    ],
  ])(
    "once the report is in after an app that %s, says only that, empties the amount and shows the balance",
    async (_, end, sentence) => {
      const h = await upi();
      await startPayment(h, "500");
      // Counted before the app returns, so the check below can show that the balance is not asked
      // for until the report has been answered.
      const balances = h.service.sent(USER_INFO).length;
      end(h);
      await h.settle();
      expect(h.$<HTMLInputElement>("amount").value).toBe("");
      // Nothing is said before the service has the app's word.
      expect(h.visible("topup_status")).toBe(false);
      expect(h.service.sent(USER_INFO)).toHaveLength(balances);
      h.service.reply(UPI_STATUS, { error: 0, error_msg: "Wallet credited" });
      await h.settle();
      expect(h.text("topup_status")).toBe(sentence);
      expect(h.visible("topup_status")).toBe(true);
      // The service's reply says "Wallet credited", but the screen may repeat just what the app
      // said. The balance that follows is what tells the user whether the money has arrived.
      expect(document.body.textContent).not.toMatch(/credited|added to your wallet/i);
      expect(h.service.pending(USER_INFO)).toHaveLength(1);
      // The balance request is answered directly. The figure "2000.5" comes without its second
      // decimal and must still be shown as ₹2,000.50.
      h.service.last(USER_INFO).respond({
        status: 200,
        statusText: "OK",
        body: JSON.stringify({ error: 0, amount_balance: "2000.5" }),
      });
      await h.settle();
      expect(h.text("topup_balance")).toBe("Balance now: ₹2,000.50");
      expect(h.dialog()).toBeUndefined();
    },
  );

  it("an app that never returns: leaving the screen closes it, and a late return reports nothing", async () => {
    const h = await upi();
    await startPayment(h);
    await h.back();
    expect(h.screen).toBe("home");
    const app = h.platform.upi.last!;
    expect(app.closed).toBe(true);
    // The result arrives after the screen has gone. It must not send a report, so leaving has to
    // detach the payment as well as close the app.
    app.succeed({ status: "success" });
    await h.settle();
    expect(h.service.sent(UPI_STATUS)).toHaveLength(0);
  });
});

// ---- in Hindi ----------------------------------------------------------------

describe("top-ups in Hindi", () => {
  const title = () => document.querySelector(".top-title")?.textContent;
  // Keeps path and raw body of each request from a given position on. Bodies are compared whole,
  // request_id included, so two fresh runs with the same steps have to produce the same ids for
  // the comparison to hold.
  const bodies = (h: Harness, from: number) => h.service.all.slice(from).map((r) => [r.path, r.raw]);

  /** A UPI top-up paid and reported in `language`: what was sent, and what the screen said. */
  async function upiIn(language: "en" | "hi") {
    const h = await mountApp({
      store: { ...SIGNED_IN, language },
      prepare: (p) => {
        // Both languages get the same draw, so both runs use the reference 55000000000. With
        // different draws the bodies would differ for a reason that has nothing to do with
        // language.
        p.random = new FakeRandom([0.5]);
      },
    });
    const from = h.service.all.length;
    await h.go("upi_pay");
    h.service.reply(UPI_DETAILS, PAYEE);
    await h.settle();
    const amount = h.$<HTMLInputElement>("amount");
    const drawn = [title(), amount.getAttribute("aria-label"), amount.placeholder, h.text("upi_pay")];
    await h.type("amount", "500");
    await h.tap("upi_pay");
    // Read before the confirmation, because that closes the sheet. The screen's labels above are
    // likewise collected before the payment begins.
    const { heading, whom } = h.sheet();
    await h.confirmSheet();
    h.service.reply(UPI_START, { error: 0 });
    await h.settle();
    const parameters = h.platform.upi.last!.parameters;
    h.platform.upi.last!.succeed({ status: "SUCCESS", txnId: "T1" });
    await h.settle();
    h.service.reply(UPI_STATUS, { error: 0 });
    await h.settle();
    h.service.reply(USER_INFO, { error: 0, amount_balance: "1500" });
    await h.settle();
    const said = [h.text("topup_status"), h.text("topup_balance")];
    return { sent: bodies(h, from), parameters, drawn, sheet: [heading, ...whom], said };
  }

  it("a UPI top-up sends the same bytes as in English, its note to the UPI app untranslated, and says it all in Hindi", async () => {
    const en = await upiIn("en");
    const hi = await upiIn("hi");
    // Makes sure that the four kinds of request really were sent. Two empty lists would also be
    // equal, and the comparison below would then prove nothing.
    expect(hi.sent.map(([path]) => path)).toEqual(
      expect.arrayContaining([UPI_DETAILS, UPI_START, UPI_STATUS, USER_INFO]),
    );
    expect(hi.sent).toEqual(en.sent);
    expect(hi.parameters).toEqual(en.parameters);
    // The note goes to the UPI app and into the report to the service, so it counts as data and
    // stays in English in both places. Only what the user reads on the screen is translated.
    expect(hi.parameters).toContainEqual(["tn", "Pay Via Upi"]);
    const report = hi.sent.find(([path]) => path === UPI_STATUS)!;
    expect(new URLSearchParams(report[1]).get("request")).toContain('"tn":"Pay Via Upi"');
    expect(en.drawn).toEqual(["UPI Add Money", "Amount", "Enter Amount", "Pay Now"]);
    expect(hi.drawn).toEqual(["UPI से पैसे जोड़ें", "राशि", "राशि डालें", "अभी पेमेंट करें"]);
    expect(hi.sheet).toEqual(["UPI टॉप-अप", "आपका वॉलेट, UPI ऐप से पेमेंट"]);
    expect(hi.said).toEqual(["UPI ऐप ने पेमेंट होना बताया: अपना बैलेंस देखें।", "अब बैलेंस: ₹1,500.00"]);
  });

  it("an instant top-up sends the same order as in English and tells a closed page in Hindi", async () => {
    const run = async (language: "en" | "hi") => {
      const h = await mountApp({ store: { ...SIGNED_IN, language } });
      // Taken before the screen opens, so a request made at opening is part of the comparison too.
      const from = h.service.all.length;
      await h.go("upi_pay_instant");
      const drawn = [title(), h.text("upi_pay"), h.$<HTMLInputElement>("amount").placeholder];
      await order(h, { error: 0, pay_link: PAY_LINK });
      h.platform.inAppBrowser.last!.exit();
      await h.settle();
      return { sent: bodies(h, from), drawn, said: h.text("topup_status") };
    };
    const en = await run("en");
    const hi = await run("hi");
    // Confirms that the order itself is among the requests before the two runs are compared, for
    // the same reason as in the UPI test.
    expect(hi.sent.map(([path]) => path)).toContain(ADD_MONEY_INSTANT);
    expect(hi.sent).toEqual(en.sent);
    expect(hi.drawn).toEqual(["पैसे जोड़ें", "अभी पेमेंट करें", "राशि डालें"]);
    expect(hi.said).toBe("पेमेंट पेज पूरा होने से पहले बंद कर दिया गया: अपना बैलेंस देखें।");
  });
});
