import { html } from "lit-html";
import type { Screen, ScreenDef } from "../core/screen";
import { bankingBar, bankingHeader, requestBadgeBalance, USER_INFO } from "./frame";

// Money transfer to a bank account. The service is closed for maintenance:
// a well-formed sender number gets the notice, and nothing is sent.

export const INVALID_SENDER = "Please enter a valid 10 digit mobile number";
export const MAINTENANCE =
  "\u26a0\ufe0f Service Currently Under Maintenance\n\nThis service is temporarily unavailable. Please try again later.\n\nWe apologize for the inconvenience.";

function verifySender(screen: Screen): Promise<void> {
  // Only the length is checked: nothing is done with the number while the service is closed.
  const length = [...screen.value("senderMobile")].length;
  return screen.message(length === 10 ? MAINTENANCE : INVALID_SENDER);
}

export const dmrpay: ScreenDef = {
  overlay: false,
  view: (screen) => html`${bankingHeader(screen, "Money Transfer (DMT)")}
    <main class="content">
      <section class="card banking-banner">
        <h2>Instant Money Transfer</h2>
        <p>Send money instantly to any bank account across India. IMPS available 24x7.</p>
      </section>
      <section class="card form">
        <h2 class="form-heading">Sender Details</h2>
        <label for="senderMobile">Mobile Number</label>
        <input id="senderMobile" type="tel" maxlength="10" inputmode="numeric" autocomplete="off"
          placeholder="Enter 10 digit mobile number" />
        <button id="verifySender" class="primary" @click=${screen.listener(verifySender)}>Verify Sender</button>
      </section>
    </main>
    ${bankingBar(screen)}`,
  requests: { [USER_INFO]: requestBadgeBalance },
};
