/*
 * Draws the registration form for a new retailer and sends its fields to the service. The request
 * is built from the form element itself: `entry` and the state list give each control its `name`,
 * `formFields` collects them, and `register` posts the result. A new control with a `name` is
 * therefore sent without any change to `register`. Success leads to the sign-in screen, while a
 * refusal or a failure leaves the user on the form.
 */
import { html } from "lit-html";
import { SELF_REGISTER } from "../core/endpoints";
import type { Field } from "../core/form";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, succeeded, text } from "../core/service";
import { type AccountLabel, accountText } from "../i18n/en/account";
import { coreText } from "../i18n/en/core";

/**
 * Used both as the form's id in the view and to find the form in `formFields`, so the two cannot
 * drift apart.
 */
const FORM = "self_register_from";

/**
 * States and union territories, as a new retailer picks the one the shop is
 * in: the name the service is sent, whatever the language, and the entry of
 * the name shown.
 */
export const STATES: readonly (readonly [string, AccountLabel])[] = [
  ["Andaman and Nicobar Islands", "stateAndamanNicobar"],
  ["Andhra Pradesh", "stateAndhraPradesh"],
  ["Arunachal Pradesh", "stateArunachalPradesh"],
  ["Assam", "stateAssam"],
  ["Bihar", "stateBihar"],
  ["Chandigarh", "stateChandigarh"],
  ["Chhattisgarh", "stateChhattisgarh"],
  ["Dadra and Nagar Haveli and Daman and Diu", "stateDadraDamanDiu"],
  ["Delhi", "stateDelhi"],
  ["Goa", "stateGoa"],
  ["Gujarat", "stateGujarat"],
  ["Haryana", "stateHaryana"],
  ["Himachal Pradesh", "stateHimachalPradesh"],
  ["Jammu and Kashmir", "stateJammuKashmir"],
  ["Jharkhand", "stateJharkhand"],
  ["Karnataka", "stateKarnataka"],
  ["Kerala", "stateKerala"],
  ["Ladakh", "stateLadakh"],
  ["Lakshadweep", "stateLakshadweep"],
  ["Madhya Pradesh", "stateMadhyaPradesh"],
  ["Maharashtra", "stateMaharashtra"],
  ["Manipur", "stateManipur"],
  ["Meghalaya", "stateMeghalaya"],
  ["Mizoram", "stateMizoram"],
  ["Nagaland", "stateNagaland"],
  ["Odisha", "stateOdisha"],
  ["Puducherry", "statePuducherry"],
  ["Punjab", "statePunjab"],
  ["Rajasthan", "stateRajasthan"],
  ["Sikkim", "stateSikkim"],
  ["Tamil Nadu", "stateTamilNadu"],
  ["Telangana", "stateTelangana"],
  ["Tripura", "stateTripura"],
  ["Uttar Pradesh", "stateUttarPradesh"],
  ["Uttarakhand", "stateUttarakhand"],
  ["West Bengal", "stateWestBengal"],
];

/** Every named field of the form, in its order, as the browser would submit it. */
function formFields(screen: Screen): Field[] {
  // `formFields` needs the form to be drawn already, since it reads the live element and not a
  // stored copy of the values.
  const form = screen.need<HTMLFormElement>(FORM);
  // `FormData` takes the named controls in document order, from `name` to `confirm_password`; the
  // submit button has no `name` and is left out. Empty inputs are included as empty strings, and
  // so is `state` while the "select" option is chosen, which lets the service see that they are
  // missing. A `FormData` value may also be a `File` by type, so anything but a string becomes ""
  // to fit `Field`.
  return [...new FormData(form)].map(([name, value]) => [name, typeof value === "string" ? value : ""]);
}

// The service checks every field and says which one is missing or wrong, so
// the phone sends the form as it stands.
async function register(screen: Screen): Promise<void> {
  screen.overlay.show();
  // Sent without `withCredentials`, as someone registering has no sign-in yet.
  screen.postOnce(
    SELF_REGISTER,
    formFields(screen),
    async (reply) => {
      screen.overlay.hide();
      // Returning here keeps the form as typed, so the user can correct the field the service
      // named and send it again.
      if (!succeeded(reply)) return screen.message(refusal(reply));
      await screen.message(text(reply.error_msg));
      // Reached only once the service's message has been awaited; nothing is stored, so the user
      // signs in with the new account in the usual way.
      screen.go("login");
    },
    {
      // A registration that reached the service makes the next one a duplicate: sign-in tells.
      onFailure: (failure) => {
        screen.overlay.hide();
        // "offline" means that nothing left the phone, so trying again is harmless. With any other
        // failure the registration may have been made, and the message has to leave that open.
        return screen.message(
          failure.kind === "offline" ? coreText().offlineNothingSent : coreText().registrationUnanswered,
        );
      },
    },
  );
}

/**
 * `name` serves three times: it ties the label to the input, is the input's id, and is the field
 * name the service receives. Renaming an entry therefore changes the request. Without
 * `extra.inputmode` the keyboard is the plain text one, so `shop_name` gets "text" while `mobile`
 * asks for "tel".
 */
const entry = (
  name: string,
  label: string,
  type: string,
  extra: { inputmode?: string; autocomplete: string },
) =>
  html`<label for=${name}>${label}</label>
    <input id=${name} name=${name} type=${type} inputmode=${extra.inputmode ?? "text"}
      autocomplete=${extra.autocomplete} />`;

export const selfRegister: ScreenDef = {
  overlay: true,
  // The texts are read at each drawing, so they follow the language in force. Only the labels of
  // the states change with it: choosing the "Assam" entry shows `t.stateAssam` but submits
  // "Assam".
  view: (screen) => {
    const t = accountText();
    return html`${header(screen, { title: t.register, back: "login", bell: false })}
    <main class="content">
      <form id=${FORM} class="card form account-card" @submit=${(e: Event) => e.preventDefault()}>
        <h2 class="form-heading">${t.registerHeading}</h2>
        <p class="muted">${t.registerNote}</p>
        ${entry("name", t.fullName, "text", { autocomplete: "name" })}
        ${entry("shop_name", t.shopName, "text", { autocomplete: "organization" })}
        ${entry("mobile", t.mobileNumber, "text", { inputmode: "tel", autocomplete: "tel-national" })}
        ${entry("email", t.emailAddress, "email", { inputmode: "email", autocomplete: "email" })}
        ${entry("address", t.shopAddress, "text", { autocomplete: "street-address" })}
        <label for="state">${t.state}</label>
        <select id="state" name="state" autocomplete="address-level1">
          <option value="">${t.selectState}</option>
          ${STATES.map(([value, name]) => html`<option value=${value}>${t[name]}</option>`)}
        </select>
        ${entry("pincode", t.pinCode, "text", { inputmode: "numeric", autocomplete: "postal-code" })}
        ${entry("new_password", t.choosePassword, "password", { autocomplete: "new-password" })}
        ${entry("confirm_password", t.repeatPassword, "password", { autocomplete: "new-password" })}
        <button id="self_register" class="primary" type="submit">${t.register}</button>
      </form>
    </main>`;
  },
  handlers: { self_register: register },
};
