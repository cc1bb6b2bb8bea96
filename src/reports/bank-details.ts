/*
 * Shows the bank accounts the service returns: the start-up request for BANKS runs load, which
 * posts the credentials and fills the results element that the view left empty.
 */
import { html } from "lit-html";
import { BANKS } from "../core/endpoints";
import { header } from "../core/frame";
import { noResultsCard, statementRow } from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply } from "../core/service";
import { windowedList } from "../core/windowed-list";
import { reportsText } from "../i18n/en/reports";

function load(screen: Screen): void {
  screen.post(BANKS, screen.withCredentials(), (reply) => {
    screen.overlay.hide();
    // The row function receives an earlier element in reuse and hands it on to statementRow along
    // with the four labelled cells.
    const results = windowedList<ServiceReply>(screen, "results", (account, reuse) => {
      const t = reportsText();
      return statementRow(
        [
          { label: t.accountName, value: account.account_holder_name },
          { label: t.accountNumber, value: account.account_no },
          { label: t.bankName, value: account.bank_name },
          { label: t.ifscCode, value: account.ifsc_code },
        ],
        reuse,
      );
    });
    // An empty list gets the no-results card in place of rows, so the screen never stays blank
    // after such a reply.
    const accounts = list(reply.bank_details);
    if (accounts.length === 0) results.card(noResultsCard());
    else results.show(accounts);
  });
}

export const bankDetails: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: reportsText().bankDetails, back: "reports" })}
    <main class="content"><div id="results" class="report-list"></div></main>`,
  requests: { [BANKS]: load },
};
