import { html } from "lit-html";
import { header } from "../core/frame";
import { appendRows, noResultsCard, statementRow } from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list } from "../core/service";

const BANKS = "android_apis/get_bank.php";

function load(screen: Screen): void {
  screen.post(BANKS, screen.withCredentials(), (reply) => {
    screen.overlay.hide();
    const results = screen.need("results");
    const accounts = list(reply.bank_details);
    if (accounts.length === 0) return void results.append(noResultsCard());
    appendRows(
      results,
      accounts.map((account) =>
        statementRow([
          { label: "Account Name", value: account.account_holder_name },
          { label: "Account Number", value: account.account_no },
          { label: "Bank Name", value: account.bank_name },
          { label: "Ifsc Code", value: account.ifsc_code },
        ]),
      ),
    );
  });
}

export const bankDetails: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: "Bank Details", back: "reports" })}
    <main class="content"><div id="results" class="report-list"></div></main>`,
  requests: { [BANKS]: load },
};
