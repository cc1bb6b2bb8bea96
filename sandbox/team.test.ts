/*
 * Runs the distributor's team endpoints over HTTP against one sandbox with a fixed clock:
 * enrolling members, listing them, sending them money, and a control that fills the team. Requests
 * are signed in as the demo distributor unless a test names another user, and outcomes are checked
 * in the reply and often in the database too. The tests share that database, so rows and balances
 * left by one are still there for the next. That is why they read a count or balance first and
 * compare against it.
 */
import { beforeAll, describe, expect, it } from "vitest";

import { INVALID_PIN } from "./areas/recharge";
import { DEMO_TEAM, enrolled, MEMBER_FIELDS, transferred } from "./areas/team";
import { hashSecret } from "./auth";

import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "./demo";

import { istMoment } from "./ist";
import { SAY } from "./sentences";
import { postForm, postSignedIn, sharedSandbox } from "./testing";

/**
 * The month counts from 1 here: 6 is the June of TODAY. The two must name the same day, because
 * ledger() asks for TODAY alone and would miss transfers stamped with any other date.
 */
const NOW = istMoment(2026, 6, 15, 10, 30);
const TODAY = "2026-06-15";

/** A second distributor with a member of its own, whom the demo distributor may not reach. */
let otherMemberId: number;

/**
 * This call registers the hook that starts the sandbox, so it has to stand before the beforeAll
 * below, which already needs sandbox.db.
 */
const sandbox = sharedSandbox("team", { now: () => NOW });

