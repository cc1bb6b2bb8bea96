import { html } from "lit-html";
import { header } from "../core/frame";
import type { ScreenDef } from "../core/screen";

// A fixed receipt that no screen leads to: it reports no operation of its
// own, and is kept for whatever opens it by its name.

const LINES = 5;

export const message: ScreenDef = {
  overlay: false,
  view: (screen) => html`${header(screen, { title: "Change Password", back: "settings" })}
    <main class="content">
      <section class="card result-panel">
        <img class="result-icon" src="img/green-tick.png" alt="Success" />
        ${Array.from(
          { length: LINES },
          (_, i) => html`<p class="result-line">
            <span class="result-label">Status : </span>
            <span class="result-value" id=${i === 0 ? "Status" : `status_${i + 1}`}>Success</span>
          </p>`,
        )}
        <div class="button-row">
          <button id="print" class="secondary" type="button">Print</button>
          <button id="share" class="secondary" type="button">Share</button>
        </div>
      </section>
    </main>`,
};
