import type { Cell } from "../core/rows";
import type { ScreenDef } from "../core/screen";
import { type ServiceReply, text } from "../core/service";
import { PAYMENT_REQUEST_STATUS, type StatusTable, statusClass } from "../core/status";
import { dateRangeScreen } from "./date-range";

// The three date-range statements. They behave alike and differ only in what
// this table says about each: where the entries come from, the cells of a
// row, which empty values read as something else, and the status colours.

export interface Statement {
  title: string;
  heading: string;
  endpoint: string;
  list: string;
  /** Label and entry field of each cell, in order. */
  cells: readonly (readonly [label: string, field: string])[];
  /** What an empty (or absent) field shows instead. */
  emptyAs: Readonly<Record<string, string>>;
  /** Colours of the `status` field's cell; no colours when absent. */
  colours?: StatusTable;
}

export const STATEMENTS = {
  payment_request_history: {
    title: "Payment Request History",
    heading: "Payment Requests",
    endpoint: "android_apis/report_request_money.php",
    list: "request_list",
    cells: [
      ["Status", "status"],
      ["Amount", "amount"],
      ["Payment Mode", "transfer_mode"],
      ["Request Date", "request_date"],
      ["Tran No", "transaction_number"],
      ["Decision Date", "decision_date"],
      ["Remark", "decision"],
    ],
    emptyAs: { decision: "Under Process" },
    colours: PAYMENT_REQUEST_STATUS,
  },
  disputes_history: {
    title: "Disputes History",
    heading: "Disputes",
    endpoint: "android_apis/list_dispute_report.php",
    list: "Dispute_report",
    cells: [
      ["Send Message", "dispute"],
      ["Recived Message", "dispute_resolution"],
      ["Number", "mobile_number"],
      ["Ref No.", "reference_number"],
      ["Debit Amount", "amount"],
      ["Total Amount", "total_amount"],
      ["Send Date", "dispute_date"],
      ["Recived Date", "resolution_date"],
    ],
    emptyAs: { dispute_resolution: "Pending" },
  },
  ledger_reports: {
    title: "Ledger Reports",
    heading: "Ledger",
    endpoint: "android_apis/ledger_report.php",
    list: "Ledger_report",
    cells: [
      ["Credit", "credit_amount"],
      ["Debit", "debit_amount"],
      ["Type", "transaction_type"],
      ["Ref No.", "ref_numer"],
      ["Opening Bal", "user_old_balance"],
      ["Closing Bal", "user_new_balance"],
      ["Date", "transaction_date"],
    ],
    emptyAs: { credit_amount: "0", debit_amount: "0" },
  },
} as const satisfies Record<string, Statement>;

/** The cells of one entry: replacements first, then the colour, then the order of the table. */
export function statementCells(statement: Statement, entry: ServiceReply): Cell[] {
  return statement.cells.map(([label, field]) => {
    const value = text(entry[field]) || statement.emptyAs[field] || "";
    const className =
      statement.colours && field === "status" ? statusClass(statement.colours, value) : undefined;
    return { label, value, className };
  });
}

function statementScreen(statement: Statement): ScreenDef {
  return dateRangeScreen({ ...statement, cells: (entry) => statementCells(statement, entry) });
}

export const paymentRequestHistory = statementScreen(STATEMENTS.payment_request_history);
export const disputesHistory = statementScreen(STATEMENTS.disputes_history);
export const ledgerReports = statementScreen(STATEMENTS.ledger_reports);
