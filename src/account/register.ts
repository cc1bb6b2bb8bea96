import { html } from "lit-html";
import { SELF_REGISTER } from "../core/endpoints";
import type { Field } from "../core/form";
import { header } from "../core/frame";
import { OFFLINE_NOTHING_SENT, REGISTRATION_UNANSWERED } from "../core/messages";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, succeeded, text } from "../core/service";

const FORM = "self_register_from";

/** States and union territories, as a new retailer picks the one the shop is in. */
export const STATES = [
  "Andaman and Nicobar Islands",
  "Andhra Pradesh",
  "Arunachal Pradesh",
  "Assam",
  "Bihar",
  "Chandigarh",
  "Chhattisgarh",
  "Dadra and Nagar Haveli and Daman and Diu",
  "Delhi",
  "Goa",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jammu and Kashmir",
  "Jharkhand",
  "Karnataka",
  "Kerala",
  "Ladakh",
  "Lakshadweep",
  "Madhya Pradesh",
  "Maharashtra",
  "Manipur",
  "Meghalaya",
  "Mizoram",
  "Nagaland",
  "Odisha",
  "Puducherry",
  "Punjab",
  "Rajasthan",
  "Sikkim",
  "Tamil Nadu",
  "Telangana",
  "Tripura",
  "Uttar Pradesh",
  "Uttarakhand",
  "West Bengal",
] as const;

/** Every named field of the form, in its order, as the browser would submit it. */
function formFields(screen: Screen): Field[] {
  const form = screen.need<HTMLFormElement>(FORM);
  return [...new FormData(form)].map(([name, value]) => [name, typeof value === "string" ? value : ""]);
}

// The service checks every field and says which one is missing or wrong, so
// the phone sends the form as it stands.
async function register(screen: Screen): Promise<void> {
  screen.overlay.show();
  screen.postOnce(
    SELF_REGISTER,
    formFields(screen),
    async (reply) => {
      screen.overlay.hide();
      if (!succeeded(reply)) return screen.message(refusal(reply));
      await screen.message(text(reply.error_msg));
      screen.go("login");
    },
    {
      // A registration that reached the service makes the next one a duplicate: sign-in tells.
      onFailure: (failure) => {
        screen.overlay.hide();
        return screen.message(failure.kind === "offline" ? OFFLINE_NOTHING_SENT : REGISTRATION_UNANSWERED);
      },
    },
  );
}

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
  view: (screen) => html`${header(screen, { title: "Register", back: "login", bell: false })}
    <main class="content">
      <form id=${FORM} class="card form account-card" @submit=${(e: Event) => e.preventDefault()}>
        <h2 class="form-heading">Become a retailer</h2>
        <p class="muted">We check every registration before the account can sign in.</p>
        ${entry("name", "Full Name", "text", { autocomplete: "name" })}
        ${entry("shop_name", "Shop Name", "text", { autocomplete: "organization" })}
        ${entry("mobile", "Mobile Number", "text", { inputmode: "tel", autocomplete: "tel-national" })}
        ${entry("email", "Email Address", "email", { inputmode: "email", autocomplete: "email" })}
        ${entry("address", "Shop Address", "text", { autocomplete: "street-address" })}
        <label for="state">State</label>
        <select id="state" name="state" autocomplete="address-level1">
          <option value="">Select State</option>
          ${STATES.map((s) => html`<option value=${s}>${s}</option>`)}
        </select>
        ${entry("pincode", "PIN Code", "text", { inputmode: "numeric", autocomplete: "postal-code" })}
        ${entry("new_password", "Choose a Password", "password", { autocomplete: "new-password" })}
        ${entry("confirm_password", "Repeat Password", "password", { autocomplete: "new-password" })}
        <button id="self_register" class="primary" type="submit">Register</button>
      </form>
    </main>`,
  handlers: { self_register: register },
};
