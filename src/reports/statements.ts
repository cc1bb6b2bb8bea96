import { DISPUTES, LEDGER, PAYMENT_REQUESTS } from "../core/endpoints";
import {
  amount,
  aside,
  type Cell,
  type CompactEntry,
  chip,
  mark,
  type Part,
  time,
  title,
} from "../core/rows";
import type { ScreenDef } from "../core/screen";
import { type ServiceReply, text } from "../core/service";
import { PAYMENT_REQUEST_STATUS, type StatusTable, statusClass } from "../core/status";
import { type reports, reportsText } from "../i18n/en/reports";
import { dateRangeScreen } from "./date-range";

// The three date-range statements. They behave alike and differ only in what
// this table says about each: where the entries come from, the fields of an
// entry, which empty values read as something else, the status colours, and
// which fields the closed row shows to tell one entry from the next.

/** How a field is shown: as sent, as an amount, or as a date. */
type Kind = "text" | "money" | "date";

/** Reads an entry's field as the row shows it, empty values replaced. */
export type FieldOf = (field: string) => string;

/** A text of the reports' table, named by its key: the table says it in the language in force when drawn. */
type Label = {
  [K in keyof typeof reports]: (typeof reports)[K] extends string ? K : never;
}[keyof typeof reports];

export interface Statement {
  title: Label;
  heading: Label;
  endpoint: string;
  list: string;
  /** Label, entry field and kind of each field, in order. */
  cells: readonly (readonly [label: Label, field: string, kind?: Kind])[];
  /** What an empty (or absent) field shows instead: a text, or 0 for an amount. */
  emptyAs: Readonly<Record<string, Label | 0>>;
  /** Colours of the `status` field; no colours when absent. */
  colours?: StatusTable;
  /** The closed row's lines. */
  lines(field: FieldOf): Part[][];
}

/** An amount that is there and is not zero ("0", "0.00"); a text that is no number counts as there. */
function nonZero(value: string): boolean {
  return value.trim() !== "" && Number(value.replace(/[₹,\s]/g, "")) !== 0;
}

export const STATEMENTS = {
  payment_request_history: {
    title: "paymentRequestHistory",
    heading: "paymentRequests",
    endpoint: PAYMENT_REQUESTS,
    list: "request_list",
    cells: [
      ["status", "status"],
      ["amount", "amount", "money"],
      ["paymentMode", "transfer_mode"],
      ["requestDate", "request_date", "date"],
      ["tranNo", "transaction_number"],
      ["decisionDate", "decision_date", "date"],
      ["remark", "decision"],
    ],
    emptyAs: { decision: "underProcess" },
    colours: PAYMENT_REQUEST_STATUS,
    lines: (field) => [
      [title(field("transfer_mode")), aside(field("transaction_number"))],
      [amount(field("amount")), chip(field("status"), PAYMENT_REQUEST_STATUS)],
      [time(field("request_date"))],
    ],
  },
  disputes_history: {
    title: "disputesHistory",
    heading: "disputes",
    endpoint: DISPUTES,
    list: "Dispute_report",
    cells: [
      ["sendMessage", "dispute"],
      ["receivedMessage", "dispute_resolution"],
      ["number", "mobile_number"],
      ["refNo", "reference_number"],
      ["debitAmount", "amount", "money"],
      ["totalAmount", "total_amount", "money"],
      ["sendDate", "dispute_date", "date"],
      ["receivedDate", "resolution_date", "date"],
    ],
    // Shown, never compared: disputes have no table of statuses.
    emptyAs: { dispute_resolution: "pending" },
    lines: (field) => [
      [title(field("mobile_number")), aside(field("reference_number"))],
      // The answer, uncoloured: disputes have no table of statuses.
      [amount(field("amount")), chip(field("dispute_resolution"))],
      [time(field("dispute_date"))],
    ],
  },
  ledger_reports: {
    title: "ledgerReports",
    heading: "ledger",
    endpoint: LEDGER,
    list: "Ledger_report",
    cells: [
      ["credit", "credit_amount", "money"],
      ["debit", "debit_amount", "money"],
      ["type", "transaction_type"],
      ["refNo", "ref_numer"],
      ["openingBal", "user_old_balance", "money"],
      ["closingBal", "user_new_balance", "money"],
      ["date", "transaction_date", "date"],
    ],
    emptyAs: { credit_amount: 0, debit_amount: 0 },
    lines: (field) => {
      const t = reportsText();
      const credit = field("credit_amount");
      const debit = field("debit_amount");
      // The side the money moved on; a line with neither shows its debit of nothing.
      const moved: Part[] = [];
      if (nonZero(credit)) moved.push(amount(credit, "row-credit"), mark(t.creditMark));
      if (nonZero(debit) || moved.length === 0) moved.push(amount(debit, "row-debit"), mark(t.debitMark));
      return [
        [title(field("transaction_type"))],
        [...moved, mark(t.balanceMark, "row-end"), amount(field("user_new_balance"))],
        [time(field("transaction_date"))],
      ];
    },
  },
} as const satisfies Record<string, Statement>;

function fieldOf(statement: Statement, entry: ServiceReply): FieldOf {
  const t = reportsText();
  return (field) => {
    const sent = text(entry[field]);
    if (sent !== "") return sent;
    const instead = statement.emptyAs[field];
    return instead === undefined ? "" : instead === 0 ? "0" : t[instead];
  };
}

/** The fields of one entry: replacements first, then the colour, then the order of the table. */
export function statementCells(statement: Statement, entry: ServiceReply): Cell[] {
  const t = reportsText();
  const field = fieldOf(statement, entry);
  return statement.cells.map(([key, name, kind = "text"]): Cell => {
    const label = t[key];
    const value = field(name);
    if (kind === "money") return { label, money: value };
    if (kind === "date") return { label, date: value };
    const className =
      statement.colours && name === "status" ? statusClass(statement.colours, value) : undefined;
    return { label, value, className };
  });
}

/** One entry as its closed row shows it, opening to every field. */
export function statementEntry(statement: Statement, entry: ServiceReply): CompactEntry {
  return {
    lines: statement.lines(fieldOf(statement, entry)),
    details: () => statementCells(statement, entry),
  };
}

function statementScreen(statement: Statement): ScreenDef {
  return dateRangeScreen({
    ...statement,
    title: () => reportsText()[statement.title],
    heading: () => reportsText()[statement.heading],
    row: (entry) => statementEntry(statement, entry),
  });
}

export const paymentRequestHistory = statementScreen(STATEMENTS.payment_request_history);
export const disputesHistory = statementScreen(STATEMENTS.disputes_history);
export const ledgerReports = statementScreen(STATEMENTS.ledger_reports);
