import { html } from "lit-html";
import type { Screen, ScreenDef } from "../core/screen";
import { bankingText } from "../i18n/en/banking";
import { bankingBar, bankingHeader, requestBadgeBalance, USER_INFO } from "./frame";

// Money transfer to a bank account. The service is closed for maintenance:
// a well-formed sender number gets the notice, and nothing is sent.

function verifySender(screen: Screen): Promise<void> {
  // Only the length is checked: nothing is done with the number while the service is closed.
  const length = [...screen.value("senderMobile")].length;
  const t = bankingText();
  return screen.message(length === 10 ? t.dmtMaintenance : t.enterValidMobile);
}

function view(screen: Screen) {
  const t = bankingText();
  return html`${bankingHeader(screen, t.dmtTitle)}
    <main class="content">
      <section class="card banking-banner">
        <h2>${t.dmtName}</h2>
        <p>${t.dmtAbout}</p>
      </section>
      <section class="card form">
        <h2 class="form-heading">${t.senderDetails}</h2>
        <label for="senderMobile">${t.mobileNumber}</label>
        <input id="senderMobile" type="tel" maxlength="10" inputmode="numeric" autocomplete="off"
          placeholder=${t.enterMobileHint} />
        <button id="verifySender" class="primary" @click=${screen.listener(verifySender)}>${t.verifySender}</button>
      </section>
    </main>
    ${bankingBar(screen)}`;
}

export const dmrpay: ScreenDef = {
  overlay: false,
  view,
  requests: { [USER_INFO]: requestBadgeBalance },
};
