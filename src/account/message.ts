import { html } from "lit-html";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { printSheet, type ReceiptSheet, shareSheet } from "../recharge/receipt-picture";
import { withShopName } from "../recharge/shop-name";

// A fixed receipt that no screen leads to: it reports no operation of its
// own, and is kept for whatever opens it by its name. Like every receipt it
// is headed with the shop's name, and prints and shares as the customer's
// receipt of a payment does.

const LINES = 5;

function sheet(screen: Screen): ReceiptSheet {
  const rows = Array.from({ length: LINES }, (_, i): [string, string] => [
    "Status",
    screen.el(i === 0 ? "Status" : `status_${i + 1}`)?.textContent ?? "",
  ]);
  return { heading: screen.el("message_shop")?.textContent ?? "", rows };
}

export const message: ScreenDef = {
  overlay: false,
  view: (screen) => html`${header(screen, { title: "Change Password", back: "settings" })}
    <main class="content">
      <section class="card result-panel">
        <h2 id="message_shop" class="receipt-shop" hidden></h2>
        <img class="result-icon" src="img/green-tick.png" alt="Success" />
        ${Array.from(
          { length: LINES },
          (_, i) => html`<p class="result-line">
            <span class="result-label">Status : </span>
            <span class="result-value" id=${i === 0 ? "Status" : `status_${i + 1}`}>Success</span>
          </p>`,
        )}
        <div class="button-row">
          <button id="print" class="secondary" type="button"
            @click=${screen.listener(() => printSheet(screen, sheet(screen)))}>Print</button>
          <button id="share" class="secondary" type="button"
            @click=${screen.listener(() => shareSheet(screen, sheet(screen)))}>Share</button>
        </div>
      </section>
    </main>`,
  // Its start-up routine is the password change's, which asks for nothing: the heading is asked for here.
  loaded: (screen) =>
    withShopName(screen, (name) => {
      screen.setText("message_shop", name);
      screen.show("message_shop");
    }),
};
