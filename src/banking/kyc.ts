/*
 * Draws a fixed maintenance notice with three ways on: back home, a WhatsApp chat with support, or
 * a call to support. It keeps no state of its own and sends no request; the support buttons go
 * through the platform's links.
 */
import { html } from "lit-html";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { tileIcon } from "../core/tile-icons";
import { bankingText } from "../i18n/en/banking";
import "./banking.css";

// Where the KYC overlay's "Complete KYC Now" leads: KYC is under maintenance.

function view(screen: Screen) {
  // One setting serves both support buttons in two forms: WhatsApp gets it with +91 in front, the
  // dialler gets it as it stands. It must therefore hold the number without a country code, in a
  // form that can also be dialled directly.
  const { SUPPORT_NUMBER } = screen.app.settings;
  const links = screen.platform.links;
  const t = bankingText();
  return html`${header(screen, { title: t.kycVerification, back: "home", bell: false })}
    <main class="content">
      <section class="card maintenance-card">
        <div class="maintenance-symbol">${tileIcon("tools")}</div>
        <h2>${t.underMaintenance}</h2>
        <p class="maintenance-line">${t.temporarilyUnavailable}</p>
        <p>${t.kycUpgrading}</p>
        <p>${t.backOnlineSoon}</p>
        <ul class="symbol-list">
          <li>${tileIcon("clock")} ${t.resumeExpected}</li>
          <li>${tileIcon("lock")} ${t.dataSecure}</li>
          <li>${tileIcon("bell")} ${t.notifiedOnResume}</li>
        </ul>
        <div class="pulse-dots" aria-hidden="true"><span></span><span></span><span></span></div>
        <button id="backHome" class="primary" @click=${screen.goTo("home")}>${t.backToHome}</button>
      </section>
      <section class="card urgent-help">
        <h2>${t.urgentHelp}</h2>
        <div class="button-row">
          <button id="whatsappSupport" class="secondary"
            @click=${screen.listener(() => links.openWhatsApp(`+91${SUPPORT_NUMBER}`))}>
            ${tileIcon("whatsapp")}<span>${t.whatsAppSupport}</span>
          </button>
          <button id="callSupport" class="secondary" @click=${screen.listener(() => links.dial(SUPPORT_NUMBER))}>
            ${tileIcon("support")}<span>${t.callSupport}</span>
          </button>
        </div>
      </section>
    </main>`;
}

/**
 * Needs neither `requests` nor `loaded`, since the view is complete as soon as it is drawn.
 */
export const kyc: ScreenDef = { overlay: false, view };
