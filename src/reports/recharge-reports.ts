import { html } from "lit-html";
import { DISPUTE, RECHARGE_HISTORY } from "../core/endpoints";
import { amount, aside, type Cell, type CompactEntry, chip, time, title } from "../core/rows";
import type { Screen } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { NO_COMMISSION, RECHARGE_STATUS, statusClass } from "../core/status";
import { coreText } from "../i18n/en/core";
import { reportsText } from "../i18n/en/reports";
import { customerSheet, entryOutcome } from "../recharge/receipt";
import { knownShopName, withShopName } from "../recharge/shop-name";
import { dateRangeScreen } from "./date-range";
import { REPEAT_CLASS, repeatButton, repeatPayment } from "./repeat";
import "./repeat.css";

/** Every field of a recharge, with its label, as the opened row shows them. */
export function rechargeCells(entry: ServiceReply): Cell[] {
  const t = reportsText();
  const status = text(entry.status);
  return [
    { label: t.status, value: status, className: statusClass(RECHARGE_STATUS, status) },
    { label: t.mobile, value: entry.mobile_number },
    { label: t.amount, money: entry.amount },
    { label: t.operatorId, value: text(entry.opid) === "" ? "0" : entry.opid },
    { label: t.refNo, value: entry.ref_number },
    { label: t.commission, money: NO_COMMISSION.has(status) ? "0" : entry.my_inc },
    { label: t.operator, value: entry.provider_name },
    { label: t.type, value: entry.provider_type },
    { label: t.message, value: entry.transaction_type },
    { label: t.date, date: entry.transaction_date },
    { label: t.openingBal, money: entry.user_old_balance },
    { label: t.closingBal, money: entry.user_new_balance },
  ];
}

/** A recharge as the history lists it: number and operator, amount and status, time; Send and Repeat beside them. */
export function rechargeRow(entry: ServiceReply): CompactEntry {
  const t = reportsText();
  const repeat = repeatButton(entry);
  return {
    lines: [
      [title(entry.mobile_number), aside(entry.provider_name)],
      [amount(entry.amount), chip(entry.status, RECHARGE_STATUS)],
      [time(entry.transaction_date)],
    ],
    // The receipt again, as the result panel shared it: the customer's part of the entry only.
    details: () => [
      ...rechargeCells(entry),
      {
        label: reportsText().receipt,
        button: { text: reportsText().share, className: RECEIPT_SHARE, value: JSON.stringify(entry) },
      },
    ],
    // The dispute names the wallet entry of the recharge, not its reference.
    action: [
      { text: t.send, className: "dispute-send", value: text(entry.wallet_id) },
      ...(repeat ? [repeat] : []),
    ],
  };
}

/** Raises a dispute about the recharge whose wallet entry is `id`. */
export async function dispute_id(screen: Screen, id: string): Promise<void> {
  // Read at the moment of the dispute, not the credentials of the screen's start.
  const username = screen.store.get("username") ?? "";
  const password = screen.store.get("password") ?? "";
  const remark = (await screen.prompt(reportsText().disputeReason)) ?? "";
  if (!(await screen.confirm(reportsText().disputeSure)))
    return screen.message(reportsText().disputeCancelled);
  screen.overlay.show();
  screen.postOnce(
    DISPUTE,
    [
      ["dispute_updte", 1],
      ["ref_number", id],
      ["remark", remark],
      ["username", username],
      ["password", password],
    ],
    (reply) => {
      screen.overlay.hide();
      // The service's sentence is shown whether it took the dispute or not.
      const sentence = text(reply.error_msg);
      return screen.message(sentence || (succeeded(reply) ? reportsText().disputeSent : refusal(reply)));
    },
    {
      onFailure: (failure) => {
        screen.overlay.hide();
        return screen.message(
          failure.kind === "offline" ? coreText().offlineNothingSent : coreText().disputeUnanswered,
        );
      },
    },
  );
}

/** The class of an opened record's Share; its value is the entry. */
const RECEIPT_SHARE = "receipt-share";

/** Shares a recharge's receipt from the history, headed with the shop's name when this run knows it. */
async function shareReceipt(screen: Screen, value: string): Promise<void> {
  const entry = JSON.parse(value) as ServiceReply;
  const { shareSheet } = await import("../recharge/receipt-picture");
  await shareSheet(screen, customerSheet(knownShopName(screen) ?? "", entryOutcome(entry)));
}

// One listener on the list serves every row's "Send", "Repeat" and Share, however many rows there are.
function onListTap(screen: Screen, event: Event): void | Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const share = target?.closest<HTMLButtonElement>(`button.${RECEIPT_SHARE}`);
  if (share) return shareReceipt(screen, share.value);
  // Opening a record asks for the shop's name once, for the heading of a receipt shared from it.
  if (target?.closest("button.row-toggle")) withShopName(screen, () => {});
  const repeat = target?.closest<HTMLButtonElement>(`button.${REPEAT_CLASS}`);
  if (repeat) return repeatPayment(screen, repeat.value);
  const button = target?.closest<HTMLButtonElement>("button.dispute-send");
  return button ? dispute_id(screen, button.value) : undefined;
}

export const rechargeReports = dateRangeScreen({
  title: () => reportsText().rechargeReports,
  heading: () => reportsText().transactionHistory,
  endpoint: RECHARGE_HISTORY,
  list: "all_history",
  row: rechargeRow,
  placeholder: () => html`<div class="report-placeholder">
    <h3>${reportsText().noReportsFound}</h3>
    <p>${reportsText().chooseDatesHint}</p>
  </div>`,
  onListTap,
});
