import { html } from "lit-html";
import { CHANGE_PASSWORD, CHANGE_PIN, USER_INFO } from "../core/endpoints";
import type { Field } from "../core/form";
import { header } from "../core/frame";
import { signOut } from "../core/logout";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { accountText } from "../i18n/en/account";
import { coreText } from "../i18n/en/core";

// The password and PIN screens: the same three entries and the same checks,
// told apart only by their texts, their request and the PIN's digit rule.

interface SecretProfile {
  /** "Password" or "Pin" in the language in force, as the labels and messages spell it. */
  noun(): string;
  /** The keyboard the entries ask for. */
  inputmode: "text" | "numeric";
  endpoint: string;
  /** The request's fields from the three entries, before the credentials. */
  fields(old: string, typed: string, repeated: string): Field[];
  /** A further rule on the new value, checked after the two values agree; the message when it fails. */
  rule?(value: string): string | undefined;
  /** What follows a change whose answer was lost, so that it may have been made; the overlay is still up. */
  unanswered(screen: Screen, typed: string): void | Promise<void>;
}

/** Hides the overlay and says the sentence. */
async function tell(screen: Screen, sentence: string): Promise<void> {
  screen.overlay.hide();
  await screen.message(sentence);
}

/** The balance reply of a sign-in the service refuses: an error, and no balance. */
function refusesSignIn(reply: ServiceReply): boolean {
  return reply.error !== undefined && !succeeded(reply) && reply.amount_balance === undefined;
}

/**
 * A password change whose answer was lost: whether the new password signs in
 * tells whether it was made. Asked once, with the balance request, which
 * carries nothing but the credentials. The new password goes only into that
 * request; it is never kept, since a change that went through signs out.
 */
function checkNewPassword(screen: Screen, typed: string): void {
  screen.post(
    USER_INFO,
    [
      ["username", screen.credentials.username],
      ["password", typed],
    ],
    async (reply) => {
      if (reply.amount_balance === undefined)
        return tell(
          screen,
          refusesSignIn(reply) ? coreText().passwordNotChanged : coreText().passwordChangeUnconfirmed,
        );
      await tell(screen, coreText().passwordChangedUnanswered);
      // As after an answered change: the stored password is no longer the one to use.
      signOut(screen);
    },
    // The stored sign-in stays: it is the one the service held when it last answered.
    { onFailure: () => tell(screen, coreText().passwordChangeUnconfirmed) },
  );
}

const PASSWORD: SecretProfile = {
  noun: () => accountText().password,
  inputmode: "text",
  endpoint: CHANGE_PASSWORD,
  fields: (old, typed, repeated) => [
    ["change_passowrd_updte", 1],
    ["old_password", old],
    ["new_password", typed],
    ["confirm_password", repeated],
  ],
  unanswered: checkNewPassword,
};

const PIN: SecretProfile = {
  noun: () => accountText().pin,
  inputmode: "numeric",
  endpoint: CHANGE_PIN,
  // The service takes the repeated entry as the new PIN; by now it equals the first.
  fields: (old, _typed, repeated) => [
    ["old_pin", old],
    ["new_pin", repeated],
  ],
  rule: (value) => (/^[0-9]{4}$/.test(value) ? undefined : accountText().pinDigits),
  // No request tells which PIN is in force, so the user is told to try the new one first.
  unanswered: (screen) => tell(screen, coreText().pinChangeUnanswered),
};

/** The first check the entries fail, in the order the user is told; undefined when they pass. */
function firstFailure(profile: SecretProfile, old: string, typed: string, repeated: string) {
  const t = accountText();
  const noun = profile.noun();
  if (old === "") return t.enterOldSecret(noun);
  // An empty new value would sign the user out with a secret sign-in refuses.
  if (typed === "") return t.enterNewSecret(noun);
  if (typed !== repeated) return t.secretsDiffer(noun);
  return profile.rule?.(typed);
}

async function change(screen: Screen, profile: SecretProfile): Promise<void> {
  const old = screen.value("opassword");
  const typed = screen.value("npassword");
  const repeated = screen.value("cpassword");
  const failure = firstFailure(profile, old, typed, repeated);
  if (failure !== undefined) return screen.message(failure);
  screen.overlay.show();
  screen.postOnce(
    profile.endpoint,
    screen.withCredentials(profile.fields(old, typed, repeated)),
    async (reply) => {
      screen.overlay.hide();
      if (!succeeded(reply)) return screen.message(refusal(reply));
      await screen.message(text(reply.error_msg));
      // The stored password is no longer the one to use: sign in afresh.
      signOut(screen);
    },
    {
      onFailure: (failure) =>
        failure.kind === "offline"
          ? tell(screen, coreText().offlineNothingSent)
          : profile.unanswered(screen, typed),
    },
  );
}

function changeScreen(profile: SecretProfile): ScreenDef {
  const secret = (id: string, label: string) =>
    html`<label for=${id}>${label}</label>
      <input id=${id} type="password" autocomplete="off" inputmode=${profile.inputmode} />`;
  return {
    overlay: true,
    view: (screen) => {
      const t = accountText();
      const noun = profile.noun();
      return html`${header(screen, { title: t.changeSecret(noun), back: "settings" })}
      <main class="content">
        <form class="card form account-card" @submit=${(e: Event) => e.preventDefault()}>
          <h2 class="form-heading">${t.changeSecret(noun)}</h2>
          ${secret("opassword", t.oldSecret(noun))} ${secret("npassword", t.newSecret(noun))}
          ${secret("cpassword", t.repeatNewSecret(noun))}
          <button id="password_submit" class="primary" type="submit">${t.updateSecret(noun)}</button>
        </form>
      </main>`;
    },
    handlers: { password_submit: (screen) => change(screen, profile) },
  };
}

export const changePassword = changeScreen(PASSWORD);
export const changePin = changeScreen(PIN);
