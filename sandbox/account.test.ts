/*
 * Tests the sandbox's account services over HTTP: recovery, registration, password and PIN
 * changes, profile and support contacts, and then how the database file is opened and how repeated
 * requests are answered. One sandbox with its database in a temporary directory serves the whole
 * run, so state carries over from test to test. Tests that change an account therefore create
 * their own, and those that enter wrong passwords clear the throttle when they finish. Replies are
 * compared with the exact sentences, and the rows behind them are read straight from the database.
 */
import { mkdtempSync, rmSync } from "node:fs";

import { tmpdir } from "node:os";

import { join } from "node:path";

import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { PASSWORD_CHANGED, PIN_CHANGED, PROFILE_UPDATED, SUPPORT_CONTACTS } from "./areas/account";
import { DISPUTE_OPEN } from "./areas/reports";
import { AWAITING_APPROVAL, clearThrottle, hashSecret, INVALID_CREDENTIALS, verifySecretSync } from "./auth";

import { openDatabase, SCHEMA_VERSION } from "./db";

import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "./demo";

import { REPLAYED_HEADER } from "./idempotency";
import { SAY } from "./sentences";
import { createSandbox, type Sandbox } from "./server";
import { newRequestId, postForm } from "./testing";

const LOGIN = "android_apis/login_app.php";
const RECOVER = "android_apis/forget_password.php";
const REGISTER = "android_apis/self_register.php";
const CHANGE_PASSWORD = "android_apis/change_password.php";
const CHANGE_PIN = "android_apis/change_pin.php";
const GET_PROFILE = "android_apis/get_profile.php";
const UPDATE_PROFILE = "android_apis/update_profile.php";
const GET_SUPPORT = "android_apis/get_support.php";
const USER_INFO = "android_apis/user_info.php";

let dir: string;
let sandbox: Sandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "molvane-account-"));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; requests take the
  // address from sandbox.url.
  sandbox = await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir: dir });
});

