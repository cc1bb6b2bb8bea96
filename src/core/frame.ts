import { html, nothing, type TemplateResult } from "lit-html";
import { type IconName, icon } from "./icons";
import type { Screen } from "./screen";

// Pieces of layout that many screens share.

/**
 * The event the header's back arrow sends up from its screen, naming the
 * screen it goes to; the navigator, which keeps the history, decides how.
 */
export const BACK_ARROW = "back-arrow";

export interface HeaderOptions {
  title: string;
  /** Screen the back arrow goes to: back, when it is the screen before; else in this one's place. */
  back: string;
  /** Whether the bell (to the notifications) is shown. */
  bell?: boolean;
}

/** The header's back arrow to `target`, for every header of the app. */
export function backArrow(screen: Screen, target: string): TemplateResult {
  return html`<button class="icon-button back" aria-label="Back" @click=${screen.listener(() => {
    screen.root.dispatchEvent(new CustomEvent(BACK_ARROW, { bubbles: true, detail: target }));
  })}>
    ${icon("back")}
  </button>`;
}

export function header(screen: Screen, options: HeaderOptions): TemplateResult {
  return html`<header class="top-bar">
    ${backArrow(screen, options.back)}
    <h1 class="top-title">${options.title}</h1>
    ${
      options.bell === false
        ? html`<span class="icon-spacer"></span>`
        : html`<button class="icon-button bell" aria-label="Notifications" @click=${screen.goTo("notifications")}>
            ${icon("bell")}
          </button>`
    }
  </header>`;
}

export interface BarItem {
  label: string;
  icon: IconName;
  /** Screen the item goes to; omitted for an item bound by id (logout). */
  to?: string;
  id?: string;
}

/** The bottom-bar items screens pick from, so each reads the same everywhere. */
export const BAR = {
  home: { label: "Home", icon: "home", to: "home" },
  reports: { label: "Reports", icon: "reports", to: "reports" },
  settings: { label: "Settings", icon: "settings", to: "settings" },
  history: { label: "History", icon: "history", to: "recharge_reports" },
  support: { label: "Support", icon: "support", to: "support" },
  logout: { label: "Logout", icon: "logout", id: "logout" },
} satisfies Record<string, BarItem>;

export function bottomBar(screen: Screen, items: readonly BarItem[], current: string): TemplateResult {
  return html`<nav class="bottom-bar">
    ${items.map(
      (
        item,
      ) => html`<button id=${item.id ?? nothing} class=${item.to === current ? "bar-item current" : "bar-item"}
        aria-current=${item.to === current ? "page" : nothing}
        @click=${item.to ? screen.goTo(item.to) : nothing}>
        ${icon(item.icon)}<span>${item.label}</span>
      </button>`,
    )}
  </nav>`;
}

/**
 * The "Loading..." cover that screens with a busy overlay get, shown at first.
 * Assistive technology hears "Loading..." at once; the words also appear on
 * screen when the wait passes two seconds (the stylesheet's delay).
 */
export function busyOverlay(): HTMLElement {
  const cover = document.createElement("div");
  cover.id = "loading";
  cover.className = "busy-overlay";
  cover.setAttribute("role", "status");
  const picture = document.createElement("img");
  picture.src = "img/loder.gif";
  picture.alt = "";
  const words = document.createElement("span");
  words.className = "busy-text";
  words.textContent = "Loading...";
  cover.append(picture, words);
  return cover;
}
