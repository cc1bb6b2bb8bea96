import type { Database } from "better-sqlite3";
import { findUser } from "../auth";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "../demo";
import { type ControlAnswer, type Endpoint, refuse, type UserContext, type UserRow } from "../endpoint";
import { parseRupees, rupeesText } from "../money";
import { SAY } from "../sentences";
import { inTransaction, prepared } from "../statements";
import { balancePaise, moveMoney } from "./wallet";

// A distributor's team: enrolling retailers beneath it, listing them with
// their balances, and passing balance down to one of them. A transfer is
// one debit on the distributor's wallet and one credit on the member's,
// each a ledger line of its own, so both statements show it.

export const schema = `
-- The member code a team list shows beside the name; a member may have none.
CREATE TABLE IF NOT EXISTS team_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  user_name TEXT NOT NULL DEFAULT ''
);
`;

/** Roles that may have a team, normalised as the client's home screen does. */
const TEAM_ROLES = new Set(["distributor", "master", "masterdistributor", "superdistributor"]);

/**
 * The enrolment form's fields in its order, each with the sentence for a
 * missing one; state and PIN code may be left out, as the phone's form says
 * (a PIN code that is given must be six digits). A real service sends the
 * new member's first password and PIN by SMS; the sandbox gives every new
 * member the demo password and PIN.
 */
export const MEMBER_FIELDS = [
  ["name", SAY.enterMemberName],
  ["company_name", SAY.enterMemberCompany],
  ["mobile", SAY.enterMemberMobile],
  ["email", SAY.enterMemberEmail],
  ["user_address", SAY.enterMemberAddress],
  ["state", undefined],
  ["pincode", undefined],
] as const;