afterAll(async () => {
  // The sandbox is undefined if its start failed, and the directory must be removed even then.
  // Closing comes first because the open database file lies in that directory.
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = async (path: string, fields: [string, string][]) =>
  (await postForm(sandbox.url, path, fields)).body;

// Each test that changes an account gets one of its own, so the demo accounts stay as seeded.
let nextMobile = 7000000100;
/**
 * Gives back the plain password and PIN, which the row holds only as hashes, and the credentials
 * as field pairs ready to be spread into a form.
 */
function account(password = "start-pass", pin = "4321") {
  const username = String(nextMobile++);
  // Written straight into the table, so the account skips registration and its approval. Columns
  // left out take their defaults: the shop name is empty, as a profile test below expects.
  sandbox.db
    .prepare(
      `INSERT INTO users (username, name, password_hash, pin_hash, user_type, parent_id, email, address)
       VALUES (?, 'Test Shop', ?, ?, 'Retailer', 2, 'shop@example.in', 'Old Road')`,
    )
    .run(username, hashSecret(password), hashSecret(pin));
  return {
    username,
    password,
    pin,
    creds: [["username", username] as [string, string], ["password", password] as [string, string]],
  };
}

/**
 * Shows the stored row, so a test can tell a reply that merely claims a change from one that made
 * it.
 */
const row = (username: string) =>
  sandbox.db.prepare("SELECT * FROM users WHERE username = ?").get(username) as Record<string, string>;

describe("password recovery", () => {
  // If the two replies differed, anybody could learn which numbers have an account by asking for a
  // recovery.
  it("answers a registered and an unknown number alike", async () => {
    const known = await post(RECOVER, [
      ["forgot_email", DEMO_RETAILER.username],
      ["updte1", "1"],
    ]);
    const unknown = await post(RECOVER, [
      ["forgot_email", "9123456780"],
      ["updte1", "1"],
    ]);
    expect(known).toEqual({ error: 0, error_msg: SAY.recoverySent.en });
    expect(unknown).toEqual(known);
  });

  // In turn: too short, a leading zero, eleven digits, a space in the middle, and ten Devanagari
  // digits. The last one shows that a digit check which accepts every script would be too wide.
  it.each(["12345", "0123456789", "98765432101", "98765 43210", "९८७६५४३२१०"])(
    "refuses the malformed number %j",
    async (mobile) => {
      expect(
        await post(RECOVER, [
          ["forgot_email", mobile],
          ["updte1", "1"],
        ]),
      ).toEqual({
        error: 1,
        error_msg: SAY.invalidMobile.en,
      });
    },
  );

  it("refuses an empty number", async () => {
    // The number's field is left out altogether here, which must be refused as well and not cause
    // a failure.
    expect(await post(RECOVER, [["updte1", "1"]])).toMatchObject({ error: 1 });
  });
});

describe("self-registration", () => {
  // This range starts at 8000000100, well apart from the 7000000100 and 7100000100 used elsewhere
  // here, so no test takes another's number.
  let mobile = 8000000100;
  // A complete valid form with a new mobile each time. Overrides are spread last and so win, but
  // they keep the field's place in the order. The counter moves on even when the mobile is
  // overridden.
  const form = (overrides: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      name: "Asha Devi",
      shop_name: "Asha Mobile",
      mobile: String(mobile++),
      email: "asha@example.in",
      address: "12 Market Road",
      state: "Odisha",
      pincode: "753001",
      new_password: "asha-pass",
      confirm_password: "asha-pass",
      ...overrides,
    });

  it.each([
    ["name", "Please enter your full name."],
    ["shop_name", "Please enter your shop name."],
    ["mobile", "Please enter your mobile number."],
    ["email", "Please enter your email address."],
    ["address", "Please enter your shop address."],
    ["state", "Please select your state."],
    ["pincode", "Please enter your PIN code."],
    ["new_password", "Please choose a password."],
  ])("a missing %s is refused with its own sentence and records nothing", async (field, sentence) => {
    // Three spaces must count as missing in the text fields. The password is sent truly empty
    // instead, since spaces may be part of one. Its repetition stays filled in, so the case also
    // shows that the missing password is reported before the mismatch.
    const fields = form({ [field]: field === "new_password" ? "" : "   " });
    const count = () => (sandbox.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
    const before = count();
    // The count is taken on both sides of the request, because a refusal that still left a row
    // behind would block that mobile later.
    expect(await post(REGISTER, fields)).toEqual({ error: 1, error_msg: sentence });
    expect(count()).toBe(before);
  });

  it("an empty form is refused for its first field", async () => {
    // Every field is missing at once, so the answer shows the order of the checks: the name comes
    // first.
    expect(await post(REGISTER, [])).toEqual({ error: 1, error_msg: "Please enter your full name." });
  });

  // Each case breaks one rule and leaves the others met, so the sentence can only come from that
  // rule. 053001 has six digits but begins with 0. The bad passwords are repeated in the second
  // field, as otherwise the mismatch would be broken too; the one with a tab has eight characters
  // and so passes the length rule.
  it.each([
    [{ mobile: "12345" }, SAY.invalidMobile.en],
    [{ email: "asha.example.in" }, "Please enter a valid email address."],
    [{ pincode: "053001" }, "Please enter a valid 6 digit PIN code."],
    [{ new_password: "short", confirm_password: "short" }, "The password must be at least 6 characters."],
    [
      { new_password: "tab\there", confirm_password: "tab\there" },
      "A password must not contain control characters.",
    ],
    [{ confirm_password: "other-pass" }, "The two passwords do not match."],
    [{ mobile: DEMO_RETAILER.username }, SAY.mobileTaken.en],
  ])("refuses %j", async (overrides, sentence) => {
    expect(await post(REGISTER, form(overrides))).toEqual({ error: 1, error_msg: sentence });
  });

  it("records a pending retailer that cannot sign in until approved", async () => {
    const fields = form({ name: "  Ravi Kumar " });
    // The form draws its number from the counter, so it has to be read back from the fields.
    const number = fields.find(([n]) => n === "mobile")![1];
    expect(await post(REGISTER, fields)).toEqual({ error: 0, error_msg: SAY.registered.en });
    // The name arrives with spaces around it and is stored without them.
    expect(row(number)).toMatchObject({
      name: "Ravi Kumar",
      user_type: "Retailer",
      status: "pending",
      shop_name: "Asha Mobile",
      state: "Odisha",
      pincode: "753001",
      balance_paise: 0,
    });
    // Guards against the password being stored as it was typed.
    expect(row(number).password_hash).not.toContain("asha-pass");
    // The same number again is a duplicate, also while pending.
    expect(await post(REGISTER, form({ mobile: number }))).toEqual({
      error: 1,
      error_msg: SAY.mobileTaken.en,
    });

    const signIn = (password: string) =>
      post(LOGIN, [
        ["username", number],
        ["password", password],
      ]);
    // Only the right password earns the sentence about approval.
    expect(await signIn("asha-pass")).toEqual({ error: 1, error_msg: AWAITING_APPROVAL });
    // Without the password nothing tells that the number is waiting.
    expect(await signIn("wrong-pass")).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
    // A pending account is turned away by the other services too, not just at sign-in.
    expect(
      await post(USER_INFO, [
        ["username", number],
        ["password", "asha-pass"],
      ]),
    ).toEqual({
      error: 1,
      error_msg: AWAITING_APPROVAL,
    });

    // Approval is done directly in the table; nothing else in the row changes, so the sign-in that
    // follows depends on the status alone.
    sandbox.db.prepare("UPDATE users SET status = 'active' WHERE username = ?").run(number);
    expect(await signIn("asha-pass")).toMatchObject({ error: 0, user_type: "Retailer" });
    // The wrong password tried above must not count against sign-ins in later tests.
    clearThrottle(sandbox.db);
  });
});

describe("password change", () => {
  // The old password goes in twice on its own terms: within the credentials, which say who is
  // calling, and as old_password, which is checked separately. That lets a test get one wrong and
  // keep the other right. The repetition equals the new password unless given.
  const change = (creds: [string, string][], old: string, next: string, confirm = next) =>
    post(CHANGE_PASSWORD, [
      ["change_passowrd_updte", "1"],
      ["old_password", old],
      ["new_password", next],
      ["confirm_password", confirm],
      ...creds,
    ]);

  // The sentence in each row also fixes which check speaks first. "five5" is one character short
  // of six, the zero character is refused inside an otherwise long enough password, and the pair
  // differing only in its first letter shows that case matters.
  it.each([
    ["", "new-pass-1", "new-pass-1", "Please enter your old password."],
    ["not-the-old", "new-pass-1", "new-pass-1", "Your old password is not correct."],
    ["start-pass", "", "", "Please enter a new password."],
    ["start-pass", "five5", "five5", "The password must be at least 6 characters."],
    ["start-pass", "new\u0000pass", "new\u0000pass", "A password must not contain control characters."],
    ["start-pass", "new-pass-1", "New-pass-1", "New & Confirm Password do not match."],
  ])("old %j, new %j, repeated %j: %s, and the password stays", async (old, next, confirm, sentence) => {
    const a = account();
    const before = row(a.username).password_hash;
    expect(await change(a.creds, old, next, confirm)).toEqual({ error: 1, error_msg: sentence });
    // The hash is compared with the one read before, so even storing the same password anew under
    // another salt would be noticed.
    expect(row(a.username).password_hash).toBe(before);
  });

  it("a change makes the old password stop working at once and the new one work", async () => {
    const a = account();
    // The old password passed a check just now, so it is in the credential memo.
    expect(await post(USER_INFO, a.creds)).toMatchObject({ error: 0 });
    // The new password has spaces and a letter outside ASCII, so signing in with it below also
    // proves that both services read the form's encoding alike.
    expect(await change(a.creds, "start-pass", "brand new pässword")).toEqual({
      error: 0,
      error_msg: PASSWORD_CHANGED,
    });
    // The memo still knew the old password a moment ago, so this fails if a change leaves that
    // entry standing.
    expect(await post(USER_INFO, a.creds)).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
    expect(
      await post(LOGIN, [
        ["username", a.username],
        ["password", "brand new pässword"],
      ]),
    ).toMatchObject({
      error: 0,
    });
    clearThrottle(sandbox.db);
  });

  it("needs the caller's own credentials first", async () => {
    const a = account();
    // The old_password field is right and only the credentials are wrong: knowing the one must not
    // make up for the other.
    expect(
      await change(
        [
          ["username", a.username],
          ["password", "wrong"],
        ],
        "start-pass",
        "new-pass-1",
      ),
    ).toEqual({
      error: 1,
      error_msg: INVALID_CREDENTIALS,
    });
    clearThrottle(sandbox.db);
  });
});

describe("PIN change", () => {
  const change = (creds: [string, string][], old: string, next: string) =>
    post(CHANGE_PIN, [["old_pin", old], ["new_pin", next], ...creds]);

  // "4321" followed by a zero character must not pass as 4321, as it would if the text were cut
  // there. "567" with a zero character is four characters long but has three digits, and the last
  // case has four digits that are not ASCII. All must leave the PIN as it was.
  it.each([
    ["", "5678", "Please enter your old PIN."],
    ["1111", "5678", "Your old PIN is not correct."],
    ["4321\u0000", "5678", "Your old PIN is not correct."],
    ["4321", "", "The new PIN must be 4 digits."],
    ["4321", "567", "The new PIN must be 4 digits."],
    ["4321", "56789", "The new PIN must be 4 digits."],
    ["4321", "56a8", "The new PIN must be 4 digits."],
    ["4321", "567\u0000", "The new PIN must be 4 digits."],
    ["4321", "٥٦٧٨", "The new PIN must be 4 digits."],
  ])("old %j, new %j: %s, and the PIN stays", async (old, next, sentence) => {
    const a = account();
    const before = row(a.username).pin_hash;
    expect(await change(a.creds, old, next)).toEqual({ error: 1, error_msg: sentence });
    expect(row(a.username).pin_hash).toBe(before);
  });

  it("a change replaces the PIN and leaves the password alone", async () => {
    const a = account();
    // The zeros in front are the point: a PIN handled as a number would turn 0007 into 7.
    expect(await change(a.creds, "4321", "0007")).toEqual({ error: 0, error_msg: PIN_CHANGED });
    const changed = row(a.username);
    expect(verifySecretSync("0007", changed.pin_hash!)).toBe(true);
    // Both PINs are checked against the new hash, so one that accepted anything would be found
    // out.
    expect(verifySecretSync("4321", changed.pin_hash!)).toBe(false);
    expect(await post(USER_INFO, a.creds)).toMatchObject({ error: 0 });
  });
});

describe("profile", () => {
  it("gives the demo retailer's name, mobile, e-mail and address", async () => {
    // The comparison is exact, so a further field in the reply, such as a balance or a hash, would
    // fail it.
    expect(
      await post(GET_PROFILE, [
        ["username", DEMO_RETAILER.username],
        ["password", DEMO_PASSWORD],
      ]),
    ).toEqual({
      error: 0,
      user: {
        name: DEMO_RETAILER.name,
        mobile: DEMO_RETAILER.username,
        email: DEMO_RETAILER.email,
        user_address: DEMO_RETAILER.address,
        shop_name: DEMO_RETAILER.shopName,
      },
    });
  });

  it("changes the name and address, never the mobile or e-mail", async () => {
    const a = account();
    // The e-mail and mobile are sent along on purpose: the service must ignore them and still
    // answer with success.
    const reply = await post(UPDATE_PROFILE, [
      ["name", " New <Name> "],
      ["email", "attacker@example.in"],
      ["mobile", "9999999999"],
      ["user_address", "New Road"],
      ...a.creds,
    ]);
    expect(reply).toEqual({ error: 0, error_msg: PROFILE_UPDATED });
    // The name comes back without its outer spaces but with the angle brackets as typed, so it is
    // stored unescaped and whoever shows it has to escape it.
    expect((await post(GET_PROFILE, a.creds)) as unknown).toEqual({
      error: 0,
      user: {
        name: "New <Name>",
        mobile: a.username,
        email: "shop@example.in",
        user_address: "New Road",
        // A retailer added without one has an empty shop name: the client heads its receipts with the name.
        shop_name: "",
      },
    });
  });

  it.each(["", "   "])("refuses the name %j and changes nothing", async (name) => {
    const a = account();
    expect(await post(UPDATE_PROFILE, [["name", name], ["user_address", "Elsewhere"], ...a.creds])).toEqual({
      error: 1,
      error_msg: "Please enter your name.",
    });
    // A valid address came with the bad name, and it must not be saved either: the update is made
    // whole or not at all.
    expect(row(a.username)).toMatchObject({ name: "Test Shop", address: "Old Road" });
  });
});

describe("support contacts", () => {
  it("gives the five contacts to a signed-in caller only", async () => {
    const creds: [string, string][] = [
      ["username", DEMO_RETAILER.username],
      ["password", DEMO_PASSWORD],
    ];
    expect(await post(GET_SUPPORT, creds)).toEqual({ error: 0, ...SUPPORT_CONTACTS });
    // Compares the names in their order too, so adding, dropping or moving a contact has to be
    // done here as well.
    expect(Object.keys(SUPPORT_CONTACTS)).toEqual(["mobile", "whatsapp", "email", "website", "address"]);
    expect(await post(GET_SUPPORT, [])).toMatchObject({ error: 1 });
  });
});

describe("the users table", () => {
  it("a database of the first layout, with times in the machine's zone, is made anew from the demo figures", () => {
    const version = 1;
    const file = join(dir, `old-${version}.db`);
    const old = new BetterSqlite3(file);
    // The old table is written out by hand, since the present code can only make the present
    // layout. It lacks the status, e-mail and shop columns that later queries read.
    old.exec(`CREATE TABLE users (
        id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        password_hash TEXT NOT NULL, pin_hash TEXT NOT NULL, user_type TEXT NOT NULL,
        parent_id INTEGER NOT NULL, balance_paise INTEGER NOT NULL DEFAULT 0, welcome TEXT NOT NULL DEFAULT '')`);
    old
      .prepare("INSERT INTO users VALUES (3, ?, 'Kept', 'x', 'y', 'Retailer', 2, 100, '')")
      .run(DEMO_RETAILER.username);
    // SQLite keeps this number in the file for the application's own use; it marks the file as the
    // first layout.
    old.pragma(`user_version = ${version}`);
    old.close();
    // The spy counts the one warning and also keeps it out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const db = openDatabase(file);
    // A failing check must still close the file and give the console its own warn back, or later
    // tests would suffer from it.
    try {
      expect(warn).toHaveBeenCalledOnce();
      expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
      // The row named "Kept" with the demo retailer's id now carries the demo name, so the old
      // rows were replaced and not carried over.
      expect(db.prepare("SELECT name, email, status FROM users WHERE id = 3").get()).toEqual({
        name: DEMO_RETAILER.name,
        email: DEMO_RETAILER.email,
        status: "active",
      });
    } finally {
      db.close();
      warn.mockRestore();
    }
  });

  it("a database of a newer layout is refused, and left as it is", () => {
    const file = join(dir, "newer.db");
    const newer = new BetterSqlite3(file);
    // One above the present version is the nearest layout this code cannot know.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer sandbox/);
    // Opened with the plain driver, because openDatabase refuses this file. The unchanged number
    // shows that the refusal did not stamp the file with its own version first.
    const kept = new BetterSqlite3(file);
    expect(kept.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION + 1);
    kept.close();
  });

  it("the demo retailer is active and keeps the demo PIN", () => {
    // Holds only while no test changes the demo retailer's own PIN or status; such tests have to
    // use account().
    const demo = row(DEMO_RETAILER.username);
    expect(demo.status).toBe("active");
    expect(verifySecretSync(DEMO_PIN, demo.pin_hash!)).toBe(true);
  });
});

describe("account changes sent again with their request_id", () => {
  /** A delivery as the client sends it, request_id last, with what the reply's header said. */
  async function deliver(path: string, fields: [string, string][], requestId?: string) {
    // Uses fetch directly because the reply's header is needed, and post gives only the body. The
    // text is kept unparsed so that two replies can be compared character by character.
    const res = await fetch(new URL(path, sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams([...fields, ...(requestId ? [["request_id", requestId]] : [])]).toString(),
    });
    return { text: await res.text(), replayed: res.headers.get(REPLAYED_HEADER) };
  }
  // Finds one of the demo retailer's recharges with no unresolved dispute, so that a first dispute
  // on it can be accepted. Once that is filed the recharge no longer qualifies.
  const openWallet = () =>
    sandbox.db
      .prepare(
        `SELECT wallet_id FROM recharges r WHERE user_id = ? AND NOT EXISTS
           (SELECT 1 FROM disputes d WHERE d.recharge_id = r.id AND d.resolution = '') LIMIT 1`,
      )
      .pluck()
      .get(DEMO_RETAILER.id) as number;
  const demoCreds = (username = DEMO_RETAILER.username): [string, string][] => [
    ["username", username],
    ["password", DEMO_PASSWORD],
  ];
  // A third range of numbers, kept apart from those of account() and of the registration tests.
  let fresh = 7100000100;

  // Each case: the request, and what a second delivery under a new id says (the change has happened).
  const cases: [string, () => { path: string; fields: [string, string][] }, string][] = [
    [
      "a password change",
      () => {
        // Runs only inside the test. The table of cases is built while tests are being collected,
        // before beforeAll has started the sandbox, so an account could not be made there.
        const a = account();
        return {
          path: CHANGE_PASSWORD,
          fields: [
            ["change_passowrd_updte", "1"],
            ["old_password", a.password],
            ["new_password", "changed-pass"],
            ["confirm_password", "changed-pass"],
            ...a.creds,
          ],
        };
      },
      INVALID_CREDENTIALS,
    ],
    [
      "a PIN change",
      () => {
        const a = account();
        // Repeating this under a new id fails on the old PIN, not on the credentials, since a PIN
        // change leaves the password as it was.
        return { path: CHANGE_PIN, fields: [["old_pin", a.pin], ["new_pin", "2468"], ...a.creds] };
      },
      "Your old PIN is not correct.",
    ],
    [
      "a registration",
      () => ({
        path: REGISTER,
        fields: Object.entries({
          name: "Resent Shop",
          shop_name: "Resent",
          mobile: String(fresh++),
          email: "resent@example.in",
          address: "Market Road",
          state: "Odisha",
          pincode: "753001",
          new_password: "resent-pass",
          confirm_password: "resent-pass",
        }),
      }),
      SAY.mobileTaken.en,
    ],
    [
      "an enrolment",
      () => ({
        path: "android_apis/add_team.php",
        fields: [
          ["name", "Resent Member"],
          ["company_name", "Resent Co"],
          ["mobile", String(fresh++)],
          ["email", "member@example.in"],
          ["user_address", "Main Road"],
          ["state", "Odisha"],
          ["pincode", "751002"],
          ...demoCreds(DEMO_DISTRIBUTOR.username),
          ["add_user_id", "1"],
        ],
      }),
      SAY.mobileTaken.en,
    ],
    [
      "a dispute",
      () => ({
        path: "android_apis/dispute_recharge.php",
        fields: [
          ["dispute_updte", "1"],
          ["ref_number", String(openWallet())],
          ["remark", "Not received"],
          ...demoCreds(),
        ],
      }),
      DISPUTE_OPEN,
    ],
  ];

  it.each(cases)(
    "%s gets its first reply back, marked, not the refusal a new one gets",
    async (_, make, refusal) => {
      // The request is made once and sent unchanged each time. Calling make again would draw a new
      // mobile or account, and the deliveries would no longer be the same request.
      const { path, fields } = make();
      const id = newRequestId();
      const first = await deliver(path, fields, id);
      expect(JSON.parse(first.text)).toMatchObject({ error: 0 });
      // The first reply carries no mark; only answers given from the stored one do.
      expect(first.replayed).toBeNull();
      // Several resends show that the stored reply is not used up by the first of them. An
      // operation carried out again would answer with the refusal instead.
      for (let i = 0; i < 6; i++)
        expect(await deliver(path, fields, id)).toEqual({ text: first.text, replayed: "true" });
      // The same fields under a new id count as a new request, which now meets the changed state.
      // This proves that the id, and not the equal content, brought the first reply back.
      expect(JSON.parse((await deliver(path, fields, newRequestId())).text)).toEqual({
        error: 1,
        error_msg: refusal,
      });
      // In the password case the last delivery used credentials that no longer hold, and that must
      // not weigh on later tests.
      clearThrottle(sandbox.db);
    },
  );

  it("a profile change gets its first reply back, marked, and without an id is carried out each time", async () => {
    const a = account();
    const fields: [string, string][] = [["name", "Renamed Shop"], ["user_address", "New Road"], ...a.creds];
    const id = newRequestId();
    const first = await deliver(UPDATE_PROFILE, fields, id);
    expect(JSON.parse(first.text)).toEqual({ error: 0, error_msg: PROFILE_UPDATED });
    // A repeated profile change would give the same reply as the first, so the reply alone proves
    // nothing. Another name set in between makes a second run visible: it would overwrite this
    // one.
    sandbox.db.prepare("UPDATE users SET name = 'Back Office Name' WHERE username = ?").run(a.username);
    expect(await deliver(UPDATE_PROFILE, fields, id)).toEqual({ text: first.text, replayed: "true" });
    expect(row(a.username).name).toBe("Back Office Name");
    // Without an id there is nothing to recognise the request by, so it is carried out: the text
    // is the same, the mark is absent and the name changes back.
    expect(await deliver(UPDATE_PROFILE, fields)).toEqual({ text: first.text, replayed: null });
    expect(row(a.username).name).toBe("Renamed Shop");
  });

  it("a resent password change is known by the old credentials, which count as no wrong password", async () => {
    const a = account();
    const fields: [string, string][] = [
      ["change_passowrd_updte", "1"],
      ["old_password", a.password],
      ["new_password", "changed-pass"],
      ["confirm_password", "changed-pass"],
      ...a.creds,
    ];
    // The account's password changes with the first delivery, so every resend carries credentials
    // that are out of date by then. The service has to match them with those of the first delivery
    // before it would refuse them.
    const id = newRequestId();
    const first = await deliver(CHANGE_PASSWORD, fields, id);
    // More resends than the wrong passwords any lock allows.
    for (let i = 0; i < 25; i++) expect((await deliver(CHANGE_PASSWORD, fields, id)).text).toBe(first.text);
    const signIn = (password: string) =>
      post(LOGIN, [
        ["username", a.username],
        ["password", password],
      ]);
    // Had the resends counted as wrong passwords, the account would be locked and this sign-in
    // refused.
    expect(await signIn("changed-pass")).toMatchObject({ error: 0 });
    // Another password, or another user's, under the same id is not the first delivery's.
    const withOther = fields.map(([k, v]): [string, string] => [k, k === "password" ? "not-the-old" : v]);
    // Only the credential's password is swapped; old_password and the id stay. The stored reply
    // must not be handed out on the strength of the id alone.
    expect(JSON.parse((await deliver(CHANGE_PASSWORD, withOther, id)).text)).toEqual({
      error: 1,
      error_msg: INVALID_CREDENTIALS,
    });
    // The first delivery's credentials are kept in order to recognise a resend, but never with the
    // password readable in them.
    expect(
      sandbox.db.prepare("SELECT credentials FROM idempotent_replies WHERE request_id = ?").pluck().get(id),
    ).not.toContain(a.password);
    clearThrottle(sandbox.db);
  });

  it("a resent PIN change gets its reply before any PIN check", async () => {
    const a = account();
    const fields: [string, string][] = [["old_pin", a.pin], ["new_pin", "1357"], ...a.creds];
    const id = newRequestId();
    // After this the old PIN in the fields is out of date, so each resend could pass only if the
    // reply is looked up before the PIN is checked.
    const first = await deliver(CHANGE_PIN, fields, id);
    expect(JSON.parse(first.text)).toEqual({ error: 0, error_msg: PIN_CHANGED });
    // The old PIN is wrong by now; wrong PINs of other requests do not stop the resend.
    for (let i = 0; i < 6; i++)
      await deliver(CHANGE_PIN, [["old_pin", "0000"], ["new_pin", "1111"], ...a.creds], newRequestId());
    // Six wrong PINs under ids of their own have gone before, and the resend is still answered
    // with the first reply.
    expect(await deliver(CHANGE_PIN, fields, id)).toEqual({ text: first.text, replayed: "true" });
    // The PIN is still the one from the first delivery: neither the wrong attempts with 1111 nor
    // the resend altered it.
    expect(verifySecretSync("1357", row(a.username).pin_hash!)).toBe(true);
  });
});
