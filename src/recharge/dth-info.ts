import { html, render, type TemplateResult } from "lit-html";
import { DTH_INFO } from "../core/endpoints";
import { money, when } from "../core/format";
import type { Screen } from "../core/screen";
import { list, member, text } from "../core/service";
import { type RechargeLabel, rechargeText } from "../i18n/en/recharge";

export { DTH_INFO } from "../core/endpoints";

// DTH customer info: the subscriber's status, balance and plan as the
// operator knows them, shown in a panel of the DTH screen.

// Element of the panel, the table key of its label, the record field it
// shows, and how: an amount or a date in the client's one format, anything
// else as sent.
const LINES: readonly [id: string, label: RechargeLabel, field: string, kind?: "money" | "date"][] = [
  ["Status_dth_info", "status", "status"],
  ["name_dth_info", "customerName", "customerName"],
  ["balance_dth_info", "balance", "Balance", "money"],
  ["recharge_date_dth_info", "nextRechargeDate", "NextRechargeDate", "date"],
  ["recharge_dth_info", "monthlyRecharge", "MonthlyRecharge", "money"],
  ["plan_details_dth_info", "plan", "planname"],
];

/** The one status, as the operator spells it, that reads as active. */
const ACTIVE = "Active";

function shown(value: string, kind: "money" | "date" | undefined): TemplateResult | string {
  if (kind === "money" && value.trim() !== "") return money(value);
  return kind === "date" ? when(value) : value;
}

/** The panel, hidden until the first lookup that finds the customer. */
export function dthInfoPanel(): TemplateResult {
  const t = rechargeText();
  return html`<section id="dth_info_div" class="card dth-info" hidden>
    ${LINES.map(
      ([id, label]) => html`<p class="result-line"><span class="result-label">${t[label]}</span>
        <span id=${id} class="result-value"></span></p>`,
    )}
  </section>`;
}

export function requestDthInfo(screen: Screen): void | Promise<void> {
  const provider = screen.value("provider");
  const number = screen.numeric("number");
  if (number === "") return screen.message(rechargeText().enterDthNumber);
  screen.overlay.show();
  screen.post(
    DTH_INFO,
    screen.withCredentials([
      ["mobile", number],
      ["provider", provider],
      ["service", 1],
    ]),
    (reply) => {
      const records = list(member(reply.info, "records"));
      screen.app.log.write("dth info", records[0]);
      screen.overlay.hide();
      // The reply's error is not looked at: only a single record names the customer.
      const record = records.length === 1 ? records[0] : undefined;
      const t = rechargeText();
      if (!record) return screen.message(t.somethingWrong);
      for (const [id, , field, kind] of LINES) {
        // Only exactly "Active" is active; any other spelling reads as deactivated.
        const value =
          field === "status" ? (record.status === ACTIVE ? t.active : t.deactive) : text(record[field]);
        render(shown(value, kind), screen.need(id));
      }
      screen.show("dth_info_div");
    },
  );
}
