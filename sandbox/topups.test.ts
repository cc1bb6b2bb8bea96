/*
 * Covers the two ways of putting money into a wallet: a payment page opened through an order link,
 * and a UPI payment confirmed by a simulated provider. In both, the phone's request only opens a
 * pending top-up, and the wallet is credited by a later step, the page's Pay button or the
 * provider's confirmation. The tests drive these steps over HTTP and read balances and ledger
 * lines from the sandbox's database. That database is shared by all tests here, so amounts are
 * compared with values read just before.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { TOPUP_TEST_AMOUNTS, UPI_PAYEE } from "./areas/topups";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER, type DemoAccount } from "./demo";

import { istMoment } from "./ist";
import { SAY } from "./sentences";
import { postSignedIn, rawRequest, sharedSandbox } from "./testing";

/**
 * A fixed clock keeps the sandbox's time from moving between the steps of a top-up.
 */
const NOW = istMoment(2026, 6, 15, 10, 30);

const sandbox = sharedSandbox("topups", { now: () => NOW });

type Reply = Record<string, unknown> & { error: number; error_msg?: string };

/**
 * Takes the whole demo account, so the same value can be handed to balance() and ledger(), which
 * look it up by id. Refusals arrive with HTTP 200 and error 1.
 */
async function post(
  path: string,
  fields: [string, string][],
  who: DemoAccount = DEMO_RETAILER,
): Promise<Reply> {
  return postSignedIn<Reply>(sandbox.url, path, fields, who.username);
}

const balance = (who: DemoAccount = DEMO_RETAILER) =>
  (
    sandbox.db.prepare("SELECT balance_paise FROM users WHERE id = ?").get(who.id) as {
      balance_paise: number;
    }
  ).balance_paise;

/**
 * Sorted by id, oldest first, so new lines are found at the end: by slice() from an earlier
 * length, or by at(-1).
 */
const ledger = (who: DemoAccount = DEMO_RETAILER) =>
  sandbox.db
    .prepare(
      "SELECT credit_paise, debit_paise, transaction_type, ref FROM ledger WHERE user_id = ? ORDER BY id",
    )
    .all(who.id) as {
    /**
     * A line fills one of the two amounts and leaves the other null; the top-ups below are credits
     * with debit_paise null.
     */
    credit_paise: number | null;
    debit_paise: number | null;
    transaction_type: string;
    ref: string;
  }[];

/** Sends the payment page's form as a browser would, without following the redirect. */
function submitPage(fields: [string, string][]): Promise<Response> {
  // With redirect set to manual, the 303 and its location header stay readable; following it would
  // show the target page's 200 instead.
  return fetch(new URL("gateway/pay.php", sandbox.url), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual",
  });
}

/**
 * Opens a new order on each call and returns the complete link, failing at once if the amount was
 * refused.
 */
async function order(amount: string): Promise<string> {
  const reply = await post("add_money_instant", [["amount", amount]]);
  expect(reply.error).toBe(0);
  return String(reply.pay_link);
}

/**
 * The page's form wants the bare order number, which the link carries as its order parameter.
 */
const token = (link: string) => new URL(link).searchParams.get("order")!;

