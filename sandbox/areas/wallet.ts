import type { Database } from "better-sqlite3";
import type { Endpoint } from "../endpoint";
import { istTimestamp } from "../ist";
import { inTransaction, prepared } from "../statements";

// The wallet's books, shared by every area that moves money (recharges now,
// bills, top-ups and transfers later) and read by the reports. Every change
// of a balance is one ledger line with the balance before and after it.

export const schema = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- NULL where the line has no credit (or no debit): the reports show it empty.
  credit_paise INTEGER,
  debit_paise INTEGER,
  transaction_type TEXT NOT NULL,
  ref TEXT NOT NULL,
  old_balance_paise INTEGER NOT NULL,
  new_balance_paise INTEGER NOT NULL,
  -- India Standard Time, "YYYY-MM-DD HH:MM:SS", as the service shows it.
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_by_user ON ledger (user_id, created_at);

CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- The ledger line that debited the wallet; disputes name a recharge by it.
  wallet_id INTEGER NOT NULL REFERENCES ledger(id),
  number TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  provider_name TEXT NOT NULL,
  -- "Prepaid", "Postpaid", "DTH", ...
  provider_type TEXT NOT NULL,
  circle TEXT NOT NULL DEFAULT '',
  amount_paise INTEGER NOT NULL,
  commission_paise INTEGER NOT NULL,
  -- "Success", "Failed", "Pending", "Refund" or whatever the operator said.
  status TEXT NOT NULL,
  -- The operator's reference; " " while the operator has given none.
  opid TEXT NOT NULL,
  ref_number TEXT NOT NULL,
  message TEXT NOT NULL,
  old_balance_paise INTEGER NOT NULL,
  new_balance_paise INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS recharges_by_user ON recharges (user_id, created_at);
`;

export const endpoints: Endpoint[] = [];

export interface LedgerMove {
  userId: number;
  /** Positive credits the wallet, negative debits it. */
  paise: number;
  transactionType: string;
  ref: string;
  at: Date;
}

/** What the user's wallet holds now, in paise. */
export function balancePaise(db: Database, userId: number): number {
  return (
    prepared(db, "SELECT balance_paise FROM users WHERE id = ?").get(userId) as { balance_paise: number }
  ).balance_paise;
}

/** Moves money in or out of a wallet and writes its ledger line; returns the line id. */
export function moveMoney(db: Database, move: LedgerMove): number {
  const old = balancePaise(db, move.userId);
  const next = old + move.paise;
  prepared(db, "UPDATE users SET balance_paise = ? WHERE id = ?").run(next, move.userId);
  const line = prepared(
    db,
    `INSERT INTO ledger (user_id, credit_paise, debit_paise, transaction_type, ref, old_balance_paise,
         new_balance_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.userId,
    move.paise > 0 ? move.paise : null,
    move.paise < 0 ? -move.paise : null,
    move.transactionType,
    move.ref,
    old,
    next,
    istTimestamp(move.at),
  );
  return Number(line.lastInsertRowid);
}

export interface RechargeRecord {
  userId: number;
  number: string;
  providerId: string;
  providerName: string;
  providerType: string;
  circle: string;
  amountPaise: number;
  /** Commission earned if the recharge stands; a failed one earns none. */
  commissionPaise: number;
  status: string;
  opid: string;
  refNumber: string;
  message: string;
  at: Date;
  /** What the debit's ledger line calls it, before the number: "Recharge" unless told. */
  ledgerLabel?: string;
}

export interface RechargeRow {
  id: number;
  wallet_id: number;
  status: string;
  opid: string;
  old_balance_paise: number;
  new_balance_paise: number;
}

/**
 * Books a recharge in one transaction: the debit, then either the commission
 * (it went through or is pending) or the refund (it failed). The caller has
 * already checked that the wallet can pay.
 */
export function recordRecharge(db: Database, r: RechargeRecord): RechargeRow {
  return inTransaction(db, () => {
    const before = balancePaise(db, r.userId);
    const walletId = moveMoney(db, {
      userId: r.userId,
      paise: -r.amountPaise,
      transactionType: `${r.ledgerLabel ?? "Recharge"} ${r.number}`,
      ref: r.refNumber,
      at: r.at,
    });
    const failed = r.status === "Failed" || r.status === "Refund";
    const commission = failed ? 0 : r.commissionPaise;
    if (failed) {
      moveMoney(db, {
        userId: r.userId,
        paise: r.amountPaise,
        transactionType: `Refund ${r.number}`,
        ref: r.refNumber,
        at: r.at,
      });
    } else if (commission > 0) {
      moveMoney(db, {
        userId: r.userId,
        paise: commission,
        transactionType: `Commission ${r.number}`,
        ref: r.refNumber,
        at: r.at,
      });
    }
    const after = balancePaise(db, r.userId);
    const inserted = prepared(
      db,
      `INSERT INTO recharges (user_id, wallet_id, number, provider_id, provider_name, provider_type, circle,
           amount_paise, commission_paise, status, opid, ref_number, message, old_balance_paise, new_balance_paise,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.userId,
      walletId,
      r.number,
      r.providerId,
      r.providerName,
      r.providerType,
      r.circle,
      r.amountPaise,
      commission,
      r.status,
      r.opid,
      r.refNumber,
      r.message,
      before,
      after,
      istTimestamp(r.at),
    );
    return {
      id: Number(inserted.lastInsertRowid),
      wallet_id: walletId,
      status: r.status,
      opid: r.opid,
      old_balance_paise: before,
      new_balance_paise: after,
    };
  });
}
