/*
 * Shows the user's profile in a form and sends the edited values back to the service. The
 * `PROFILE` request's reply goes to `fill`, which writes the inputs and marks the screen in
 * `loaded`; `save` sends nothing for a screen without that mark. A save that succeeds restarts the
 * screen.
 */
import { html } from "lit-html";
import { PROFILE, UPDATE_PROFILE } from "../core/endpoints";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { member, refusal, type ServiceReply, succeeded, text } from "../core/service";
import { accountText } from "../i18n/en/account";
import { coreText } from "../i18n/en/core";

// Screens whose profile arrived. Until then the fields are empty, and saving
// them would blank the name and address the service holds.
const loaded = new WeakSet<Screen>();

/**
 * The overlay comes down before the reply is looked at, so a reply without a usable `user` still
 * frees the screen. Its fields then stay empty and the screen unmarked, which is what makes `save`
 * turn the tap away.
 */
function fill(screen: Screen, reply: ServiceReply): void {
  screen.overlay.hide();
  const user = reply.user;
  // `typeof` gives "object" for null and for arrays too, so both are ruled out separately before
  // any member is read.
  if (typeof user !== "object" || user === null || Array.isArray(user)) return;
  const set = (id: string, key: string) => {
    screen.need<HTMLInputElement>(id).value = text(member(user, key));
  };
  set("name", "name");
  set("mobile", "mobile");
  set("email", "email");
  set("address", "user_address");
  // Marked only after all four inputs are set, so the mark means that what `save` reads started
  // from the service's values.
  loaded.add(screen);
}

async function save(screen: Screen): Promise<void> {
  if (!loaded.has(screen)) {
    // "Save All Changes" was tapped before the service gave the profile.
    await screen.message(accountText().profileNotLoaded);
    screen.restart();
    return;
  }
  screen.overlay.show();
  // The address goes back under `user_address`, the key `fill` read it from, though the input's id
  // is `address`. Email and mobile are read-only in the form but are sent all the same.
  const fields = screen.withCredentials([
    ["name", screen.value("name")],
    ["email", screen.value("email")],
    ["mobile", screen.value("mobile")],
    ["user_address", screen.value("address")],
  ]);
  screen.postOnce(
    UPDATE_PROFILE,
    fields,
    async (reply) => {
      screen.overlay.hide();
      if (!succeeded(reply)) return screen.message(refusal(reply));
      await screen.message(text(reply.error_msg));
      // Show what the service now holds, not what was typed.
      screen.restart();
    },
    {
      // The form stays as typed: the user checks the profile before saving it again.
      onFailure: (failure) => {
        // The overlay is still up when a request fails, so this path has to take it down itself.
        screen.overlay.hide();
        return screen.message(
          failure.kind === "offline" ? coreText().offlineNothingSent : coreText().profileSaveUnanswered,
        );
      },
    },
  );
}

/**
 * `?readonly` is lit's boolean binding: the attribute is there when the flag is true and absent
 * otherwise. A read-only input, unlike one without a value, can still be read by `save`.
 */
const field = (id: string, label: string, readOnly: boolean, autocomplete: string) =>
  html`<label for=${id}>${label}</label>
    <input id=${id} type="text" ?readonly=${readOnly} autocomplete=${autocomplete} />`;

export const profile: ScreenDef = {
  overlay: true,
  view: (screen) => {
    const t = accountText();
    return html`${header(screen, { title: t.editProfile, back: "settings" })}
    <main class="content">
      <form class="card form account-card" @submit=${(e: Event) => e.preventDefault()}>
        <h2 class="form-heading">${t.editProfile}</h2>
        ${field("name", t.fullName, false, "name")} ${field("mobile", t.mobile, true, "off")}
        ${field("email", t.emailAddress, true, "off")} ${field("address", t.address, false, "street-address")}
        <button id="profile_submit" class="primary" type="submit">${t.saveAllChanges}</button>
      </form>
    </main>`;
  },
  requests: {
    [PROFILE]: (screen) => screen.post(PROFILE, screen.withCredentials(), (reply) => fill(screen, reply)),
  },
  handlers: { profile_submit: save },
};
