/*
 * Checks the recharge area over HTTP as the demo retailer: operator and circle lists, operator
 * detection, offers, plans, DTH customers and the recharge itself. Requests go through `post`, and
 * the money tests then read the sandbox's database directly to compare balance, recharge row and
 * ledger lines with the reply. The tests share one sandbox whose clock stands still at NOW, so
 * timestamps can be compared exactly. Bookings change the shared wallet, so each money test
 * measures from the balance it finds instead of assuming a figure.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import {
  CIRCLES,
  COMMISSION_BASIS_POINTS,
  commissionPaise,
  dthCustomer,
  INVALID_PIN,
  PROVIDERS,
  TEST_AMOUNTS,
  UNKNOWN_STATUS,
} from "./areas/recharge";
import { INVALID_CREDENTIALS } from "./auth";

import { DEMO_PIN, DEMO_RETAILER } from "./demo";

import { istMoment } from "./ist";
import { SAY } from "./sentences";
import { postForm, postSignedIn, sharedSandbox } from "./testing";

/**
 * The month counts from 1, so this is 15 June 2026, 10:30 in India. The recharge tests spell the
 * same moment out as "2026-06-15 10:30:00" and as the "260615" inside the operator reference, so
 * all three change together.
 */
const NOW = istMoment(2026, 6, 15, 10, 30);

const sandbox = sharedSandbox("recharge", { now: () => NOW });

/**
 * `error` is 0 for an answer and 1 for a refusal, and the refusals checked here carry their
 * sentence in `error_msg`.
 */
type Reply = Record<string, unknown> & { error: number; error_msg?: string };

/** Posts as the demo retailer, the credentials last as the client sends them. */
async function post(path: string, fields: readonly (readonly [string, string])[]): Promise<Reply> {
  return postSignedIn<Reply>(sandbox.url, path, fields, DEMO_RETAILER.username);
}

/** The client's category key on the mobile screens: the capital letters of the name. */
const capitals = (name: string) => name.replace(/[^A-Z]/g, "");

describe("operator and circle lists", () => {
  it.each([1, 10, 4, 6, 11])(
    "family %i has its own operators, each with an id and a name",
    async (family) => {
      const reply = await post("get_provider", [["recharge_service", String(family)]]);
      expect(reply.error).toBe(0);
      const providers = reply.providers as { provider_id: string; name: string }[];
      // The expected list below comes from the same PROVIDERS table, so an empty family would
      // equal an empty filter. This floor keeps that from passing.
      expect(providers.length).toBeGreaterThanOrEqual(4);
      expect(providers).toEqual(
        PROVIDERS.filter((p) => p.family === family).map((p) => ({ provider_id: p.id, name: p.name })),
      );
    },
  );

  // `%j` prints the empty string as "" in the test's name. Even a refusal carries `providers` as
  // an empty list, so a reader of the reply finds an array either way.
  it.each([["99"], [""]])("family %j has no operators", async (family) => {
    expect(await post("get_provider", [["recharge_service", family]])).toMatchObject({
      error: 1,
      providers: [],
    });
  });

  it("no operator id serves two families", () => {
    // A Set drops duplicates, so the sizes differ as soon as one id repeats. Uniqueness matters
    // because a recharge request names its operator by this id.
    expect(new Set(PROVIDERS.map((p) => p.id)).size).toBe(PROVIDERS.length);
  });

  it("lists the telecom circles, names with & included", async () => {
    const reply = await post("get_circle", []);
    expect(reply.circle_name).toEqual(CIRCLES.map((circle_name) => ({ circle_name })));
    expect(CIRCLES).toContain("Odisha");
    expect(CIRCLES).toContain("Bihar & Jharkhand");
  });

  it("refuses a caller with a wrong password", async () => {
    // Sent with `postForm` because `post` signs in with working credentials. That helper takes the
    // full path with folder and extension, where `post` takes the bare endpoint name.
    const { body } = await postForm(sandbox.url, "android_apis/get_circle.php", {
      username: DEMO_RETAILER.username,
      password: "wrong",
    });
    expect(body).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
  });
});

