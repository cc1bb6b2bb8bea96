import { html, type SVGTemplateResult, svg, type TemplateResult } from "lit-html";

// The icons of the header and the bottom bar, which every signed-in screen
// draws, and the frame all icons share (48 × 48, round strokes, coloured by
// the text around them). They are drawn inline so they arrive with the code
// instead of as one request each. The icons of tiles, menus and cards are in
// tile-icons.ts, with the screens that draw them: the sign-in form needs none.

/** The header's and the bottom bar's icons; tile-icons.ts draws them too. */
export const FRAME_ICONS = {
  back: svg`<path d="M40 24H9M20 12L8 24l12 12"/>`,
  bell: svg`<path d="M12 33V22a12 12 0 0 1 24 0v11l3.5 4.5h-31z"/><path d="M20 41.5a4 4 0 0 0 8 0"/><path d="M24 6v4"/>`,
  history: svg`<path d="M9 25A15 15 0 1 1 11 32.5"/><path d="M5 21l4 4 4-4"/><path d="M24 16v9l6 4"/>`,
  home: svg`<path d="M5 22L24 7l19 15"/><path d="M10.5 18v23h27V18"/><path d="M20 41V29.5h8V41"/>`,
  logout: svg`<path d="M21 7H11a3 3 0 0 0-3 3v28a3 3 0 0 0 3 3h10"/><path d="M19 24h22M33 16l8 8-8 8"/>`,
  reports: svg`<path d="M6 6v35h37"/><rect x="12" y="27" width="5" height="14" rx="1"/><rect x="20.5" y="18" width="5" height="23" rx="1"/><rect x="29" y="23" width="5" height="18" rx="1"/><rect x="37.5" y="11" width="5" height="30" rx="1"/>`,
  settings: svg`<path d="M36.9 20L41.7 21L41.7 27L36.9 28A13.5 13.5 0 0 1 35.9 30.3L38.7 34.4L34.4 38.7L30.3 35.9A13.5 13.5 0 0 1 28 36.9L27 41.7L21 41.7L20 36.9A13.5 13.5 0 0 1 17.7 35.9L13.6 38.7L9.3 34.4L12.1 30.3A13.5 13.5 0 0 1 11.1 28L6.3 27L6.3 21L11.1 20A13.5 13.5 0 0 1 12.1 17.7L9.3 13.6L13.6 9.3L17.7 12.1A13.5 13.5 0 0 1 20 11.1L21 6.3L27 6.3L28 11.1A13.5 13.5 0 0 1 30.3 12.1L34.4 9.3L38.7 13.6L35.9 17.7A13.5 13.5 0 0 1 36.9 20Z"/><circle cx="24" cy="24" r="5.5"/>`,
  support: svg`<path d="M9 8h30a4 4 0 0 1 4 4v19a4 4 0 0 1-4 4H21l-9 7.5V35H9a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z"/><g fill="currentColor" stroke="none"><circle cx="16" cy="21.5" r="2"/><circle cx="24" cy="21.5" r="2"/><circle cx="32" cy="21.5" r="2"/></g>`,
} as const;

export type FrameIconName = keyof typeof FRAME_ICONS;

/** `shape` as an inline SVG that screen readers skip: its button carries the name. */
export function drawIcon(shape: SVGTemplateResult): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2.5"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${shape}</svg>`;
}

/** One of the header's or the bottom bar's icons. */
export function icon(name: FrameIconName): TemplateResult {
  return drawIcon(FRAME_ICONS[name]);
}
