/*
 * Draws four screens: a notice list, the privacy policy, a premium teaser and a coming-soon
 * picture. All but the teaser open with a spinner that stays until `dropSpinner` runs, called from
 * `loaded` on two screens and from the picture's own events on the third. Wording is read from
 * `bankingText()` while a screen is drawn, not once at import.
 */
import { html, type TemplateResult } from "lit-html";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { type IconName, tileIcon } from "../core/tile-icons";
import { bankingText } from "../i18n/en/banking";
import "./banking.css";

// Screens of fixed content: nothing here calls the service or the store.

/** The start spinner; it goes once the screen has finished loading. */
const spinner = () =>
  html`<div id="preloader" class="preloader"><img src="img/loder.gif" alt=${bankingText().loading} /></div>`;
/**
 * Finds the spinner by the id `preloader`, so that id must match the one in `spinner`.
 */
const dropSpinner = (screen: Screen) => screen.hide("preloader");

export const notifications: ScreenDef = {
  overlay: false,
  view: (screen) => html`${spinner()}
    ${header(screen, { title: bankingText().notificationsTitle, back: "home" })}
    <main class="content">
      <ul class="menu-list notification-list">
        <li class="card notification">${tileIcon("bell")}<span>${bankingText().welcome}</span></li>
      </ul>
    </main>`,
  loaded: dropSpinner,
};

/**
 * Built anew for each drawing, because the introduction takes the app's name from the settings.
 * Each entry becomes one card with its paragraphs in order, so a new section needs only an entry
 * here.
 */
function policy(screen: Screen): readonly { heading: string; paragraphs: readonly string[] }[] {
  const t = bankingText();
  return [
    { heading: t.policyHeading, paragraphs: [t.policyIntro(screen.app.settings.APP_NAME)] },
    { heading: t.collectedHeading, paragraphs: [t.collectedWhat, t.collectedWhy] },
    { heading: t.personalHeading, paragraphs: [t.personalWhat, t.personalReview, t.personalKept] },
    { heading: t.useHeading, paragraphs: [t.useWhat, t.useShared] },
    { heading: t.storageHeading, paragraphs: [t.storageServers, t.storagePhone] },
  ];
}

export const privacyPolicy: ScreenDef = {
  overlay: false,
  view: (screen) => html`${spinner()}
    ${header(screen, { title: bankingText().privacyPolicyTitle, back: "settings" })}
    <main class="content policy">
      ${policy(screen).map(
        (section) => html`<section class="card">
          <h2>${section.heading}</h2>
          ${section.paragraphs.map((p) => html`<p>${p}</p>`)}
        </section>`,
      )}
    </main>`,
  loaded: dropSpinner,
};

/**
 * Pairs each icon with its label; `IconName` makes a misspelt icon a compile error.
 */
function premiumFeatures(): readonly [IconName, string][] {
  const t = bankingText();
  return [
    ["bolt", t.premiumPriority],
    ["gift", t.premiumCashback],
    ["headset", t.premiumSupport],
    ["star", t.premiumOffers],
  ];
}

function premiumView(screen: Screen): TemplateResult {
  const t = bankingText();
  // The country code is put in front here, so SUPPORT_NUMBER has to be kept without it: a setting
  // that already began with +91 would get the prefix twice.
  const contact = screen.listener(() =>
    screen.platform.links.openWhatsApp(`+91${screen.app.settings.SUPPORT_NUMBER}`),
  );
  return html`${header(screen, { title: t.premiumTitle, back: "home", bell: false })}
    <main class="content">
      <section class="card premium-card" aria-label=${t.premiumLabel}>
        <div class="premium-crown">${tileIcon("premium")}</div>
        <span class="badge maintenance-badge">${tileIcon("tools")} ${t.underMaintenance}</span>
        <h2>${t.premiumComing}</h2>
        <p>${t.premiumAbout}</p>
        <h3>${t.comingSoonCaps}</h3>
        <ul class="symbol-list">
          ${premiumFeatures().map(([symbol, label]) => html`<li>${tileIcon(symbol)} ${label}</li>`)}
        </ul>
        <button id="backHome" class="primary" @click=${screen.goTo("home")}>${t.backToHome}</button>
        <p class="muted">${t.haveQuestions} <button id="contactSupport" class="link" @click=${contact}>${t.contactSupport}</button></p>
      </section>
    </main>`;
}

export const premium: ScreenDef = { overlay: false, view: premiumView };

export const coming: ScreenDef = {
  overlay: false,
  // The spinner waits for the picture here, so there is no `loaded`. Both the load and the error
  // event drop it: without the second, a picture that failed to load would leave the spinner up
  // for good, where now the alternative text can be seen.
  view: (screen) => html`${spinner()}
    ${header(screen, { title: bankingText().comingSoonTitle, back: "home" })}
    <main class="content">
      <img id="comingPicture" class="coming-picture" src="img/coming.jpg"
        alt=${bankingText().comingSoonPicture} @load=${() => dropSpinner(screen)} @error=${() => dropSpinner(screen)} />
    </main>`,
};
