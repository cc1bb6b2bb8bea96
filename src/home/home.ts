import { html, nothing, render } from "lit-html";
import { BANNERS, USER_INFO } from "../core/endpoints";
import { money, moneyNode } from "../core/format";
import { BAR, bottomBar } from "../core/frame";
import { type IconName, icon } from "../core/icons";
import { signOut } from "../core/logout";
import type { PaymentAttempt } from "../core/payments";
import { findingText, lookUp } from "../core/reconcile";
import { isDistributor, roleOf } from "../core/role";
import { CHECK_IT, type Screen, type ScreenDef, unknownQuestion } from "../core/screen";
import { list, refusal, type ServiceReply, succeeded, text } from "../core/service";

const RETAILER_PARTS = ["balance_card", "banner_area", "support_card", "ticker"];
const SERVICE_SECTIONS = ["recharge_section", "financial_section", "more_section"];
const SLIDE_MS = 5000;
// Shown until the service has told us the balance: a "0" there would read as
// an empty wallet when the balance simply has not arrived (offline, refused).
export const BALANCE_PLACEHOLDER = "--";

function showRoleSections(screen: Screen): void {
  screen.app.log.write("home role", roleOf(screen.store));
  for (const id of [...SERVICE_SECTIONS, "userm"]) screen.hide(id);
  const distributor = isDistributor(screen.store);
  for (const id of RETAILER_PARTS) screen.show(id, !distributor);
  for (const id of SERVICE_SECTIONS) screen.show(id, !distributor);
  screen.show("userm", distributor);
}

/** Asked after the service's sentence when it will not give the balance. */
export const SIGN_IN_AGAIN_QUESTION = "Sign in again?";

/**
 * The balance request carries nothing but the stored user name and password,
 * so when the service says no to it outright (an `error` other than 0, and no
 * balance) it is refusing this sign-in: the password was changed elsewhere,
 * the account locked or closed. Its replies carry no code that would say
 * which, so the phone shows the service's own sentence and lets the user
 * decide, rather than showing a wallet that looks empty.
 */
function refusesSignIn(reply: ServiceReply): boolean {
  return reply.error !== undefined && !succeeded(reply) && reply.amount_balance === undefined;
}

async function showBalance(screen: Screen, reply: ServiceReply): Promise<void> {
  if (reply.amount_balance !== undefined)
    screen.need("balance").replaceChildren("Balance : ", moneyNode(document, text(reply.amount_balance)));
  if (reply.welcome !== undefined) screen.setText("news", text(reply.welcome));
  if (!refusesSignIn(reply)) return;
  if (await screen.confirm(`${refusal(reply)} ${SIGN_IN_AGAIN_QUESTION}`)) signOut(screen);
}

// Which slide the rotation showed last, per running home screen.
const step = new WeakMap<Screen, number>();

function carousel(screen: Screen): void {
  const slides = [...screen.need("banner").children] as HTMLElement[];
  if (slides.length === 0) return;
  for (const slide of slides) slide.hidden = true;
  let next = (step.get(screen) ?? 0) + 1;
  if (next > slides.length) next = 1;
  step.set(screen, next);
  slides[next - 1]!.hidden = false;
  screen.after(SLIDE_MS, () => carousel(screen));
}

function showBanners(screen: Screen, reply: Record<string, unknown>): void {
  const banner = screen.need("banner");
  for (const entry of list(reply.banner_pic)) {
    const slide = document.createElement("img");
    slide.className = "slide";
    slide.alt = "";
    slide.hidden = true;
    slide.src = text(entry.banner_pic);
    banner.append(slide);
  }
  carousel(screen);
}

function tile(label: string, name: IconName, onTap: (event: Event) => void) {
  return html`<button class="tile" @click=${onTap}>
    ${icon(name)}<span>${label}</span>
  </button>`;
}

// ---- payments that got no answer --------------------------------------------

/** What home says of each payment of this user whose answer was lost, as it learns it. */
const findings = new WeakMap<Screen, Map<string, string>>();

function drawUnanswered(screen: Screen, attempts: readonly PaymentAttempt[]): void {
  const said = findings.get(screen) ?? new Map<string, string>();
  const now = screen.platform.clock.now();
  const card = screen.need("unanswered");
  card.hidden = attempts.length === 0;
  render(
    html`<h2>Payments that got no answer</h2>
      <ul class="unanswered-list">
        ${attempts.map(
          (a) => html`<li>
            <p>${unknownQuestion(a, now)}</p>
            <p class="muted" role="status">${said.get(a.requestId) ?? "Looking it up in the history…"}</p>
            ${
              a.check
                ? html`<button class="secondary" type="button" @click=${screen.listener(() => screen.openCheck(a))}>
                  ${CHECK_IT}</button>`
                : nothing
            }
          </li>`,
        )}
      </ul>`,
    card,
  );
}

