import { html, svg, type TemplateResult } from "lit-html";

// The tile, menu and bar icons, drawn inline so they arrive with the code
// instead of as one request each. They share one frame (48 × 48, round
// strokes) and take their colour from the text around them.

// A fingerprint, for the cash-out tile and the AePS scanner alike.
const FINGERPRINT = svg`<path d="M8 20A16 16 0 0 1 40 20"/><path d="M14.5 39c-1.5-3-2-6.5-2-11a11.5 11.5 0 0 1 23 0c0 4-.4 7.5-1.3 10.5"/><path d="M20 42.5c-1.2-4-1.6-8.5-1.6-14.5a5.6 5.6 0 0 1 11.2 0c0 5.5-.5 9.5-1.5 13.5"/><path d="M24 28c0 5.5-.3 10-1 14.5"/>`;

const ICONS = {
  add_money: svg`<path d="M11 13l19-7 3 7"/><rect x="5" y="13" width="36" height="27" rx="4"/><path d="M41 21.5h-7a5 5 0 0 0 0 10h7"/><circle cx="34" cy="26.5" r="1.4" fill="currentColor" stroke="none"/><path d="M17 20.5v12M11 26.5h12"/>`,
  add_user: svg`<circle cx="19" cy="16" r="7"/><path d="M6 41c0-7.5 6-12.5 13-12.5S32 33.5 32 41"/><path d="M38 15v12M32 21h12"/>`,
  back: svg`<path d="M40 24H9M20 12L8 24l12 12"/>`,
  bank: svg`<path d="M5 18L24 7l19 11z"/><path d="M11 22.5v13M19.5 22.5v13M28.5 22.5v13M37 22.5v13"/><path d="M7 39.5h34M5 43.5h38"/>`,
  bell: svg`<path d="M12 33V22a12 12 0 0 1 24 0v11l3.5 4.5h-31z"/><path d="M20 41.5a4 4 0 0 0 8 0"/><path d="M24 6v4"/>`,
  bolt: svg`<path d="M27 4L10 27h13l-3 17 18-24H24z"/>`,
  cashout: FINGERPRINT,
  clock: svg`<circle cx="24" cy="24" r="18"/><path d="M24 13v11l7 5"/>`,
  commission: svg`<path d="M24 5L28.1 8.5L33.5 7.5L35.3 12.7L40.5 14.5L39.5 19.9L43 24L39.5 28.1L40.5 33.5L35.3 35.3L33.5 40.5L28.1 39.5L24 43L19.9 39.5L14.5 40.5L12.7 35.3L7.5 33.5L8.5 28.1L5 24L8.5 19.9L7.5 14.5L12.7 12.7L14.5 7.5L19.9 8.5Z"/><path d="M18 30l12-12"/><circle cx="19" cy="19" r="2.3"/><circle cx="29" cy="29" r="2.3"/>`,
  dispute: svg`<path d="M24 6l19 34H5z"/><path d="M24 18v11"/><circle cx="24" cy="34.5" r="1.7" fill="currentColor" stroke="none"/>`,
  dth: svg`<path d="M7 13a17 17 0 0 0 24 24z"/><path d="M19 25l8-8"/><circle cx="28.5" cy="15.5" r="2.2"/><path d="M14.5 34.5L12 43M6 43h13"/><path d="M34 9a8 8 0 0 1 5 5M35 3.5a13.5 13.5 0 0 1 9.5 9.5"/>`,
  electricity: svg`<path d="M18 34c0-4.5-6-7.5-6-15a12 12 0 0 1 24 0c0 7.5-6 10.5-6 15z"/><path d="M19 38.5h10M21 43h6"/><path d="M25.5 13l-4.5 7h6l-4.5 7"/>`,
  fingerprint: FINGERPRINT,
  gateway: svg`<rect x="5" y="11" width="38" height="26" rx="4"/><path d="M5 19h38"/><rect x="10" y="25" width="8" height="6" rx="1.2"/><path d="M27 30h11"/>`,
  gift: svg`<rect x="6" y="17" width="36" height="9" rx="2"/><path d="M9 26v16h30V26"/><path d="M24 17v25"/><path d="M24 17c-3-7-12-9-12-3.5S20 17 24 17zM24 17c3-7 12-9 12-3.5S28 17 24 17z"/>`,
  headset: svg`<path d="M8 30v-6a16 16 0 0 1 32 0v6"/><rect x="6" y="27" width="8" height="12" rx="3"/><rect x="34" y="27" width="8" height="12" rx="3"/><path d="M38 39c0 3-3 5-8 5h-4"/>`,
  history: svg`<path d="M9 25A15 15 0 1 1 11 32.5"/><path d="M5 21l4 4 4-4"/><path d="M24 16v9l6 4"/>`,
  home: svg`<path d="M5 22L24 7l19 15"/><path d="M10.5 18v23h27V18"/><path d="M20 41V29.5h8V41"/>`,
  id_card: svg`<rect x="4" y="10" width="40" height="28" rx="4"/><circle cx="16" cy="22" r="4.5"/><path d="M9 32c1-4 4-6 7-6s6 2 7 6"/><path d="M28 19h10M28 25h10M28 31h6"/>`,
  insurance: svg`<path d="M24 5l15 5v11c0 10-6.5 17.5-15 21.5C15.5 38.5 9 31 9 21V10z"/><path d="M17.5 24l5 5 8.5-9.5"/>`,
  ledger: svg`<rect x="9" y="5" width="30" height="38" rx="3"/><path d="M15.5 5v38"/><path d="M21.5 14h11.5M21.5 21h11.5M21.5 28h7"/>`,
  lock: svg`<rect x="9" y="21" width="30" height="22" rx="4"/><path d="M15 21v-6a9 9 0 0 1 18 0v6"/><path d="M24 30v5"/>`,
  logout: svg`<path d="M21 7H11a3 3 0 0 0-3 3v28a3 3 0 0 0 3 3h10"/><path d="M19 24h22M33 16l8 8-8 8"/>`,
  mobile: svg`<rect x="14" y="5" width="20" height="38" rx="4"/><path d="M21 10h6"/><circle cx="24" cy="37" r="1.6" fill="currentColor" stroke="none"/>`,
  postpaid: svg`<rect x="6" y="5" width="18" height="38" rx="3.5"/><path d="M12.5 10h5"/><circle cx="15" cy="37" r="1.5" fill="currentColor" stroke="none"/><path d="M28 13h14v26l-2.3-1.8-2.4 1.8-2.3-1.8-2.3 1.8-2.4-1.8L28 39z"/><path d="M31.5 20h7M31.5 25.5h7M31.5 31h4"/>`,
  premium: svg`<path d="M9 35L6 15l10 8 8-12 8 12 10-8-3 20z"/><path d="M10 40.5h28"/><circle cx="24" cy="28" r="2" fill="currentColor" stroke="none"/>`,
  reports: svg`<path d="M6 6v35h37"/><rect x="12" y="27" width="5" height="14" rx="1"/><rect x="20.5" y="18" width="5" height="23" rx="1"/><rect x="29" y="23" width="5" height="18" rx="1"/><rect x="37.5" y="11" width="5" height="30" rx="1"/>`,
  request: svg`<path d="M43 5L5 20.5l15 6.5 6.5 15z"/><path d="M20 27L43 5"/>`,
  search: svg`<circle cx="21" cy="21" r="12.5"/><path d="M30.5 30.5L42 42"/>`,
  settings: svg`<path d="M36.9 20L41.7 21L41.7 27L36.9 28A13.5 13.5 0 0 1 35.9 30.3L38.7 34.4L34.4 38.7L30.3 35.9A13.5 13.5 0 0 1 28 36.9L27 41.7L21 41.7L20 36.9A13.5 13.5 0 0 1 17.7 35.9L13.6 38.7L9.3 34.4L12.1 30.3A13.5 13.5 0 0 1 11.1 28L6.3 27L6.3 21L11.1 20A13.5 13.5 0 0 1 12.1 17.7L9.3 13.6L13.6 9.3L17.7 12.1A13.5 13.5 0 0 1 20 11.1L21 6.3L27 6.3L28 11.1A13.5 13.5 0 0 1 30.3 12.1L34.4 9.3L38.7 13.6L35.9 17.7A13.5 13.5 0 0 1 36.9 20Z"/><circle cx="24" cy="24" r="5.5"/>`,
  star: svg`<path d="M24 5l5.9 12 13.1 1.9-9.5 9.3 2.3 13.1L24 35.1l-11.8 6.2 2.3-13.1L5 18.9 18.1 17z"/>`,
  support: svg`<path d="M9 8h30a4 4 0 0 1 4 4v19a4 4 0 0 1-4 4H21l-9 7.5V35H9a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z"/><g fill="currentColor" stroke="none"><circle cx="16" cy="21.5" r="2"/><circle cx="24" cy="21.5" r="2"/><circle cx="32" cy="21.5" r="2"/></g>`,
  tick: svg`<path d="M8 25l10 10L40 13"/>`,
  tools: svg`<path d="M29 7a9 9 0 0 0-8.5 12L7 32.5a4 4 0 0 0 5.7 5.7L26.2 24.7A9 9 0 0 0 38 15.8l-5.6 5.6-5.7-1.1-1.1-5.7L31.2 9A9 9 0 0 0 29 7z"/>`,
  transfer: svg`<path d="M8 16h31M32 9l7 7-7 7"/><path d="M40 32H9M16 25l-7 7 7 7"/>`,
  user_list: svg`<circle cx="15" cy="16" r="6"/><path d="M4.5 39c0-6.5 4.7-10.5 10.5-10.5S25.5 32.5 25.5 39"/><path d="M31 14h12M31 22h12M31 30h8"/>`,
  whatsapp: svg`<path d="M9 6h30a4 4 0 0 1 4 4v21a4 4 0 0 1-4 4H21l-9 7.5V35H9a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z"/><path d="M19.5 12.5l-2.5.4c-1 .3-1.6 1.2-1.5 2.3.7 7.1 6.2 12.6 13.3 13.3 1.1.1 2-.5 2.3-1.5l.4-2.5-4.3-1.8-2 2c-2.7-1.1-4.8-3.2-5.9-5.9l2-2z" stroke-width="2.2"/>`,
} as const;

export type IconName = keyof typeof ICONS;

/** The icon as an inline SVG that screen readers skip: its button carries the name. */
export function icon(name: IconName): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2.5"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
}
