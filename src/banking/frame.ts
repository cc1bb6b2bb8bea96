import { html, render, type TemplateResult } from "lit-html";
import { money } from "../core/format";
import { BAR, type BarItem, backArrow, bottomBar } from "../core/frame";
import type { Screen } from "../core/screen";
import { text } from "../core/service";
import { tileIcon } from "../core/tile-icons";
import { bankingText } from "../i18n/en/banking";
import "./banking.css";
import { USER_INFO } from "../core/endpoints";

export { USER_INFO } from "../core/endpoints";

// The frame the AePS and money-transfer screens share: a header with the
// wallet balance, the bottom bar, and the KYC overlay.

export function bankingBar(screen: Screen): TemplateResult {
  const items: readonly BarItem[] = [
    BAR.home,
    { ...BAR.reports, label: bankingText().report },
    BAR.settings,
    BAR.history,
    BAR.support,
  ];
  return bottomBar(screen, items, "");
}

/**
 * Header with back arrow, title and the balance badge. The badge stays
 * hidden until the service has told us the balance: a "₹ 0" there would
 * read as an empty wallet, and a signed-out user has no wallet to show.
 */
export function bankingHeader(
  screen: Screen,
  title: string,
  options: { inert?: boolean } = {},
): TemplateResult {
  return html`<header id="screenHeader" class="top-bar" ?inert=${options.inert ?? false}>
    ${backArrow(screen, "home")}
    <h1 class="top-title">${title}</h1>
    <span id="balance_badge" class="badge balance-badge" hidden><span id="balance"></span></span>
  </header>`;
}

/**
 * Sender of the start-up balance request. Quiet on failure, and sent once
 * the screen is drawn: the badge only decorates the screen.
 */
export function requestBadgeBalance(screen: Screen): void {
  screen.post(
    USER_INFO,
    screen.withCredentials(),
    (reply) => {
      if (reply.amount_balance === undefined) return;
      render(money(text(reply.amount_balance)), screen.need("balance"));
      screen.show("balance_badge");
    },
    { silent: true, afterDrawn: true },
  );
}

export interface KycOverlayText {
  message: string;
  lines: readonly string[];
}

/**
 * The KYC notice both AePS screens open with. While it shows, everything
 * behind it is inert (no taps, no focus, hidden from screen readers): only
 * its own two buttons answer.
 */
export function kycOverlay(
  screen: Screen,
  content: KycOverlayText,
  closeKYC: (screen: Screen) => void,
): TemplateResult {
  const t = bankingText();
  return html`<div id="kycOverlay" class="kyc-overlay" role="dialog" aria-modal="true" aria-labelledby="kyc_title">
    <div class="kyc-card">
      <div class="kyc-icon">${tileIcon("id_card")}</div>
      <h2 id="kyc_title">${t.kycTitle}</h2>
      <p>${content.message}</p>
      <ul class="check-list">
        ${content.lines.map((line) => html`<li>${tileIcon("tick")} ${line}</li>`)}
      </ul>
      <button id="completeKYC" class="primary" @click=${screen.goTo("kyc")}>${t.completeKycNow}</button>
      <button id="closeKYC" class="link" @click=${screen.listener(closeKYC)}>${t.skipKyc}</button>
    </div>
  </div>`;
}

/** What every `closeKYC` does first: the overlay goes and the screen behind it comes alive. */
export function leaveKycOverlay(screen: Screen): void {
  screen.hide("kycOverlay");
  for (const id of ["screenHeader", "mainContent", "screenBar"]) screen.el(id)?.removeAttribute("inert");
  screen.need("mainContent").classList.add("active");
}

/** The bottom bar of a screen that opens behind the KYC overlay. */
export function inertBar(screen: Screen): TemplateResult {
  return html`<div id="screenBar" inert>${bankingBar(screen)}</div>`;
}
