import { html } from "lit-html";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { accountText } from "../i18n/en/account";
import { printSheet, type ReceiptSheet, shareSheet } from "../recharge/receipt-picture";
import { withShopName } from "../recharge/shop-name";

// A fixed receipt that no screen leads to: it reports no operation of its
// own, and is kept for whatever opens it by its name. Like every receipt it
// is headed with the shop's name, and prints and shares as the customer's
// receipt of a payment does.

const LINES = 5;

function sheet(screen: Screen): ReceiptSheet {
  const label = accountText().status;
  const rows = Array.from({ length: LINES }, (_, i): [string, string] => [
    label,
    screen.el(i === 0 ? "Status" : `status_${i + 1}`)?.textContent ?? "",
  ]);
  return { heading: screen.el("message_shop")?.textContent ?? "", rows };
}

export const message: ScreenDef = {
  overlay: false,
  view: (screen) => {
    const t = accountText();
    return html`${header(screen, { title: t.changeSecret(t.password), back: "settings" })}
    <main class="content">
      <section class="card result-panel">
        <h2 id="message_shop" class="receipt-shop" hidden></h2>
        <img class="result-icon" src="img/green-tick.png" alt=${t.success} />
        ${Array.from(
          { length: LINES },
          (_, i) => html`<p class="result-line">
            <span class="result-label">${t.status} : </span>
            <span class="result-value" id=${i === 0 ? "Status" : `status_${i + 1}`}>${t.success}</span>
          </p>`,
        )}
        <div class="button-row">
          <button id="print" class="secondary" type="button"
            @click=${screen.listener(() => printSheet(screen, sheet(screen)))}>${t.print}</button>
          <button id="share" class="secondary" type="button"
            @click=${screen.listener(() => shareSheet(screen, sheet(screen)))}>${t.share}</button>
        </div>
      </section>
    </main>`;
  },
  // Its start-up routine is the password change's, which asks for nothing: the heading is asked for here.
  loaded: (screen) =>
    withShopName(screen, (name) => {
      screen.setText("message_shop", name);
      screen.show("message_shop");
    }),
};
