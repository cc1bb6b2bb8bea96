import { html, type TemplateResult } from "lit-html";
import { header } from "../core/frame";
import { type IconName, icon } from "../core/icons";
import type { Screen, ScreenDef } from "../core/screen";
import "./banking.css";

// Screens of fixed content: nothing here calls the service or the store.

/** The start spinner; it goes once the screen has finished loading. */
const spinner = html`<div id="preloader" class="preloader"><img src="img/loder.gif" alt="Loading..." /></div>`;
const dropSpinner = (screen: Screen) => screen.hide("preloader");

export const notifications: ScreenDef = {
  overlay: false,
  view: (screen) => html`${spinner}
    ${header(screen, { title: "Notifications", back: "home" })}
    <main class="content">
      <ul class="menu-list notification-list">
        <li class="card notification">${icon("bell")}<span>Welcome To Our Application</span></li>
      </ul>
    </main>`,
  loaded: dropSpinner,
};

const POLICY: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: "PRIVACY POLICY",
    paragraphs: [
      "This policy explains what the Molvane app collects about you, why, and how it is looked after. By signing in and using the app you accept this policy.",
    ],
  },
  {
    heading: "INFORMATION COLLECTED AUTOMATICALLY",
    paragraphs: [
      "When you use the app, the service records technical details of each request: the time, the kind of device and app version, and the network address it came from.",
      "We use these details to keep the service running, to find faults and to protect your account against misuse.",
    ],
  },
  {
    heading: "PERSONALLY IDENTIFIABLE INFORMATION",
    paragraphs: [
      "To open and run your account we keep your name, mobile number, e-mail address, business address and the records of the transactions you make.",
      "You can review your profile in the app at any time and ask support to correct it.",
      "We keep transaction records for as long as the law requires, and the rest only while your account is open.",
    ],
  },
  {
    heading: "USE OF INFORMATION",
    paragraphs: [
      "Your information is used to carry out the recharges, payments and transfers you ask for, to show your balance and reports, and to contact you about your account.",
      "We do not sell your information. We share it only with the operators, banks and payment partners needed to complete a transaction, or when the law requires it.",
    ],
  },
  {
    heading: "STORAGE AND SECURITY OF INFORMATION",
    paragraphs: [
      "Your information is kept on secured servers, and the app talks to them over encrypted connections.",
      "On your phone the app keeps only what it needs to keep you signed in, with your password in the phone's protected storage. No method of storage is perfectly safe, so keep your password and PIN to yourself.",
    ],
  },
];

export const privacyPolicy: ScreenDef = {
  overlay: false,
  view: (screen) => html`${spinner}
    ${header(screen, { title: "Privacy Policy", back: "settings" })}
    <main class="content policy">
      ${POLICY.map(
        (section) => html`<section class="card">
          <h2>${section.heading}</h2>
          ${section.paragraphs.map((p) => html`<p>${p}</p>`)}
        </section>`,
      )}
    </main>`,
  loaded: dropSpinner,
};

const PREMIUM_FEATURES: readonly [IconName, string][] = [
  ["bolt", "Priority transaction processing"],
  ["gift", "Exclusive cashback & rewards"],
  ["headset", "24/7 dedicated premium support"],
  ["star", "Special offers & early access to new features"],
];

function premiumView(screen: Screen): TemplateResult {
  const contact = screen.listener(() =>
    screen.platform.links.openWhatsApp(`+91${screen.app.settings.SUPPORT_NUMBER}`),
  );
  return html`${header(screen, { title: "Upgrade Premium", back: "home", bell: false })}
    <main class="content">
      <section class="card premium-card" aria-label="Upgrade Premium - Under Maintenance">
        <div class="premium-crown">${icon("premium")}</div>
        <span class="badge maintenance-badge">${icon("tools")} Under Maintenance</span>
        <h2>Something Exciting is Coming!</h2>
        <p>We're working hard to bring you an amazing premium experience with exclusive features and benefits.</p>
        <h3>COMING SOON</h3>
        <ul class="symbol-list">
          ${PREMIUM_FEATURES.map(([symbol, label]) => html`<li>${icon(symbol)} ${label}</li>`)}
        </ul>
        <button id="backHome" class="primary" @click=${screen.goTo("home")}>Back to Home</button>
        <p class="muted">Have questions? <button id="contactSupport" class="link" @click=${contact}>Contact Support</button></p>
      </section>
    </main>`;
}

export const premium: ScreenDef = { overlay: false, view: premiumView };

export const coming: ScreenDef = {
  overlay: false,
  view: (screen) => html`${spinner}
    ${header(screen, { title: "Coming Soon", back: "home" })}
    <main class="content">
      <img id="comingPicture" class="coming-picture" src="img/coming.jpg"
        alt="This service is coming soon" @load=${() => dropSpinner(screen)} @error=${() => dropSpinner(screen)} />
    </main>`,
};
