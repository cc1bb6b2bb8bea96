import { html } from "lit-html";
import { ADD_TEAM } from "../core/endpoints";
import type { Field } from "../core/form";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, succeeded, text } from "../core/service";
import { coreText } from "../i18n/en/core";
import { teamText } from "../i18n/en/team";

export { ADD_TEAM } from "../core/endpoints";

// A distributor enrols a retailer beneath it. The service creates the
// account and sends the new member its first password and PIN itself; none
// of that passes through this phone.

/**
 * The form's fields in the order they are sent, each with its label's entry.
 * The first five are the ones a distributor must fill; state and PIN code
 * complete a retailer's postal address, which the service keeps with the
 * account.
 */
export const MEMBER_FIELDS = [
  { id: "name", label: "name", required: true, inputmode: "text", autocomplete: "name" },
  {
    id: "company_name",
    label: "companyName",
    required: true,
    inputmode: "text",
    autocomplete: "organization",
  },
  { id: "mobile", label: "mobile", required: true, inputmode: "numeric", autocomplete: "off" },
  { id: "email", label: "email", required: true, inputmode: "email", autocomplete: "off" },
  { id: "user_address", label: "address", required: true, inputmode: "text", autocomplete: "street-address" },
  { id: "state", label: "state", required: false, inputmode: "text", autocomplete: "address-level1" },
  { id: "pincode", label: "pinCode", required: false, inputmode: "numeric", autocomplete: "postal-code" },
] as const;

function enrol(screen: Screen): void | Promise<void> {
  const form: Field[] = MEMBER_FIELDS.map((f) => [f.id, screen.value(f.id)]);
  if (MEMBER_FIELDS.some((f, i) => f.required && form[i]![1] === ""))
    return screen.message(teamText().fillAll);
  screen.overlay.show();
  // The credentials come before the one field that says this is an enrolment.
  screen.postOnce(
    ADD_TEAM,
    [...screen.withCredentials(form), ["add_user_id", 1]],
    async (reply) => {
      screen.overlay.hide();
      if (!succeeded(reply)) return screen.message(refusal(reply));
      await screen.message(text(reply.error_msg) || teamText().enrolled);
      screen.restart();
    },
    {
      // The form stays filled: if the team list lacks the member, one tap adds them.
      onFailure: (failure) => {
        screen.overlay.hide();
        return screen.message(
          failure.kind === "offline" ? coreText().offlineNothingSent : coreText().memberAddUnanswered,
        );
      },
    },
  );
}

function view(screen: Screen) {
  const t = teamText();
  return html`${header(screen, { title: t.addUser, back: "home" })}
    <main class="content">
      <section class="card form add-user">
        ${MEMBER_FIELDS.map(
          (f) => html`<label for=${f.id}>${t[f.label]}</label>
            <input id=${f.id} type="text" inputmode=${f.inputmode} autocomplete=${f.autocomplete}
              placeholder=${t[f.label]} ?required=${f.required} />`,
        )}
        <button id="add_user_submit" class="primary" type="button">${t.addUser}</button>
      </section>
    </main>`;
}

export const addUser: ScreenDef = {
  overlay: true,
  view,
  handlers: { add_user_submit: enrol },
};
