/*
 * Maps icon names to SVG line drawings and turns a name into a template that a screen can place in
 * its markup. The table is built once, when the module loads, by laying this module's own shapes
 * over the set imported from the icons module. The name type is derived from that table's keys, so
 * adding an entry is enough to make its name accepted by the compiler. A lookup picks the shapes
 * and passes them to the shared drawing function, whose result goes back to the caller unchanged.
 * Nothing here changes after loading, so calls may come in any order.
 */
import { svg, type TemplateResult } from "lit-html";
import { drawIcon, FRAME_ICONS } from "./icons";

// The icons of the tiles, menus and cards, in the code of the screens that
// draw them rather than in every start's.

// A fingerprint, for the cash-out tile and the AePS scanner alike.
const FINGERPRINT = svg`<path d="M8 20A16 16 0 0 1 40 20"/><path d="M14.5 39c-1.5-3-2-6.5-2-11a11.5 11.5 0 0 1 23 0c0 4-.4 7.5-1.3 10.5"/><path d="M20 42.5c-1.2-4-1.6-8.5-1.6-14.5a5.6 5.6 0 0 1 11.2 0c0 5.5-.5 9.5-1.5 13.5"/><path d="M24 28c0 5.5-.3 10-1 14.5"/>`;

/**
 * The spread stands first, so an entry below with the same key as a frame icon would replace it
 * for callers of this table. Entries are fragments without an svg element of their own; the svg
 * tag is what makes lit-html create their nodes in the SVG namespace, where html would make
 * elements that draw nothing. New shapes should keep to the same coordinates, centred near 24,24:
 * the clock's circle has radius 18, so it runs from 6 to 42 both ways. Small solid dots set their
 * own fill and turn the stroke off.
 */
const TILE_ICONS = {
  ...FRAME_ICONS,
  add_money: svg`<path d="M11 13l19-7 3 7"/><rect x="5" y="13" width="36" height="27" rx="4"/><path d="M41 21.5h-7a5 5 0 0 0 0 10h7"/><circle cx="34" cy="26.5" r="1.4" fill="currentColor" stroke="none"/><path d="M17 20.5v12M11 26.5h12"/>`,
  add_user: svg`<circle cx="19" cy="16" r="7"/><path d="M6 41c0-7.5 6-12.5 13-12.5S32 33.5 32 41"/><path d="M38 15v12M32 21h12"/>`,
  bank: svg`<path d="M5 18L24 7l19 11z"/><path d="M11 22.5v13M19.5 22.5v13M28.5 22.5v13M37 22.5v13"/><path d="M7 39.5h34M5 43.5h38"/>`,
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
  id_card: svg`<rect x="4" y="10" width="40" height="28" rx="4"/><circle cx="16" cy="22" r="4.5"/><path d="M9 32c1-4 4-6 7-6s6 2 7 6"/><path d="M28 19h10M28 25h10M28 31h6"/>`,
  insurance: svg`<path d="M24 5l15 5v11c0 10-6.5 17.5-15 21.5C15.5 38.5 9 31 9 21V10z"/><path d="M17.5 24l5 5 8.5-9.5"/>`,
  ledger: svg`<rect x="9" y="5" width="30" height="38" rx="3"/><path d="M15.5 5v38"/><path d="M21.5 14h11.5M21.5 21h11.5M21.5 28h7"/>`,
  lock: svg`<rect x="9" y="21" width="30" height="22" rx="4"/><path d="M15 21v-6a9 9 0 0 1 18 0v6"/><path d="M24 30v5"/>`,
  mobile: svg`<rect x="14" y="5" width="20" height="38" rx="4"/><path d="M21 10h6"/><circle cx="24" cy="37" r="1.6" fill="currentColor" stroke="none"/>`,
  postpaid: svg`<rect x="6" y="5" width="18" height="38" rx="3.5"/><path d="M12.5 10h5"/><circle cx="15" cy="37" r="1.5" fill="currentColor" stroke="none"/><path d="M28 13h14v26l-2.3-1.8-2.4 1.8-2.3-1.8-2.3 1.8-2.4-1.8L28 39z"/><path d="M31.5 20h7M31.5 25.5h7M31.5 31h4"/>`,
  premium: svg`<path d="M9 35L6 15l10 8 8-12 8 12 10-8-3 20z"/><path d="M10 40.5h28"/><circle cx="24" cy="28" r="2" fill="currentColor" stroke="none"/>`,
  request: svg`<path d="M43 5L5 20.5l15 6.5 6.5 15z"/><path d="M20 27L43 5"/>`,
  search: svg`<circle cx="21" cy="21" r="12.5"/><path d="M30.5 30.5L42 42"/>`,
  star: svg`<path d="M24 5l5.9 12 13.1 1.9-9.5 9.3 2.3 13.1L24 35.1l-11.8 6.2 2.3-13.1L5 18.9 18.1 17z"/>`,
  tick: svg`<path d="M8 25l10 10L40 13"/>`,
  tools: svg`<path d="M29 7a9 9 0 0 0-8.5 12L7 32.5a4 4 0 0 0 5.7 5.7L26.2 24.7A9 9 0 0 0 38 15.8l-5.6 5.6-5.7-1.1-1.1-5.7L31.2 9A9 9 0 0 0 29 7z"/>`,
  transfer: svg`<path d="M8 16h31M32 9l7 7-7 7"/><path d="M40 32H9M16 25l-7 7 7 7"/>`,
  user_list: svg`<circle cx="15" cy="16" r="6"/><path d="M4.5 39c0-6.5 4.7-10.5 10.5-10.5S25.5 32.5 25.5 39"/><path d="M31 14h12M31 22h12M31 30h8"/>`,
  whatsapp: svg`<path d="M9 6h30a4 4 0 0 1 4 4v21a4 4 0 0 1-4 4H21l-9 7.5V35H9a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z"/><path d="M19.5 12.5l-2.5.4c-1 .3-1.6 1.2-1.5 2.3.7 7.1 6.2 12.6 13.3 13.3 1.1.1 2-.5 2.3-1.5l.4-2.5-4.3-1.8-2 2c-2.7-1.1-4.8-3.2-5.9-5.9l2-2z" stroke-width="2.2"/>`,
} as const;

/** Every icon: the tiles', menus' and cards' and the frame's. */
export type IconName = keyof typeof TILE_ICONS;

/** A tile's, menu's or card's icon, screen readers skipping it like every icon. */
export function tileIcon(name: IconName): TemplateResult {
  // The name is checked only at compile time: a string cast to IconName that is no key gives
  // undefined here, and there is no fallback drawing. Both "cashout" and "fingerprint" find the
  // same FINGERPRINT object; sharing it is fine, since a lit-html template result only describes
  // markup and each place it is rendered gets its own nodes.
  return drawIcon(TILE_ICONS[name]);
}
