import { html } from "lit-html";
import { header } from "../core/frame";
import { icon } from "../core/icons";
import type { Screen, ScreenDef } from "../core/screen";
import "./banking.css";

// Where the KYC overlay's "Complete KYC Now" leads: KYC is under maintenance.

function view(screen: Screen) {
  const { SUPPORT_NUMBER } = screen.app.settings;
  const links = screen.platform.links;
  return html`${header(screen, { title: "KYC Verification", back: "home", bell: false })}
    <main class="content">
      <section class="card maintenance-card">
        <div class="maintenance-symbol">${icon("tools")}</div>
        <h2>Under Maintenance</h2>
        <p class="maintenance-line">Service Temporarily Unavailable</p>
        <p>We're currently upgrading our KYC verification system to serve you better.</p>
        <p>This service will be back online soon.</p>
        <ul class="symbol-list">
          <li>${icon("clock")} Expected to resume within 24-48 hours</li>
          <li>${icon("lock")} All your data remains secure</li>
          <li>${icon("bell")} You'll be notified once service resumes</li>
        </ul>
        <div class="pulse-dots" aria-hidden="true"><span></span><span></span><span></span></div>
        <button id="backHome" class="primary" @click=${screen.goTo("home")}>Back to Home</button>
      </section>
      <section class="card urgent-help">
        <h2>Need Urgent Assistance?</h2>
        <div class="button-row">
          <button id="whatsappSupport" class="secondary"
            @click=${screen.listener(() => links.openWhatsApp(`+91${SUPPORT_NUMBER}`))}>
            ${icon("whatsapp")}<span>WhatsApp Support</span>
          </button>
          <button id="callSupport" class="secondary" @click=${screen.listener(() => links.dial(SUPPORT_NUMBER))}>
            ${icon("support")}<span>Call Support</span>
          </button>
        </div>
      </section>
    </main>`;
}

export const kyc: ScreenDef = { overlay: false, view };
