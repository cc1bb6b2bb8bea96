import { html } from "lit-html";
import { LOGIN } from "../core/endpoints";
import { chooseLanguage, languageName } from "../core/language-choice";
import { endSignIn } from "../core/logout";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, succeeded, text } from "../core/service";
import { accountText } from "../i18n/en/account";
import { coreText } from "../i18n/en/core";

async function signIn(screen: Screen): Promise<void> {
  // Typed values go out exactly as typed: no trimming.
  const username = screen.value("username");
  const password = screen.value("password");
  const t = accountText();
  if (username === "") return screen.message(t.enterMobileNumber);
  if (password === "") return screen.message(t.enterPassword);
  screen.overlay.show();
  screen.post(
    LOGIN,
    [
      ["username", username],
      ["password", password],
    ],
    async (reply) => {
      screen.overlay.hide();
      if (!succeeded(reply)) return screen.message(refusal(reply));
      const store = screen.store;
      store.set("islogin", "1");
      store.set("user_type", text(reply.user_type));
      store.set("parent_id", text(reply.parent_id));
      store.set("username", username);
      store.set("password", password);
      await store.settled();
      // Said once, here: the user is signed in for this run either way.
      if (!store.keepsSignIn) await screen.message(coreText().signInNotKept);
      screen.go("home");
    },
  );
}

export const login: ScreenDef = {
  overlay: true,
  view: (screen) => {
    const t = accountText();
    return html`<main class="content sign-in">
    <p class="sign-in-language">
      <button id="choose_language" class="link" type="button" aria-label=${t.languageLabel(languageName())}
        @click=${screen.listener(chooseLanguage)}>${languageName()}</button>
    </p>
    <div class="brand">
      <img class="brand-logo" src="img/logo.svg" alt="" />
      <h1>${screen.app.settings.APP_NAME}</h1>
      <p class="muted">${t.signInIntro}</p>
    </div>
    <form class="card form" @submit=${(e: Event) => e.preventDefault()}>
      <label for="username">${t.mobileNumber}</label>
      <input id="username" type="text" inputmode="tel" autocomplete="username" placeholder=${t.enterMobileNumberHint} />
      <label for="password">${t.password}</label>
      <input id="password" type="password" autocomplete="current-password" placeholder=${t.enterPasswordHint} />
      <button id="login_user" class="primary" type="submit">${t.login}</button>
    </form>
    <p class="links">
      <button id="to_forget_password" class="link" type="button" @click=${screen.goTo("forget_password")}>
        ${t.forgotPassword}
      </button>
      <button id="to_register" class="link" type="button" @click=${screen.goTo("register")}>${t.toRegister}</button>
    </p>
  </main>`;
  },
  actions: {
    forwardWhenSignedIn: async (screen) => {
      const store = screen.store;
      // Without a user name home's guard would send the user straight back
      // here, and the two screens would pass each other on for ever.
      if (store.get("islogin") !== "1" || !store.has("username")) return;
      if (!store.has("password")) {
        // The password was not kept (protected storage emptied or not
        // available): every request would be refused, so sign in afresh.
        endSignIn(screen);
        await screen.message(coreText().signInAgain);
        return;
      }
      screen.go("home");
      return "stop";
    },
  },
  handlers: { login_user: signIn },
};