const MOBILE = /^[6-9][0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PIN_CODE = /^[1-9][0-9]{5}$/;
const USER_ID = /^[1-9][0-9]{0,9}$/;

// The English of sentences the journeys read in the client's dialogs.
export const enrolled = (name: string, mobile: string) => SAY.enrolled(name, mobile).en;
export const transferred = (paise: number, name: string) => SAY.transferred(rupeesText(paise), name).en;

const role = (user: UserRow) => user.user_type.toLowerCase().replace(/\s/g, "");
const leadsTeam = (user: UserRow) => TEAM_ROLES.has(role(user));

/** The code a new member is listed under. */
const memberCode = (id: number) => `MV${String(id).padStart(5, "0")}`;

interface NewMember {
  name: string;
  company_name: string;
  mobile: string;
  email: string;
  user_address: string;
  state: string;
  pincode: string;
}

function insertMember(
  db: Database,
  parentId: number,
  m: NewMember,
  hashes: { password: string; pin: string },
  code: (id: number) => string = memberCode,
): number {
  const inserted = prepared(
    db,
    `INSERT INTO users (username, name, password_hash, pin_hash, user_type, parent_id, welcome,
         email, address, shop_name, state, pincode)
       VALUES (?, ?, ?, ?, 'Retailer', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.mobile,
    m.name,
    hashes.password,
    hashes.pin,
    parentId,
    "Welcome to Molvane!",
    m.email,
    m.user_address,
    m.company_name,
    m.state,
    m.pincode,
  );
  const id = Number(inserted.lastInsertRowid);
  prepared(db, "INSERT INTO team_codes (user_id, user_name) VALUES (?, ?)").run(id, code(id));
  return id;
}

// Synchronous, as an idempotent handler must be: the duplicate check and the
// insert share the transaction that stores the reply. The taken number is
// checked before the first password and PIN are hashed.
function addTeam({ fields, db, user, hash }: UserContext) {
  if (!leadsTeam(user)) return refuse(SAY.notADistributor);
  if (fields.get("add_user_id") !== "1") return refuse(SAY.incompleteEnrolment);
  const form = Object.fromEntries(
    MEMBER_FIELDS.map(([name]) => [name, (fields.get(name) ?? "").trim()]),
  ) as unknown as NewMember;
  for (const [name, missing] of MEMBER_FIELDS) if (missing && form[name] === "") return refuse(missing);
  if (!MOBILE.test(form.mobile)) return refuse(SAY.invalidMobile);
  if (!EMAIL.test(form.email)) return refuse(SAY.invalidEmail);
  if (form.pincode !== "" && !PIN_CODE.test(form.pincode)) return refuse(SAY.invalidPinCode);
  if (findUser(db, form.mobile)) return refuse(SAY.mobileTaken);
  const hashes = { password: hash(DEMO_PASSWORD), pin: hash(DEMO_PIN) };
  inTransaction(db, () => insertMember(db, user.id, form, hashes));
  // Neither the first password nor the PIN goes into the reply: it goes to the member.
  return { error: 0, error_msg: SAY.enrolled(form.name, form.mobile) };
}

interface MemberRow {
  id: number;
  name: string;
  user_name: string | null;
  username: string;
  shop_name: string;
  email: string;
  balance_paise: number;
}

function teamOf(db: Database, parentId: number): MemberRow[] {
  return prepared(
    db,
    `SELECT u.id, u.name, c.user_name, u.username, u.shop_name, u.email, u.balance_paise
       FROM users u LEFT JOIN team_codes c ON c.user_id = u.id
       WHERE u.parent_id = ? ORDER BY u.id DESC`,
  ).all(parentId) as MemberRow[];
}

function usersListing({ db, user }: UserContext) {
  const members = teamOf(db, user.id);
  return {
    error: 0,
    error_msg: members.length === 0 ? SAY.noMembers : "",
    // Newest first: a member just enrolled is at the top.
    user_list: members.map((m) => ({
      user_id: String(m.id),
      name: m.name,
      user_name: m.user_name ?? "",
      mobile: m.username,
      company_name: m.shop_name,
      email: m.email,
      current_balance: rupeesText(m.balance_paise),
    })),
  };
}

let transferSeq = 0;

// Synchronous, as an idempotent handler must be: the checks and both ledger
// lines share the transaction that stores the reply.
function sendMoney({ fields, db, user, now, pinMatches }: UserContext) {
  if (fields.get("updte") !== "1") return refuse(SAY.incompleteTransfer);
  const target = fields.get("transfer_money") ?? "";
  const member = USER_ID.test(target)
    ? (prepared(db, "SELECT * FROM users WHERE id = ? AND parent_id = ?").get(Number(target), user.id) as
        | UserRow
        | undefined)
    : undefined;
  if (!member) return refuse(SAY.notYourMember);
  const amount = parseRupees(fields.get("amount") ?? "");
  if (amount === undefined || amount <= 0) return refuse(SAY.badTransferAmount);
  if (!pinMatches(fields.get("pin") ?? "")) return refuse(SAY.invalidPin);
  const balance = balancePaise(db, user.id);
  if (balance < amount) return refuse(SAY.insufficientBalance);
  const at = now();
  const ref = `TRF${at.getTime().toString(36).toUpperCase()}${++transferSeq}`;
  inTransaction(db, () => {
    moveMoney(db, {
      userId: user.id,
      paise: -amount,
      transactionType: `Transfer to ${member.name} ${member.username}`,
      ref,
      at,
    });
    moveMoney(db, {
      userId: member.id,
      paise: amount,
      transactionType: `Transfer from ${user.name} ${user.username}`,
      ref,
      at,
    });
  });
  return { error: 0, error_msg: SAY.transferred(rupeesText(amount), member.name) };
}

export const endpoints: Endpoint[] = [
  { path: "android_apis/add_team.php", idempotent: "optional", handle: addTeam },
  { path: "android_apis/get_users_listing.php", handle: usersListing },
  { path: "android_apis/send_money.php", idempotent: "required", handle: sendMoney },
];

// ---- demo team --------------------------------------------------------------

/** The demo distributor's team besides the demo retailer; the one without a member code is listed with "0". */
export const DEMO_TEAM: readonly (NewMember & { balancePaise: number; code: boolean })[] = [
  ["Ravi Kumar", "Ravi Mobiles", "9437000101", "Bhubaneswar", 1200_00, true],
  ["Asha Devi", "Asha Telecom", "9437000102", "Cuttack", 75_50, false],
  ["Mohan Das", "Mobile Point", "9437000103", "Puri", 0, true],
  ["Sunita Rao", "Rao Recharge Centre", "9437000104", "Berhampur", 3400_00, true],
  ["Imran Khan", "Khan Communication", "9437000105", "Rourkela", 512_25, true],
  ["Priya Nayak", "Nayak Digital", "9437000106", "Sambalpur", 980_00, true],
  ["Deepak Sahu", "Sahu Electronics", "9437000107", "Balasore", 45_00, true],
  ["Lakshmi Patra", "Patra Store", "9437000108", "Jajpur", 2210_75, true],
  ["Arjun Mishra", "Mishra Mobile Care", "9437000109", "Angul", 150_00, true],
  ["Fatima Begum", "Begum General Store", "9437000110", "Kendrapara", 600_00, true],
  ["Sanjay Behera", "Behera Cyber Point", "9437000111", "Dhenkanal", 1875_40, true],
].map(([name, company, mobile, town, balancePaise, code]) => ({
  name: name as string,
  company_name: company as string,
  mobile: mobile as string,
  email: `${(name as string).toLowerCase().replace(" ", ".")}@molvane.example`,
  user_address: `Main Road, ${town as string}`,
  state: "Odisha",
  pincode: "751002",
  balancePaise: balancePaise as number,
  code: code as boolean,
}));

/** The demo accounts' own hashes: every demo member has the demo password and PIN, at no extra scrypt. */
function demoHashes(db: Database): { password: string; pin: string } {
  const row = prepared(db, "SELECT password_hash, pin_hash FROM users WHERE id = ?").get(
    DEMO_DISTRIBUTOR.id,
  ) as {
    password_hash: string;
    pin_hash: string;
  };
  return { password: row.password_hash, pin: row.pin_hash };
}

export function seed(db: Database, now: Date): void {
  const hashes = demoHashes(db);
  prepared(db, "INSERT INTO team_codes (user_id, user_name) VALUES (?, ?)").run(
    DEMO_RETAILER.id,
    memberCode(DEMO_RETAILER.id),
  );
  // A month ago, so the members' statements begin with it.
  const at = new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000);
  for (const m of DEMO_TEAM) {
    const id = insertMember(db, DEMO_DISTRIBUTOR.id, m, hashes, (id) => (m.code ? memberCode(id) : ""));
    if (m.balancePaise > 0)
      moveMoney(db, {
        userId: id,
        paise: m.balancePaise,
        transactionType: "Opening balance",
        ref: `OPEN${id}`,
        at,
      });
  }
}

// ---- a large team, for the benchmark ---------------------------------------------

export const MAX_TEAM = 20_000;

/**
 * `POST /__sandbox/team {"members": 5000}`: fills the demo distributor's
 * team up to that many members with generated retailers (mobiles from
 * 7000000000 on), each with a member code and an opening balance.
 */
function fillTeam(db: Database, body: Record<string, unknown>, now: Date): ControlAnswer {
  const wanted = body.members;
  if (typeof wanted !== "number" || !Number.isInteger(wanted) || wanted < 0 || wanted > MAX_TEAM)
    return { status: 400, body: { error: `members must be a whole number from 0 to ${MAX_TEAM}` } };
  const hashes = demoHashes(db);
  return inTransaction(db, () => {
    const have = teamOf(db, DEMO_DISTRIBUTOR.id).length;
    let serial = (
      prepared(db, "SELECT COUNT(*) AS n FROM users WHERE username LIKE '70%'").get() as { n: number }
    ).n;
    for (let added = have; added < wanted; added++) {
      let mobile: string;
      do mobile = `70${String(serial++).padStart(8, "0")}`;
      while (findUser(db, mobile));
      const id = insertMember(
        db,
        DEMO_DISTRIBUTOR.id,
        {
          name: `Member ${added + 1}`,
          company_name: `Shop ${added + 1}`,
          mobile,
          email: `member${added + 1}@molvane.example`,
          user_address: "Market Road, Cuttack",
          state: "Odisha",
          pincode: "753001",
        },
        hashes,
      );
      const paise = ((added * 7919) % 500_000) + 100;
      moveMoney(db, { userId: id, paise, transactionType: "Opening balance", ref: `OPEN${id}`, at: now });
    }
    return { status: 200, body: { members: Math.max(have, wanted) } };
  });
}

export const controls = { team: fillTeam };