describe("operator detection", () => {
  it.each([
    ["9861234567", "1", "Odisha"],
    ["7008123456", "2", "Odisha"],
    ["9820123456", "3", "Mumbai"],
    ["9437000001", "4", "Odisha"],
    ["6123456789", "2", "Odisha"],
    ["8123456789", "3", "Odisha"],
  ])("%s is operator %s in %s", async (number, providerId, circle) => {
    const reply = await post("mobile_number", [
      ["mobile", number],
      ["service", "Prepaid"],
    ]);
    expect(reply).toMatchObject({ error: 0, provider_id: providerId, circle });
  });

  it("knows a series whose operator the prepaid list no longer has", async () => {
    // Detection may name an operator that `get_provider` does not offer for prepaid. The second
    // expectation guards the premise: if id "5" joined the prepaid family, this number would no
    // longer show the case.
    const reply = await post("mobile_number", [
      ["mobile", "9868123456"],
      ["service", "Prepaid"],
    ]);
    expect(reply.provider_id).toBe("5");
    expect(PROVIDERS.some((p) => p.family === 1 && p.id === "5")).toBe(false);
  });

  // One reason to refuse per row: ten digits starting with 5, eight digits, eleven digits, nothing
  // at all.
  it.each(["5123456789", "98612345", "98612345678", ""])(
    "refuses %j without operator or circle",
    async (n) => {
      const reply = await post("mobile_number", [
        ["mobile", n],
        ["service", "Prepaid"],
      ]);
      expect(reply.error).toBe(1);
      // The keys must be missing, not merely empty, so that a caller cannot take a blank value for
      // a detected operator.
      expect(reply).not.toHaveProperty("provider_id");
      expect(reply).not.toHaveProperty("circle");
    },
  );
});

describe("offers", () => {
  const offers = async (number: string, provider: string) =>
    post("roffers", [
      ["mobile", number],
      ["provider", provider],
      ["service", "1"],
    ]);

  // The last digit picks the case: ...60 gives one record, ...69 none and ...67 three. No offers
  // is still a success, with error 0 and an empty `records`.
  it.each([
    ["a number ending in 0", "9861234560", 1],
    ["a number ending in 9", "9861234569", 0],
    ["any other number", "9861234567", 3],
  ])("%s gets %i records", async (_, number, count) => {
    const reply = await offers(number, "1");
    expect(reply.error).toBe(0);
    const records = (reply.plans as { records: { rs: unknown; desc: string }[] }).records;
    expect(records).toHaveLength(count);
    for (const r of records) expect(typeof r.desc).toBe("string");
  });

  // Each row spoils one input and keeps the other usable, so the refusal can be put down to that
  // input. "Select Provider" is sent as the operator's value when nothing was chosen.
  it.each([
    ["an untouched list", "Select Provider", "9861234567"],
    ["an electricity biller", "31", "9861234567"],
    ["an empty number", "1", ""],
  ])("refuses %s", async (_, provider, number) => {
    expect((await offers(number, provider)).error).toBe(1);
  });
});