describe("instant top-up", () => {
  // Together with the accepted amounts further down, this fixes the range at 1 to 100000 rupees,
  // both included, with at most two decimals. Number() would read "5e2" and " 500" as 500, so
  // these rows hold the check to the text as typed.
  it.each(["", "0", "0.99", "100000.01", "1.234", "-5", "5e2", "₹500", " 500"])(
    "refuses the amount %j",
    async (amount) => {
      expect(await post("add_money_instant", [["amount", amount]])).toEqual({
        error: 1,
        error_msg: SAY.topUpAmountRefused.en,
      });
    },
  );

  it("refuses the gateway's test amount, opening no order", async () => {
    const reply = await post("add_money_instant", [["amount", String(TOPUP_TEST_AMOUNTS.gatewayDown)]]);
    // toEqual allows no further fields, so a pay_link in the refusal would fail the test.
    expect(reply).toEqual({ error: 1, error_msg: SAY.gatewayDown.en });
  });

  it.each(["1", "100000", "500.5"])(
    "opens a new order for %s on this origin's payment page",
    async (amount) => {
      // The same amount is ordered twice to show that an order is not reused: the links must
      // differ.
      const [a, b] = [await order(amount), await order(amount)];
      // sandbox.url ends with a slash, so the path is appended without one. The order number is 32
      // lower-case hex digits.
      expect(a).toMatch(new RegExp(`^${sandbox.url}gateway/pay\\.php\\?order=[0-9a-f]{32}$`));
      expect(a).not.toBe(b);
    },
  );

  it("serves the payment page as plain HTML that only this origin may frame", async () => {
    const res = await fetch(await order("250"));
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The pattern pins both ends of the policy: it starts by forbidding all sources and closes
    // with the framing rule. A directive appended after frame-ancestors would fail here.
    expect(res.headers.get("content-security-policy")).toMatch(
      /^default-src 'none';.*frame-ancestors 'self'$/,
    );
    expect(res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    expect(html).toContain("₹250.00");
    // Looks for script tags, inline event handlers and style attributes, so the page has to work
    // through its form alone.
    expect(html).not.toMatch(/<script|\son\w+=|style="/i);
    expect([...html.matchAll(/<button[^>]*>(\w+)</g)].map((m) => m[1])).toEqual(["Pay", "Cancel"]);
  });

  it("Pay credits the wallet once, with a ledger line, and goes to index.php however often it is sent", async () => {
    const link = await order("500");
    // Earlier tests may have left credits and lines, so both starting points are noted before
    // paying.
    const [money, lines] = [balance(), ledger().length];
    // The same form is sent three times, as a reload or a double click would do. Each answer is
    // the same redirect, while the wallet rises by 50000 paise once and not by 150000.
    for (let i = 0; i < 3; i++) {
      const res = await submitPage([
        ["order", token(link)],
        ["action", "pay"],
      ]);
      expect([res.status, res.headers.get("location")]).toEqual([303, `${sandbox.url}index.php`]);
    }
    expect(balance()).toBe(money + 500_00);
    // Cutting off the lines that were there before leaves exactly those written by the three
    // submissions, and there must be one.
    expect(ledger().slice(lines)).toEqual([
      {
        credit_paise: 500_00,
        debit_paise: null,
        transaction_type: "Wallet Top-up (Gateway)",
        ref: expect.stringMatching(/^TOP\d+$/),
      },
    ]);
  });

  it("Cancel moves nothing and goes to login.php?msgid=2; the order cannot be paid afterwards", async () => {
    const link = await order("700");
    const money = balance();
    // The order matters: cancel settles the order first, then pay is tried on it. Both get the
    // cancelled redirect, so the answer follows the state of the order and not the button pressed.
    for (const action of ["cancel", "pay"]) {
      const res = await submitPage([
        ["order", token(link)],
        ["action", action],
      ]);
      expect([res.status, res.headers.get("location")]).toEqual([303, `${sandbox.url}login.php?msgid=2`]);
    }
    expect(balance()).toBe(money);
  });

  it.each([
    ["GET", "gateway/pay.php?order=nonesuch", 404],
    ["GET", "index.php", 200],
    ["GET", "login.php?msgid=2", 200],
  ])("%s %s answers a page with %i", async (method, path, status) => {
    // rawRequest does not follow redirects, so the status is the one given by the address itself.
    const res = await rawRequest(sandbox.port, `/${path}`, {}, method);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it("an order paid through an unknown order number credits nobody", async () => {
    const money = balance();
    // 32 times f has the form of a real order number, so the refusal comes from the lookup and not
    // from a malformed value.
    const res = await submitPage([
      ["order", "f".repeat(32)],
      ["action", "pay"],
    ]);
    expect(res.status).toBe(404);
    expect(balance()).toBe(money);
  });
});

// ---- UPI -------------------------------------------------------------------------

let nextReference = 1000;
/**
 * Counting up from 1000 gives each test its own reference, which it needs because a used one is
 * refused for good in the shared database. The numbers have no leading zero, which would be
 * refused too.
 */
const freshReference = () => String(nextReference++);

async function provider(body: Record<string, unknown>, host?: string) {
  if (host) return rawRequest(sandbox.port, "/__sandbox/upi/pay", { Host: host }, "POST");
  const res = await fetch(new URL("__sandbox/upi/pay", sandbox.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The payee defaults to the right one, so a test names pa only when it wants a wrong one.
 */
const pays = (tr: string, am: string, pa: string = UPI_PAYEE.payeeVPA) => provider({ tr, am, pa });

describe("UPI top-up", () => {
  // The journal is emptied before each test so that the last one can expect an exact list of its
  // own requests.
  beforeEach(async () => {
    await fetch(new URL("__sandbox/journal", sandbox.url), { method: "DELETE" });
  });

  it("names the payee", async () => {
    expect(await post("get_upi_details", [])).toEqual({ error: 0, ...UPI_PAYEE });
  });

  // Each row spoils one field and leaves the other valid, so the expected sentence tells which
  // check refused it. The amount limits are those of the instant top-up.
  it.each([
    ["", "500", SAY.referenceRefused.en],
    ["0123", "500", SAY.referenceRefused.en],
    ["110000000000", "500", SAY.referenceRefused.en],
    ["12a", "500", SAY.referenceRefused.en],
    ["-1", "500", SAY.referenceRefused.en],
    ["77", "", SAY.topUpAmountRefused.en],
    ["77", "100001", SAY.topUpAmountRefused.en],
    ["77", "5.001", SAY.topUpAmountRefused.en],
  ])("refuses the start of reference %j for %j", async (ref, amount, message) => {
    expect(
      await post("upi_request_money", [
        ["ref_number", ref],
        ["request_money", amount],
      ]),
    ).toEqual({
      error: 1,
      error_msg: message,
    });
  });

  it("records one pending top-up per reference: a reused one is refused, also for another user", async () => {
    const ref = freshReference();
    expect(
      (
        await post("upi_request_money", [
          ["ref_number", ref],
          ["request_money", "300"],
        ])
      ).error,
    ).toBe(0);
    // The retailer comes first as the user who already holds the reference, then the distributor
    // as a stranger to it. Both get the same refusal, so references are unique across users and
    // not per user.
    for (const who of [DEMO_RETAILER, DEMO_DISTRIBUTOR])
      expect(
        await post(
          "upi_request_money",
          [
            ["ref_number", ref],
            ["request_money", "300"],
          ],
          who,
        ),
      ).toEqual({
        error: 1,
        error_msg: SAY.referenceInUse.en,
      });
  });

  it("the status report credits nothing, whatever it says, and is kept as it came without the password", async () => {
    const ref = freshReference();
    await post("upi_request_money", [
      ["ref_number", ref],
      ["request_money", "400"],
    ]);
    const money = balance();
    // The body is written out by hand and sent with fetch because the stored copy is compared
    // character by character; postSignedIn would build and encode its own.
    const body = `status=SUCCESS&ref_number=${ref}&request=%7B%22am%22%3A%22400%22%7D&json_data=%7B%22Status%22%3A%22SUCCESS%22%7D&username=${DEMO_RETAILER.username}&password=${DEMO_PASSWORD}`;
    const res = await fetch(new URL("android_apis/upi_status.php", sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });
    expect(await res.json()).toEqual({ error: 0, error_msg: "Status received." });
    // The report claims success for a top-up that is really pending, yet the balance stays: a
    // report from the phone is no proof of payment.
    expect(balance()).toBe(money);
    const kept = sandbox.db.prepare("SELECT raw FROM upi_status_reports WHERE ref_number = ?").get(ref) as {
      raw: string;
    };
    // The password's value is the sole difference allowed; field order and percent-encoding must
    // survive, so the report cannot be stored in parsed and rebuilt form.
    expect(kept.raw).toBe(body.replace(`password=${DEMO_PASSWORD}`, "password=***"));
  });

  it("a status report for a reference that is not the caller's is refused, and still recorded", async () => {
    const ref = freshReference();
    await post(
      "upi_request_money",
      [
        ["ref_number", ref],
        ["request_money", "400"],
      ],
      DEMO_DISTRIBUTOR,
    );
    // The distributor started this top-up, while this post is signed in as the retailer, the
    // default account.
    expect(
      await post("upi_status", [
        ["status", "success"],
        ["ref_number", ref],
      ]),
    ).toEqual({
      error: 1,
      error_msg: SAY.unknownReference.en,
    });
    // The refused report still leaves its row, so a refusal must not undo the recording.
    expect(
      sandbox.db.prepare("SELECT COUNT(*) AS n FROM upi_status_reports WHERE ref_number = ?").get(ref),
    ).toEqual({ n: 1 });
  });

  it("the provider's confirmation credits the user who started it, once, with a ledger line, before any status report", async () => {
    const ref = freshReference();
    await post(
      "upi_request_money",
      [
        ["ref_number", ref],
        ["request_money", "650.50"],
      ],
      DEMO_DISTRIBUTOR,
    );
    // Both wallets are noted because the money must reach the user who started the top-up; a
    // credit to the retailer would show as well.
    const [retailer, distributor] = [balance(), balance(DEMO_DISTRIBUTOR)];
    const paid = await pays(ref, "650.50");
    expect(paid).toEqual({
      status: 200,
      body: expect.objectContaining({ ok: true, responseCode: "00", txnId: expect.any(String) }),
    });
    // The repeat is sent before the balances are read, so the check below covers both calls: 65050
    // paise once, and 409 for the second.
    expect(await pays(ref, "650.50")).toMatchObject({ status: 409, body: { ok: false } });
    expect([balance(), balance(DEMO_DISTRIBUTOR)]).toEqual([retailer, distributor + 650_50]);
    expect(ledger(DEMO_DISTRIBUTOR).at(-1)).toEqual({
      credit_paise: 650_50,
      debit_paise: null,
      transaction_type: "Wallet Top-up (UPI)",
      ref,
    });
  });

  // A row with undefined uses the fresh reference started in the test; 999999 lies far beyond what
  // the counter reaches. The two amount rows miss the 500 rupees by one paisa, so the provider has
  // to compare exactly and accept neither less nor more.
  it.each([
    ["an unknown reference", "999999", "500", UPI_PAYEE.payeeVPA, 404],
    ["another payee", undefined, "500", "someone@else", 400],
    ["a smaller amount", undefined, "499.99", UPI_PAYEE.payeeVPA, 400],
    ["a larger amount", undefined, "500.01", UPI_PAYEE.payeeVPA, 400],
  ])("the provider refuses %s and credits nothing", async (_, given, amount, payee, status) => {
    const ref = freshReference();
    await post("upi_request_money", [
      ["ref_number", ref],
      ["request_money", "500"],
    ]);
    const money = balance();
    expect(await pays(given ?? ref, amount, payee)).toMatchObject({ status, body: { ok: false } });
    expect(balance()).toBe(money);
    // The top-up is still pending: the right confirmation still credits it.
    if (given === undefined) expect((await pays(ref, "500")).status).toBe(200);
  });

  it("the bank's test amount is declined at the provider", async () => {
    const ref = freshReference();
    // The start with this amount must be accepted, since the decline is meant to happen at the
    // provider, which answers 402.
    const amount = String(TOPUP_TEST_AMOUNTS.bankDeclines);
    await post("upi_request_money", [
      ["ref_number", ref],
      ["request_money", amount],
    ]);
    const money = balance();
    expect(await pays(ref, amount)).toMatchObject({ status: 402, body: { ok: false } });
    expect(balance()).toBe(money);
  });

  it("the provider answers only this machine, and shows in the journal between start and report", async () => {
    // The foreign Host header is refused with 403, and the call does not appear in the journal,
    // which below holds just the three later requests.
    expect((await provider({}, "evil.example")).status).toBe(403);
    const ref = freshReference();
    await post("upi_request_money", [
      ["ref_number", ref],
      ["request_money", "20"],
    ]);
    await pays(ref, "20");
    await post("upi_status", [
      ["status", "success"],
      ["ref_number", ref],
    ]);
    const journal = (await (await fetch(new URL("__sandbox/journal", sandbox.url))).json()) as {
      path: string;
      raw: string;
    }[];
    // The journal lists requests oldest first. Neither the clearing before the test nor this
    // reading of it is recorded.
    expect(journal.map((e) => e.path)).toEqual([
      "android_apis/upi_request_money.php",
      "__sandbox/upi/pay",
      "android_apis/upi_status.php",
    ]);
    // The entry keeps the body as sent, so parsing it gives back what pays() posted, with the
    // amount still a string.
    expect(JSON.parse(journal[1]!.raw)).toEqual({ tr: ref, am: "20", pa: UPI_PAYEE.payeeVPA });
  });
});