// The rows go straight into the table, so the tests of foreign members do not depend on add_team
// working.
beforeAll(() => {
  const insert = sandbox.db.prepare(
    `INSERT INTO users (username, name, password_hash, pin_hash, user_type, parent_id, balance_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both accounts get the demo password because postSignedIn sends that one for whichever user it
  // is given; the listing test signs in as 9000000077 this way.
  const hash = hashSecret(DEMO_PASSWORD);
  const pin = hashSecret(DEMO_PIN);
  // The new row's id becomes the parent_id of the member inserted next, which is what places that
  // member outside the demo distributor's team. Number() is needed because lastInsertRowid may be
  // typed as a bigint.
  const other = Number(
    insert.run("9000000077", "Other Distributor", hash, pin, "Distributor", 1, 0).lastInsertRowid,
  );
  otherMemberId = Number(
    insert.run("9000000078", "Other Member", hash, pin, "Retailer", other, 0).lastInsertRowid,
  );
});

/**
 * Fields other than error and error_msg are unknown, so a test that reads a list from the reply
 * has to cast it.
 */
type Reply = Record<string, unknown> & { error: number; error_msg?: string };
type Member = Record<string, string>;

/**
 * postSignedIn adds the credentials, and a fresh request_id where the endpoint demands one. It
 * also asserts HTTP 200, so a refusal shows up here as error 1 and not as a status.
 */
async function post(
  path: string,
  fields: readonly (readonly [string, string])[],
  user = DEMO_DISTRIBUTOR.username,
): Promise<Reply> {
  return postSignedIn<Reply>(sandbox.url, path, fields, user);
}

/**
 * Reads the stored paise, an integer, so the transfer tests can compare exact amounts without
 * going through the rupee strings of the replies.
 */
const balance = (id: number) =>
  (sandbox.db.prepare("SELECT balance_paise FROM users WHERE id = ?").get(id) as { balance_paise: number })
    .balance_paise;
/**
 * Counts the lines of all wallets, so an unchanged number means that nobody's ledger was written
 * to.
 */
const ledgerLines = () => (sandbox.db.prepare("SELECT COUNT(*) AS n FROM ledger").get() as { n: number }).n;
const userCount = () => (sandbox.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;

/**
 * Asserts success before returning, so an empty list means a caller without members and not a
 * refused request.
 */
async function team(user = DEMO_DISTRIBUTOR.username): Promise<Member[]> {
  const reply = await post("get_users_listing", [], user);
  expect(reply.error).toBe(0);
  return reply.user_list as Member[];
}

/**
 * A reply without Ledger_report gives an empty list. The transfer test takes the first element as
 * the latest line.
 */
async function ledger(user: string): Promise<Record<string, string>[]> {
  const reply = await post(
    "ledger_report",
    [
      ["from_date", TODAY],
      ["to_date", TODAY],
    ],
    user,
  );
  return (reply.Ledger_report as Record<string, string>[]) ?? [];
}

let mobiles = 0;
/**
 * Pads the counter to five digits, so the first number is 9876000001: ten digits beginning with 9,
 * and different on each call.
 */
const freshMobile = () => `98760${String(++mobiles).padStart(5, "0")}`;

/**
 * Values in extra replace the defaults because they are spread last. freshMobile() runs even when
 * extra brings its own mobile, which merely skips a number.
 */
const form = (extra: Record<string, string> = {}) => {
  const values: Record<string, string> = {
    name: "Kavya Jena",
    company_name: "Jena & Sons",
    mobile: freshMobile(),
    email: "kavya@example.in",
    user_address: "5 Temple Road, Puri",
    state: "Odisha",
    pincode: "752001",
    ...extra,
  };
  // The fields follow the order of MEMBER_FIELDS. A name added there needs a default above as
  // well, since the ! hides a missing value from the type checker.
  return [...MEMBER_FIELDS.map(([name]) => [name, values[name]!] as const), ["add_user_id", "1"] as const];
};

describe("add_team", () => {
  it("enrols a Retailer under the caller, who signs in with the demo password; no secret is in the reply", async () => {
    // The angle brackets must come back unchanged in the reply, the table and the listing, which
    // shows that the name is not escaped on the way in.
    const fields = form({ name: "Kavya <Jena>" });
    const mobile = fields.find(([n]) => n === "mobile")![1];
    const reply = await post("add_team", fields);
    expect(reply).toEqual({ error: 0, error_msg: enrolled("Kavya <Jena>", mobile) });
    expect(JSON.stringify(reply)).not.toContain(DEMO_PASSWORD);
    expect(JSON.stringify(reply)).not.toContain(DEMO_PIN);
    const row = sandbox.db.prepare("SELECT * FROM users WHERE username = ?").get(mobile) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      name: "Kavya <Jena>",
      shop_name: "Jena & Sons",
      email: "kavya@example.in",
      address: "5 Temple Road, Puri",
      state: "Odisha",
      pincode: "752001",
      user_type: "Retailer",
      parent_id: DEMO_DISTRIBUTOR.id,
      balance_paise: 0,
      status: "active",
    });
    // A real login proves that the stored hash belongs to the demo password, which the row alone
    // cannot show.
    const login = await postForm(sandbox.url, "android_apis/login_app.php", [
      ["username", mobile],
      ["password", DEMO_PASSWORD],
    ]);
    expect((login.body as Reply).error).toBe(0);
    // Newest first.
    expect((await team())[0]).toMatchObject({ mobile, name: "Kavya <Jena>", current_balance: "0.00" });
  });

  // MEMBER_FIELDS supplies one row for each field that has a message for being left empty; fields
  // without one are optional and add no row. The blank-name row takes its message from entry 0, so
  // name has to stay first in that list.
  it.each<[string, Record<string, string>, string]>([
    ...MEMBER_FIELDS.flatMap(([name, missing]): [string, Record<string, string>, string][] =>
      missing ? [[`no ${name}`, { [name]: "" }, missing.en]] : [],
    ),
    ["a blank name", { name: "   " }, MEMBER_FIELDS[0][1].en],
    ["a nine-digit mobile", { mobile: "987654321" }, SAY.invalidMobile.en],
    ["a mobile with a country code", { mobile: "+919876543210" }, SAY.invalidMobile.en],
    ["a mobile starting with 5", { mobile: "5876543210" }, SAY.invalidMobile.en],
    ["an e-mail without @", { email: "kavya.example.in" }, SAY.invalidEmail.en],
    ["an e-mail without a domain dot", { email: "kavya@example" }, SAY.invalidEmail.en],
    ["a five-digit PIN code", { pincode: "75200" }, SAY.invalidPinCode.en],
    ["a mobile already registered", { mobile: DEMO_RETAILER.username }, SAY.mobileTaken.en],
  ])("refuses %s and enrols nobody", async (_, extra, message) => {
    // Earlier tests have enrolled members already, so the count is compared with its own starting
    // value.
    const before = userCount();
    expect(await post("add_team", form(extra))).toEqual({ error: 1, error_msg: message });
    expect(userCount()).toBe(before);
  });

  it("enrols a member without state and PIN code, as the phone's form allows", async () => {
    // The mobile is fixed so the row can be looked up, and lies outside the 98760 series that
    // freshMobile draws from.
    const fields = form({ mobile: "9437011122", state: "", pincode: "" });
    expect(await post("add_team", fields)).toMatchObject({ error: 0 });
    const row = sandbox.db.prepare("SELECT state, pincode FROM users WHERE username = ?").get("9437011122");
    expect(row).toEqual({ state: "", pincode: "" });
  });

  it("refuses a retailer, and a request without add_user_id 1", async () => {
    const before = userCount();
    expect(await post("add_team", form(), DEMO_RETAILER.username)).toEqual({
      error: 1,
      error_msg: SAY.notADistributor.en,
    });
    // Everything but add_user_id is valid here, so the refusal can come from nothing else.
    expect(
      await post(
        "add_team",
        form().filter(([n]) => n !== "add_user_id"),
      ),
    ).toEqual({
      error: 1,
      error_msg: SAY.incompleteEnrolment.en,
    });
    expect(userCount()).toBe(before);
  });
});

describe("get_users_listing", () => {
  it("gives the demo distributor its dozen, with balances, one without a member code", async () => {
    const members = await team();
    // The enrolment tests above have added members to this team, so the list is narrowed to the
    // seeded ones before counting. The demo retailer is not in DEMO_TEAM, hence the + 1 below.
    const demo = members.filter(
      (m) => DEMO_TEAM.some((d) => d.mobile === m.mobile) || m.mobile === DEMO_RETAILER.username,
    );
    expect(demo).toHaveLength(DEMO_TEAM.length + 1);
    expect(demo.filter((m) => m.user_name === "")).toHaveLength(1);
    expect(Object.keys(demo[0]!)).toEqual(
      expect.arrayContaining(["user_id", "name", "user_name", "mobile", "company_name", "current_balance"]),
    );
    const asha = demo.find((m) => m.name === "Asha Devi")!;
    expect([asha.user_name, asha.current_balance, asha.company_name]).toEqual(["", "75.50", "Asha Telecom"]);
  });

  it("shows only the caller's own members: none of another distributor's, none for a retailer", async () => {
    // The listing gives ids as strings, so the number has to be converted; compared as a number it
    // would never be found and the check would pass for nothing.
    expect((await team()).map((m) => m.user_id)).not.toContain(String(otherMemberId));
    expect(await team("9000000077")).toEqual([expect.objectContaining({ name: "Other Member" })]);
    // team() has already asserted error 0, so a retailer gets an empty list and not a refusal.
    expect(await team(DEMO_RETAILER.username)).toEqual([]);
  });
});

/**
 * The recipient may be a string so that malformed ids can be sent. Without requestId the field is
 * left out, and postSignedIn draws a new one if the endpoint requires it.
 */
const transfer = (to: number | string, amount: string, pin = DEMO_PIN, requestId?: string) => [
  ["updte", "1"] as const,
  ["pin", pin] as const,
  ["transfer_money", String(to)] as const,
  ["amount", amount] as const,
  ...(requestId ? [["request_id", requestId] as const] : []),
];

describe("send_money", () => {
  it("moves the amount from the distributor to the member, one ledger line on each wallet", async () => {
    // Amounts are in paise: 250_50 is 25050, the 250.50 rupees sent below.
    const from = balance(DEMO_DISTRIBUTOR.id);
    const to = balance(DEMO_RETAILER.id);
    const reply = await post("send_money", transfer(DEMO_RETAILER.id, "250.50"));
    expect(reply).toEqual({ error: 0, error_msg: transferred(250_50, DEMO_RETAILER.name) });
    expect(balance(DEMO_DISTRIBUTOR.id)).toBe(from - 250_50);
    expect(balance(DEMO_RETAILER.id)).toBe(to + 250_50);
    // The first line of each report is the one this transfer has just written.
    const [debit] = await ledger(DEMO_DISTRIBUTOR.username);
    const [credit] = await ledger(DEMO_RETAILER.username);
    expect(debit).toMatchObject({
      debit_amount: "250.50",
      credit_amount: "",
      transaction_type: `Transfer to ${DEMO_RETAILER.name} ${DEMO_RETAILER.username}`,
      user_old_balance: (from / 100).toFixed(2),
      user_new_balance: ((from - 250_50) / 100).toFixed(2),
    });
    // Both lines carry the same ref_numer, which ties the two sides of one transfer together.
    expect(credit).toMatchObject({
      credit_amount: "250.50",
      debit_amount: "",
      transaction_type: `Transfer from ${DEMO_DISTRIBUTOR.name} ${DEMO_DISTRIBUTOR.username}`,
      user_old_balance: (to / 100).toFixed(2),
      user_new_balance: ((to + 250_50) / 100).toFixed(2),
      ref_numer: debit!.ref_numer,
    });
    const listed = (await team()).find((m) => m.user_id === String(DEMO_RETAILER.id))!;
    expect(listed.current_balance).toBe(((to + 250_50) / 100).toFixed(2));
  });

  // The fields are built by functions because the table is evaluated while tests are being
  // collected, before beforeAll has set otherMemberId. Called directly, transfer would send the
  // text "undefined" as the member id.
  it.each([
    ["a wrong PIN", () => transfer(DEMO_RETAILER.id, "10", "4321"), INVALID_PIN],
    ["a PIN without its leading zero", () => transfer(DEMO_RETAILER.id, "10", "234"), INVALID_PIN],
    ["an empty PIN", () => transfer(DEMO_RETAILER.id, "10", ""), INVALID_PIN],
    ["another distributor's member", () => transfer(otherMemberId, "10"), SAY.notYourMember.en],
    ["the distributor itself", () => transfer(DEMO_DISTRIBUTOR.id, "10"), SAY.notYourMember.en],
    ["no member", () => transfer("", "10"), SAY.notYourMember.en],
    ["a member id with letters", () => transfer(`${DEMO_RETAILER.id}x`, "10"), SAY.notYourMember.en],
    ["three decimals", () => transfer(DEMO_RETAILER.id, "12.505"), SAY.badTransferAmount.en],
    ["a whole number with letters", () => transfer(DEMO_RETAILER.id, "100abc"), SAY.badTransferAmount.en],
    ["zero", () => transfer(DEMO_RETAILER.id, "0.00"), SAY.badTransferAmount.en],
    ["a negative amount", () => transfer(DEMO_RETAILER.id, "-10"), SAY.badTransferAmount.en],
    ["NaN", () => transfer(DEMO_RETAILER.id, "NaN"), SAY.badTransferAmount.en],
    ["more than the wallet holds", () => transfer(DEMO_RETAILER.id, "99999999"), SAY.insufficientBalance.en],
  ])("refuses %s and moves nothing", async (_, fields, message) => {
    const lines = ledgerLines();
    const from = balance(DEMO_DISTRIBUTOR.id);
    expect(await post("send_money", fields())).toEqual({ error: 1, error_msg: message });
    // Balance and line count are checked together, so neither a debit without a line nor a line
    // without a debit can slip through.
    expect([ledgerLines(), balance(DEMO_DISTRIBUTOR.id)]).toEqual([lines, from]);
  });

  it("a retailer moves nothing: it has no members", async () => {
    const lines = ledgerLines();
    expect(await post("send_money", transfer(DEMO_DISTRIBUTOR.id, "10"), DEMO_RETAILER.username)).toEqual({
      error: 1,
      error_msg: SAY.notYourMember.en,
    });
    expect(ledgerLines()).toBe(lines);
  });

  it("carries out one request_id once, and answers a repeat with the first reply", async () => {
    const from = balance(DEMO_DISTRIBUTOR.id);
    // The request_id is given explicitly because postSignedIn would otherwise draw a new one for
    // each post, and the two would count as separate transfers.
    const fields = transfer(DEMO_RETAILER.id, "40", DEMO_PIN, "a1b2c3d4e5f60718293a4b5c6d7e8f90");
    const first = await post("send_money", fields);
    const again = await post("send_money", fields);
    expect(first.error).toBe(0);
    expect(again).toEqual(first);
    // Two posts of 40 rupees lower the balance by 4000 paise, not 8000.
    expect(balance(DEMO_DISTRIBUTOR.id)).toBe(from - 40_00);
  });
});

describe("the team control", () => {
  // The control takes JSON and no credentials, and answers with real HTTP statuses, so it bypasses
  // post().
  const fill = (body: unknown) =>
    fetch(new URL("__sandbox/team", sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });

  it("fills the demo distributor's team up to the number asked, and no further on a repeat", async () => {
    // 300 is the size the team should reach, not the number to add: members already there count
    // towards it. This test changes the team for good, so tests that look at the seeded list
    // belong before it.
    const res = await fill({ members: 300 });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ members: 300 });
    const members = await team();
    expect(members).toHaveLength(300);
    expect(new Set(members.map((m) => m.mobile)).size).toBe(300);
    await fill({ members: 300 });
    expect(await team()).toHaveLength(300);
  });

  // The inner arrays are argument lists, so each body arrives as one parameter. The string "5000"
  // is refused although it looks like a number: the value is not converted.
  it.each([[{}], [{ members: -1 }], [{ members: 2.5 }], [{ members: "5000" }], [{ members: 1e6 }]])(
    "refuses %j",
    async (body) => {
      expect((await fill(body)).status).toBe(400);
    },
  );
});