describe("plans", () => {
  const mobilePlans = (operator: string, circle = "Odisha") =>
    post("plans_mobile", [
      ["circle", circle],
      ["operator", operator],
      ["service", "1"],
    ]);

  it("prepaid categories sit under plan.RDATA; some share their capitals, one has none", async () => {
    const reply = await mobilePlans("2");
    expect(reply.error).toBe(0);
    const categories = (reply.plan as { RDATA: Record<string, { rs: number; desc: string }[]> }).RDATA;
    const names = Object.keys(categories);
    expect(names).toEqual(expect.arrayContaining(["Data Pack", "Daily Plan"]));
    // Both names shorten to "DP", so a screen that keys categories by capitals gets the same key
    // twice. The next check wants a name without capitals too, whose key is the empty string.
    expect(capitals("Data Pack")).toBe(capitals("Daily Plan"));
    expect(names.some((n) => capitals(n) === "")).toBe(true);
    expect(Object.values(categories).flat().length).toBeGreaterThan(5);
  });

  it("no plan or offer costs an amount that gives a special outcome", async () => {
    const replies = [
      await mobilePlans("1"),
      await mobilePlans("11"),
      await post("plans_dth", [
        ["mobile", "1234567891"],
        ["operator", "21"],
        ["service", "1"],
      ]),
      ...(await Promise.all(
        ["1", "21"].map((provider) =>
          post("roffers", [
            ["mobile", "9861234567"],
            ["provider", provider],
            ["service", "1"],
          ]),
        ),
      )),
    ];
    // Prices occur both as numbers and as text, hence the optional quote: `"rs":299` and
    // `"rs":"299"` both match and both come down to 299 once the prefix is stripped. The pattern
    // relies on JSON.stringify writing no space after the colon.
    const prices = JSON.stringify(replies).match(/"rs":"?[\d.]+/g) ?? [];
    // Without a minimum, a renamed price field would match nothing and the loop below would pass
    // without checking a single price.
    expect(prices.length).toBeGreaterThan(20);
    for (const price of prices) {
      expect(Object.values(TEST_AMOUNTS)).not.toContain(Number(price.replace(/"rs":"?/, "")));
    }
  });

  it("a postpaid operator gets postpaid plans", async () => {
    const reply = await mobilePlans("11");
    expect(Object.keys((reply.plan as { RDATA: object }).RDATA)).toEqual(["Postpaid Plans", "Family Plans"]);
  });

  it("DTH categories sit under plan.records, with spaces in their names", async () => {
    const reply = await post("plans_dth", [
      ["mobile", "1234567891"],
      ["operator", "21"],
      ["service", "1"],
    ]);
    const categories = (reply.plan as { records: Record<string, { rs: string }[]> }).records;
    expect(Object.keys(categories)).toContain("Hindi Value");
    expect(Object.keys(categories).every((n) => n.includes(" "))).toBe(true);
  });

  // Rows hold functions, so a request goes out when its test runs and not while the table is
  // built. The first and last rows send a real operator id to the plans of another family.
  it.each([
    ["a DTH operator for mobile plans", () => mobilePlans("21")],
    ["an untouched circle", () => mobilePlans("1", "Select Circle")],
    [
      "a prepaid operator for DTH plans",
      () =>
        post("plans_dth", [
          ["mobile", "1234567891"],
          ["operator", "1"],
          ["service", "1"],
        ]),
    ],
  ])("refuses %s", async (_, ask) => {
    expect((await ask()).error).toBe(1);
  });
});

describe("DTH customer info", () => {
  const info = (number: string, provider = "21") =>
    post("dth_info", [
      ["mobile", number],
      ["provider", provider],
      ["service", "1"],
    ]);

  it.each([
    ["1234567891", "Active"],
    ["1234567899", "Inactive"],
  ])("subscriber %s is one %s customer", async (number, status) => {
    const reply = await info(number);
    const records = (reply.info as { records: Record<string, string>[] }).records;
    // The expected record comes from the same function, given the same number and clock, so this
    // line shows that the endpoint passes it on unchanged. The status and key checks below pin
    // what that function must produce.
    expect(records).toEqual([dthCustomer(number, NOW)]);
    expect(records[0]).toMatchObject({ status });
    // `toEqual` on objects ignores the order of keys; comparing the key list fixes the order as
    // well as the mixed spelling.
    expect(Object.keys(records[0]!)).toEqual([
      "status",
      "customerName",
      "Balance",
      "NextRechargeDate",
      "MonthlyRecharge",
      "planname",
    ]);
  });

  it("a subscriber ending in 0 is not found", async () => {
    expect((await info("1234567890")).info).toMatchObject({ records: [] });
  });

  it("refuses an operator that is not DTH", async () => {
    expect((await info("1234567891", "1")).error).toBe(1);
  });
});

describe("the recharge", () => {
  const db = () => sandbox.db;
  const balance = () =>
    (
      db().prepare("SELECT balance_paise FROM users WHERE id = ?").get(DEMO_RETAILER.id) as {
        balance_paise: number;
      }
    ).balance_paise;
  // SQL cannot bind a table name as a parameter, so it is put into the text, and the type limits
  // it to these two tables.
  const count = (table: "recharges" | "ledger") =>
    (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // MAX over an empty table gives one row holding null. Turning that into 0 makes the later `id >
  // ?` select every line.
  const lastLine = () =>
    (db().prepare("SELECT MAX(id) AS id FROM ledger").get() as { id: number | null }).id ?? 0;

  const prepaid = (amount: string, pin = ""): [string, string][] => [
    ["number", "9861234567"],
    ["provider", "1"],
    ["amount", amount],
    ["circle", "Odisha"],
    ["pin", pin],
  ];

  // `stands` tells whether the debit is kept. Pending and unknown-status recharges keep it and
  // earn commission like a success; the failed one is paid back. A missing operator reference is a
  // single space, not an empty string, which is what `/^ $/` insists on.
  it.each([
    ["any other amount", "299", "Success", /^OP260615\d{6}$/, true],
    ["the failing amount", String(TEST_AMOUNTS.failed), "Failed", /^ $/, false],
    ["the pending amount", String(TEST_AMOUNTS.pending), "Pending", /^ $/, true],
    ["the amount without reference", String(TEST_AMOUNTS.successWithoutReference), "Success", /^ $/, true],
    ["the unknown-status amount", String(TEST_AMOUNTS.unknownStatus), UNKNOWN_STATUS, /^ $/, true],
  ])(
    "%s (%s) ends %s and books the debit and the commission or refund",
    async (_, amount, status, opid, stands) => {
      // Balance and last ledger id are both taken before the request, since everything below is
      // measured as a change from them.
      const before = balance();
      const lastBefore = lastLine();
      const reply = await post("recharge", prepaid(amount));
      expect(reply).toMatchObject({ error: 0, status });
      expect(reply.opid_id).toMatch(opid);
      // Money is compared in whole paise, so "299" becomes 29900. Family 1 is prepaid, the family
      // of the operator that `prepaid` sends.
      const paise = Number(amount) * 100;
      const commission = stands ? commissionPaise(1, paise) : 0;
      // A failed recharge is refunded in full; one that stands costs its amount less the commission.
      const expected = stands ? before - paise + commission : before;
      expect(balance()).toBe(expected);
      expect(reply.balance).toBe((expected / 100).toFixed(2));

      // The clock stands still, so recharges booked here share one `created_at`; the id is what
      // identifies the latest.
      const row = db().prepare("SELECT * FROM recharges ORDER BY id DESC LIMIT 1").get() as Record<
        string,
        unknown
      >;
      expect(row).toMatchObject({
        user_id: DEMO_RETAILER.id,
        number: "9861234567",
        provider_id: "1",
        provider_name: "Airtel",
        provider_type: "Prepaid",
        circle: "Odisha",
        amount_paise: paise,
        commission_paise: commission,
        status,
        opid: reply.opid_id,
        old_balance_paise: before,
        new_balance_paise: expected,
        created_at: "2026-06-15 10:30:00",
      });
      const ledger = db()
        .prepare("SELECT id, user_id, credit_paise, debit_paise FROM ledger WHERE id > ? ORDER BY id")
        .all(lastBefore) as Record<string, unknown>[];
      // A recharge books two lines in this order, the debit and then a credit, instead of one net
      // amount. On a failure the credit equals the debit and the two cancel out. The recharge's
      // `wallet_id` points at the debit line, which is the id a dispute is later raised with.
      expect(ledger).toEqual([
        { id: row.wallet_id, user_id: DEMO_RETAILER.id, credit_paise: null, debit_paise: paise },
        {
          id: expect.any(Number),
          user_id: DEMO_RETAILER.id,
          credit_paise: stands ? commission : paise,
          debit_paise: null,
        },
      ]);
    },
  );

  // Postpaid sends `service_id` "10" along with its operator, DTH sends none. The refusal table
  // further down checks the opposite pairings.
  it.each([
    [
      "postpaid",
      10,
      [
        ["number", "9861234567"],
        ["service_id", "10"],
        ["provider", "11"],
      ],
      "Postpaid",
    ],
    [
      "DTH",
      4,
      [
        ["number", "1234567891"],
        ["provider", "21"],
      ],
      "DTH",
    ],
  ] as const)("a %s recharge earns its family's commission", async (_, family, head, type) => {
    const before = balance();
    const fields: (readonly [string, string])[] = [
      ...head,
      ["amount", "500"],
      ["circle", "Odisha"],
      ["pin", DEMO_PIN],
    ];
    expect(await post("recharge", fields)).toMatchObject({ error: 0, status: "Success" });
    // Rates are in basis points, hundredths of a percent. At a rate of 300, for instance, 50000
    // paise would earn 50000 * 300 / 10000 = 1500, and the wallet would fall by 48500.
    expect(balance()).toBe(before - 500_00 + (500_00 * COMMISSION_BASIS_POINTS[family]) / 10_000);
    expect(db().prepare("SELECT provider_type FROM recharges ORDER BY id DESC LIMIT 1").get()).toEqual({
      provider_type: type,
    });
  });

  // Rows without a third element accept any sentence. The amounts 9.99 and 10000.01 lie one paisa
  // outside the range of 10 to 10000. "1e3" would be 1000 to `Number` and so within range, which
  // is why the text's form has to be checked as well as its value.
  it.each([
    ["the refused amount", prepaid(String(TEST_AMOUNTS.refused)), SAY.operatorDown.en],
    ["a wrong PIN", prepaid("299", "9999"), INVALID_PIN],
    [
      "an untouched operator list",
      [
        ["number", "9861234567"],
        ["provider", "Select Provider"],
        ["amount", "299"],
        ["circle", "Odisha"],
        ["pin", ""],
      ],
    ],
    [
      "an untouched circle list",
      [
        ["number", "9861234567"],
        ["provider", "1"],
        ["amount", "299"],
        ["circle", "Select Circle"],
        ["pin", ""],
      ],
    ],
    [
      "a postpaid operator without service_id",
      [
        ["number", "9861234567"],
        ["provider", "11"],
        ["amount", "299"],
        ["circle", "Odisha"],
        ["pin", ""],
      ],
    ],
    [
      "a prepaid operator with service_id",
      [
        ["number", "9861234567"],
        ["service_id", "10"],
        ["provider", "1"],
        ["amount", "299"],
        ["circle", "Odisha"],
        ["pin", ""],
      ],
    ],
    [
      "a short mobile number",
      [
        ["number", "98765"],
        ["provider", "1"],
        ["amount", "299"],
        ["circle", "Odisha"],
        ["pin", ""],
      ],
    ],
    ["an amount of 0", prepaid("0")],
    ["an amount below 10", prepaid("9.99")],
    ["an amount above 10000", prepaid("10000.01")],
    ["an amount that is no number", prepaid("1e3")],
  ] as [string, [string, string][], string?][])(
    "refuses %s and books nothing",
    async (_, fields, message) => {
      // Wallet and both tables are compared together, so a refusal that wrote a row but left the
      // balance alone would still show.
      const before = [balance(), count("recharges"), count("ledger")];
      const reply = await post("recharge", fields);
      expect(reply.error).toBe(1);
      if (message) expect(reply.error_msg).toBe(message);
      else expect(reply.error_msg).toEqual(expect.any(String));
      expect([balance(), count("recharges"), count("ledger")]).toEqual(before);
    },
  );

  it("accepts the user's own PIN, and an empty one", async () => {
    for (const pin of [DEMO_PIN, ""]) expect((await post("recharge", prepaid("20", pin))).error).toBe(0);
  });

  it("refuses a recharge the wallet cannot pay for", async () => {
    const kept = balance();
    // Sets the wallet to exactly 50 rupees. The request for 50.01 is one paisa too much and must
    // leave the balance as it was, while 50 must pass, so an amount equal to the balance is
    // allowed.
    db().prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(50_00, DEMO_RETAILER.id);
    try {
      const reply = await post("recharge", prepaid("50.01"));
      expect(reply).toEqual({ error: 1, error_msg: SAY.insufficientBalance.en });
      expect(balance()).toBe(50_00);
      expect((await post("recharge", prepaid("50"))).error).toBe(0);
    } finally {
      // Runs even when an expectation above throws. Otherwise later tests would find a nearly
      // empty wallet and fail for lack of money.
      db().prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(kept, DEMO_RETAILER.id);
    }
  });

  it("is described by the README with its test amounts", () => {
    // Resolved against this module's address, so the README is found whatever folder the tests are
    // started from.
    const readme = readFileSync(new URL("./README.md", import.meta.url), "utf8");
    // Looks for each amount as a code-formatted table cell, so changing a test amount without its
    // row in the README fails here.
    for (const rupees of Object.values(TEST_AMOUNTS)) expect(readme).toContain(`| \`${rupees}\` |`);
    expect(readme).toContain(UNKNOWN_STATUS);
    expect(readme).toContain(SAY.operatorDown.en);
  });
});
