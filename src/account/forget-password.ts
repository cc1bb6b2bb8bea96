/*
 * Asks for a mobile number and sends it to the service to start the recovery of a forgotten
 * password. The button's id, `forget_user`, is the key under which `handlers` finds `recover`, so
 * the two must change together. The form's own submit is prevented, which leaves the request to
 * `recover` and keeps the browser from reloading the page.
 */
import { html } from "lit-html";
import { FORGET_PASSWORD } from "../core/endpoints";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, succeeded, text } from "../core/service";
import { accountText } from "../i18n/en/account";

/**
 * No credentials go with this request: the user is here because they cannot sign in.
 */
async function recover(screen: Screen): Promise<void> {
  const mobile = screen.value("username");
  // Checked before the overlay goes up, so this early return has nothing to take down.
  if (mobile === "") return screen.message(accountText().enterMobileNumber);
  screen.overlay.show();
  // The service names the mobile number `forgot_email`; nothing else goes with it.
  screen.post(
    FORGET_PASSWORD,
    [
      ["forgot_email", mobile],
      ["updte1", 1],
    ],
    async (reply) => {
      screen.overlay.hide();
      // A refusal ends here without a restart, so the number stays in the form to be corrected.
      if (!succeeded(reply)) return screen.message(refusal(reply));
      await screen.message(text(reply.error_msg));
      screen.restart();
    },
  );
}

export const forgetPassword: ScreenDef = {
  overlay: true,
  view: (screen) => {
    const t = accountText();
    return html`${header(screen, { title: t.forgotPasswordTitle, back: "login", bell: false })}
    <main class="content">
      <form class="card form account-card" @submit=${(e: Event) => e.preventDefault()}>
        <h2 class="form-heading">${t.recoverHeading}</h2>
        <p class="muted">${t.recoverNote}</p>
        <label for="username">${t.mobileNumber}</label>
        <input id="username" type="text" inputmode="tel" autocomplete="username" placeholder=${t.enterMobileNumberHint} />
        <button id="forget_user" class="primary" type="submit">${t.submit}</button>
      </form>
    </main>`;
  },
  handlers: { forget_user: recover },
};
