import { html, nothing, type TemplateResult } from "lit-html";
import type { Screen } from "../core/screen";
import { rechargeText } from "../i18n/en/recharge";
import "./number-entry.css";

// What helps a number into the recharge and bill forms without typing it:
// the numbers this phone used lately, offered by the field itself, and on the
// recharge screens a number picked from the phone's contacts.

/**
 * A contact's number as the service takes a mobile number: ten digits from
 * 6 to 9, without the spaces and dashes an address book keeps, the country
 * code (+91, or 91 before ten digits) or the trunk 0 before ten digits.
 * Undefined when what is left is not such a number (a landline, a number
 * abroad, a short code): guessing would recharge someone else.
 */
export function indianMobile(picked: string): string | undefined {
  let digits = picked.replace(/[\s-]/g, "");
  if (digits.startsWith("+91")) digits = digits.slice(3);
  else if (/^91\d{10}$/.test(digits)) digits = digits.slice(2);
  else if (/^0\d{10}$/.test(digits)) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : undefined;
}

/** The field's list of recent numbers (the field names it with `list`). */
export function numberChoices(numbers: readonly string[]): TemplateResult {
  return html`<datalist id="recent_numbers">
    ${numbers.map((n) => html`<option value=${n}></option>`)}
  </datalist>`;
}

/** "Contacts" beside the number, only where this phone can hand one over. */
export function contactsButton(screen: Screen): TemplateResult | typeof nothing {
  return screen.platform.contacts.available
    ? html`<button id="contacts" class="secondary contacts-button" type="button">${rechargeText().contacts}</button>`
    : nothing;
}

/**
 * Binds "Contacts": the picked number fills the field, then `after` runs
 * (the detection typing would send). The picker runs outside the screen's
 * queue, so replies and taps are not held up while it is open; what it hands
 * back is taken only while the screen lives.
 */
export function bindContacts(screen: Screen, after?: () => void): void {
  const button = screen.el("contacts");
  if (!button) return;
  const take = screen.notice((picked: string | undefined) => {
    if (picked === undefined) return;
    const number = indianMobile(picked);
    if (number === undefined) return screen.message(rechargeText().notAMobile);
    const field = screen.need<HTMLInputElement>("number");
    field.value = number;
    after?.();
  });
  button.addEventListener(
    "click",
    screen.listener(() => {
      void screen.platform.contacts.pickPhoneNumber().then(take, () => take(undefined));
    }),
  );
}