/**
 * Payments of this user whose answer was lost (on this run, or before a
 * sign-out) are looked up in the service's books at every start of home,
 * the one after sign-in included, and named on the card with what was found.
 */
function lookUpUnanswered(screen: Screen): void {
  const attempts = screen.app.payments.unanswered(screen.platform.clock.now().getTime());
  findings.set(screen, new Map());
  drawUnanswered(screen, attempts);
  lookUp(
    screen,
    attempts.filter((a) => a.listing),
    (attempt, finding) => {
      findings.get(screen)?.set(attempt.requestId, findingText(finding));
      drawUnanswered(screen, attempts);
    },
  );
  for (const a of attempts)
    if (!a.listing) findings.get(screen)?.set(a.requestId, "Please check it where it is listed.");
}

function view(screen: Screen) {
  const { APP_NAME, SUPPORT_NUMBER } = screen.app.settings;
  const go = (name: string) => screen.goTo(name);
  const whatsApp = screen.listener(() => screen.platform.links.openWhatsApp(`+91${SUPPORT_NUMBER}`));
  return html`<header class="top-bar home-bar">
      <img class="brand-logo small" src="img/logo.svg" alt="" />
      <h1 class="top-title">${APP_NAME}</h1>
      <button class="icon-button" aria-label="Notifications">${icon("bell")}</button>
      <button id="header_support" class="icon-button" aria-label="Support" @click=${go("support")}>
        ${icon("support")}
      </button>
    </header>
    <main class="content home">
      <section id="unanswered" class="card unanswered" aria-live="polite" hidden></section>
      <section id="balance_card" class="card balance-card">
        <div class="balance-head"><span>Your Balance</span><span class="badge">KYC</span></div>
        <button id="balance_refresh" class="balance-line" type="button" @click=${screen.listener(requestBalance)}
          ><span class="balance-amount"><span id="balance">${BALANCE_PLACEHOLDER}</span></span
          ><span class="visually-hidden">, tap to refresh</span></button>
        <p class="muted">Bank: ${money(0)}</p>
        <div class="balance-actions">
          <button class="primary" @click=${go("upi_pay_instant")}>Add Money</button>
          <button class="secondary" @click=${go("dmrpay")}>Send Money</button>
        </div>
      </section>
      <section id="banner_area" class="banner-area"><div id="banner" class="banner"></div></section>
      <section id="support_card" class="card support-card">
        <div><strong>WhatsApp Support</strong><p class="muted">${SUPPORT_NUMBER}</p></div>
        <span class="badge secure">SSL Secure</span>
      </section>
      <div id="ticker" class="ticker"><span id="news" class="ticker-text">Welcome To Application</span></div>
      <section id="recharge_section" class="tiles-section">
        <h2>Recharge & Bill Payment</h2>
        <div class="tiles">
          ${tile("Mobile", "mobile", go("mobile"))} ${tile("DTH", "dth", go("dth"))}
          ${tile("Postpaid", "postpaid", go("postpaid"))}
          ${tile("Electricity", "electricity", go("electricity"))}
        </div>
      </section>
      <section id="financial_section" class="tiles-section">
        <h2>Financial Services</h2>
        <div class="tiles">
          ${tile("Premium", "premium", go("premium"))}
          ${tile("Gateway", "gateway", go("upi_pay_instant"))}
          ${tile("Cash Out", "cashout", go("aeps_new"))}
          ${tile("Transfer", "transfer", go("dmrpay"))}
        </div>
      </section>
      <section id="more_section" class="tiles-section">
        <h2>More Services</h2>
        <div class="tiles">${tile("Support", "whatsapp", whatsApp)}</div>
      </section>
      <section id="userm" class="tiles-section" hidden>
        <h2>User Management</h2>
        <div class="tiles">
          ${tile("Add User", "add_user", go("add_user"))}
          ${tile("User List", "user_list", go("user_list"))}
          ${tile("Add Money", "add_money", go("upi_pay_instant"))}
        </div>
      </section>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.history, BAR.support], "home")}`;
}

function requestBalance(screen: Screen): void {
  screen.post(USER_INFO, screen.withCredentials(), (reply) => showBalance(screen, reply));
}

export const home: ScreenDef = {
  overlay: false,
  view,
  requests: {
    [USER_INFO]: requestBalance,
    [BANNERS]: (screen) =>
      screen.post(BANNERS, screen.withCredentials(), (reply) => showBanners(screen, reply)),
  },
  actions: { showRoleSections, lookUpUnanswered },
};
