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
import { dateRangeScreen } from "./date-range";

// The three date-range statements. They behave alike and differ only in what
// this table says about each: where the entries come from, the fields of an
// entry, which empty values read as something else, the status colours, and
// which fields the closed row shows to tell one entry from the next.

/** How a field is shown: as sent, as an amount, or as a date. */
type Kind = "text" | "money" | "date";

/** Reads an entry's field as the row shows it, empty values replaced. */
export type FieldOf = (field: string) => string;

export interface Statement {
  title: string;
  heading: string;
  endpoint: string;
  list: string;
  /** Label, entry field and kind of each field, in order. */
  cells: readonly (readonly [label: string, field: string, kind?: Kind])[];
  /** What an empty (or absent) field shows instead. */
  emptyAs: Readonly<Record<string, string>>;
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
    title: "Payment Request History",
    heading: "Payment Requests",
    endpoint: PAYMENT_REQUESTS,
    list: "request_list",
    cells: [
      ["Status", "status"],
      ["Amount", "amount", "money"],
      ["Payment Mode", "transfer_mode"],
      ["Request Date", "request_date", "date"],
      ["Tran No", "transaction_number"],
      ["Decision Date", "decision_date", "date"],
      ["Remark", "decision"],
    ],
    emptyAs: { decision: "Under Process" },
    colours: PAYMENT_REQUEST_STATUS,
    lines: (field) => [
      [title(field("transfer_mode")), aside(field("transaction_number"))],
      [amount(field("amount")), chip(field("status"), PAYMENT_REQUEST_STATUS)],
      [time(field("request_date"))],
    ],
  },
  disputes_history: {
    title: "Disputes History",
    heading: "Disputes",
    endpoint: DISPUTES,
    list: "Dispute_report",
    cells: [
      ["Send Message", "dispute"],
      ["Received Message", "dispute_resolution"],
      ["Number", "mobile_number"],
      ["Ref No.", "reference_number"],
      ["Debit Amount", "amount", "money"],
      ["Total Amount", "total_amount", "money"],
      ["Send Date", "dispute_date", "date"],
      ["Received Date", "resolution_date", "date"],
    ],
    emptyAs: { dispute_resolution: "Pending" },
    lines: (field) => [
      [title(field("mobile_number")), aside(field("reference_number"))],
      // The answer, uncoloured: disputes have no table of statuses.
      [amount(field("amount")), chip(field("dispute_resolution"))],
      [time(field("dispute_date"))],
    ],
  },
  ledger_reports: {
    title: "Ledger Reports",
    heading: "Ledger",
    endpoint: LEDGER,
    list: "Ledger_report",
    cells: [
      ["Credit", "credit_amount", "money"],
      ["Debit", "debit_amount", "money"],
      ["Type", "transaction_type"],
      ["Ref No.", "ref_numer"],
      ["Opening Bal", "user_old_balance", "money"],
      ["Closing Bal", "user_new_balance", "money"],
      ["Date", "transaction_date", "date"],
    ],
    emptyAs: { credit_amount: "0", debit_amount: "0" },
    lines: (field) => {
      const credit = field("credit_amount");
      const debit = field("debit_amount");
      // The side the money moved on; a line with neither shows its debit of nothing.
      const moved: Part[] = [];
      if (nonZero(credit)) moved.push(amount(credit, "row-credit"), mark("Cr"));
      if (nonZero(debit) || moved.length === 0) moved.push(amount(debit, "row-debit"), mark("Dr"));
      return [
        [title(field("transaction_type"))],
        [...moved, mark("Bal", "row-end"), amount(field("user_new_balance"))],
        [time(field("transaction_date"))],
      ];
    },
  },
} as const satisfies Record<string, Statement>;

const fieldOf =
  (statement: Statement, entry: ServiceReply): FieldOf =>
  (field) =>
    text(entry[field]) || statement.emptyAs[field] || "";

/** The fields of one entry: replacements first, then the colour, then the order of the table. */
export function statementCells(statement: Statement, entry: ServiceReply): Cell[] {
  const field = fieldOf(statement, entry);
  return statement.cells.map(([label, name, kind = "text"]): Cell => {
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
  return dateRangeScreen({ ...statement, row: (entry) => statementEntry(statement, entry) });
}

export const paymentRequestHistory = statementScreen(STATEMENTS.payment_request_history);
export const disputesHistory = statementScreen(STATEMENTS.disputes_history);
export const ledgerReports = statementScreen(STATEMENTS.ledger_reports);
