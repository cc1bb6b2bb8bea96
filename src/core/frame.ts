import { html, nothing, type TemplateResult } from "lit-html";
import { coreText } from "../i18n/en/core";
import { type FrameIconName, icon } from "./icons";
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
  return html`<button class="icon-button back" aria-label=${coreText().back} @click=${screen.listener(() => {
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
        : html`<button class="icon-button bell" aria-label=${coreText().notifications} @click=${screen.goTo("notifications")}>
            ${icon("bell")}
          </button>`
    }
  </header>`;
}

export interface BarItem {
  /** What the item says; a function reads it in the language in force each time the bar is drawn. */
  label: string | (() => string);
  icon: FrameIconName;
  /** Screen the item goes to; omitted for an item bound by id (logout). */
  to?: string;
  id?: string;
}

/** The bottom-bar items screens pick from, so each reads the same everywhere. */
export const BAR = {
  home: { label: () => coreText().barHome, icon: "home", to: "home" },
  reports: { label: () => coreText().barReports, icon: "reports", to: "reports" },
  settings: { label: () => coreText().barSettings, icon: "settings", to: "settings" },
  history: { label: () => coreText().barHistory, icon: "history", to: "recharge_reports" },
  support: { label: () => coreText().barSupport, icon: "support", to: "support" },
  logout: { label: () => coreText().barLogout, icon: "logout", id: "logout" },
} satisfies Record<string, BarItem>;

export function bottomBar(screen: Screen, items: readonly BarItem[], current: string): TemplateResult {
  return html`<nav class="bottom-bar">
    ${items.map(
      (
        item,
      ) => html`<button id=${item.id ?? nothing} class=${item.to === current ? "bar-item current" : "bar-item"}
        aria-current=${item.to === current ? "page" : nothing}
        @click=${item.to ? screen.goTo(item.to) : nothing}>
        ${icon(item.icon)}<span>${typeof item.label === "function" ? item.label() : item.label}</span>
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
  cover.append(picture, words);
  sayBusy(cover);
  return cover;
}

/** Puts the cover's words in the language in force: when it is made, and again after a change of language. */
export function sayBusy(cover: HTMLElement): void {
  const words = cover.querySelector(".busy-text");
  if (words) words.textContent = coreText().loading;
}
