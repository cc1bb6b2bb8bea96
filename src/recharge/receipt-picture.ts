import { language } from "../core/i18n";
import type { Screen } from "../core/screen";
import type { ReceiptPicture } from "../platform/types";
import { withText } from "./png-text";
import "./receipt.css";

// The customer's receipt as a picture the retailer can send on WhatsApp or
// to a receipt printer's app, and as a page printed on a 58 mm roll. Both
// are drawn from one sheet: the heading (the shop) and the lines the
// customer gets. The wallet balance is the retailer's and is never on it.
//
// The picture is drawn on a canvas by our own code: the page's policy allows
// no `data:` images, which rules out drawing the page itself into one.

/** One receipt as the customer gets it. */
export interface ReceiptSheet {
  /** The shop's name; "" while it is not known. */
  heading: string;
  rows: readonly (readonly [label: string, value: string])[];
  /** Names the file, so two receipts sent one after another can be told apart. */
  reference?: string;
}

/** The PNG chunk keyword under which the picture carries its text. */
export const TEXT_KEYWORD = "Description";

/** The sheet as text: the message beside the picture, the text inside it, and the share where no picture goes. */
export function sheetText(sheet: ReceiptSheet): string {
  const lines = sheet.rows.map(([label, value]) => `${label}: ${value}`);
  return (sheet.heading ? [sheet.heading, ...lines] : lines).join("\n");
}

/** "receipt-OP77.png": the reference's letters, digits, dashes and underscores only. */
export function fileName(sheet: ReceiptSheet): string {
  const ref = (sheet.reference ?? "").replace(/[^A-Za-z0-9_-]/g, "").slice(0, 40);
  return ref ? `receipt-${ref}.png` : "receipt.png";
}

// 384 dots: the width a 58 mm thermal printer prints, drawn at twice that
// so a phone's screen shows it sharp.
const WIDTH = 384;
const SCALE = 2;
const PAD = 16;
// As the page's style sheet names them: the Latin faces first in English,
// the Devanagari ones first in Hindi, and both in either, for a shop's name
// or an operator's written in the other script.
const LATIN = "system-ui, 'Noto Sans'";
const DEVANAGARI = "'Noto Sans Devanagari', 'Nirmala UI', 'Kohinoor Devanagari'";
const DEVANAGARI_LETTER = /[\u0900-\u097f]/;

interface Style {
  font: string;
  line: number;
  colour: string;
}
type Styles = Record<"heading" | "label" | "value", Style>;

function styles(): Styles {
  const family =
    language() === "hi" ? `${DEVANAGARI}, ${LATIN}, sans-serif` : `${LATIN}, ${DEVANAGARI}, sans-serif`;
  return {
    heading: { font: `bold 22px ${family}`, line: 28, colour: "#000000" },
    label: { font: `14px ${family}`, line: 18, colour: "#555555" },
    value: { font: `bold 18px ${family}`, line: 24, colour: "#000000" },
  };
}

/**
 * Waits for the Devanagari faces a receipt in Hindi, or with a name in
 * Devanagari, is drawn in. A canvas draws with the faces loaded at that
 * moment: one still loading would measure and draw the letters in a
 * fallback, or as boxes. A face that cannot be loaded leaves the fallback;
 * the receipt is drawn all the same.
 */
async function devanagariLoaded(doc: Document, drawn: Styles, text: string): Promise<void> {
  // jsdom, and old WebViews, have no font loading to ask.
  const fonts = (doc as { fonts?: FontFaceSet }).fonts;
  if (!fonts || (language() !== "hi" && !DEVANAGARI_LETTER.test(text))) return;
  await Promise.all(Object.values(drawn).map((style) => fonts.load(style.font, "रसीद").catch(() => [])));
}

/** The text in lines that fit `width`, broken at spaces, and inside a word only where one alone is too long. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = line ? `${line} ${word}` : word;
    if (ctx.measureText(tried).width <= width) {
      line = tried;
      continue;
    }
    if (line) lines.push(line);
    line = "";
    for (const char of word) {
      if (line && ctx.measureText(line + char).width > width) {
        lines.push(line);
        line = "";
      }
      line += char;
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

interface Placed {
  style: Style;
  text: string;
  y: number;
  centre: boolean;
}

function layout(
  ctx: CanvasRenderingContext2D,
  sheet: ReceiptSheet,
  s: Styles,
): { placed: Placed[]; height: number } {
  const placed: Placed[] = [];
  let y = PAD;
  const add = (style: Style, text: string, centre = false) => {
    ctx.font = style.font;
    for (const line of wrap(ctx, text, WIDTH - 2 * PAD)) {
      placed.push({ style, text: line, y, centre });
      y += style.line;
    }
  };
  if (sheet.heading) {
    add(s.heading, sheet.heading, true);
    y += 8;
  }
  for (const [label, value] of sheet.rows) {
    add(s.label, label);
    add(s.value, value || "-");
    y += 6;
  }
  return { placed, height: y + PAD };
}

/** The sheet drawn and encoded as PNG. Throws where the browser gives no canvas to draw on. */
export async function drawSheet(doc: Document, sheet: ReceiptSheet): Promise<Blob> {
  const canvas = doc.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas to draw the receipt on");
  const s = styles();
  await devanagariLoaded(doc, s, sheetText(sheet));
  const { placed, height } = layout(ctx, sheet, s);
  // Sizing the canvas resets its drawing state: the fonts are set again below.
  canvas.width = WIDTH * SCALE;
  canvas.height = height * SCALE;
  ctx.scale(SCALE, SCALE);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, WIDTH, height);
  ctx.textBaseline = "top";
  let ruleAt = 0;
  for (const p of placed) {
    ctx.font = p.style.font;
    ctx.fillStyle = p.style.colour;
    ctx.textAlign = p.centre ? "center" : "left";
    ctx.fillText(p.text, p.centre ? WIDTH / 2 : PAD, p.y);
    if (p.style === s.heading) ruleAt = p.y + p.style.line + 2;
  }
  if (ruleAt) {
    ctx.fillStyle = "#000000";
    ctx.fillRect(PAD, ruleAt, WIDTH - 2 * PAD, 1);
  }
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!png) throw new Error("the receipt could not be encoded");
  return png;
}

/** The sheet as a PNG file that carries its own text. */
export async function receiptPicture(doc: Document, sheet: ReceiptSheet): Promise<ReceiptPicture> {
  const text = sheetText(sheet);
  const drawn = new Uint8Array(await (await drawSheet(doc, sheet)).arrayBuffer());
  const png = new Blob([withText(drawn, TEXT_KEYWORD, text) as Uint8Array<ArrayBuffer>], {
    type: "image/png",
  });
  return { png, name: fileName(sheet), text };
}

/**
 * "Share": the picture with its text to the share sheet. Where no picture
 * can be drawn or handed over, the text goes the way it always went.
 */
export async function shareSheet(screen: Screen, sheet: ReceiptSheet): Promise<void> {
  try {
    await screen.platform.receipts.share(await receiptPicture(document, sheet));
  } catch {
    await screen.platform.links.share(sheetText(sheet));
  }
}

export const PRINT_CLASS = "print-receipt";

/**
 * The print layout: the sheet as a section of its own directly in the
 * body, the one thing the print style sheet lets through. It stays until
 * the print is over, and a new print replaces it.
 */
function printLayout(doc: Document, sheet: ReceiptSheet): HTMLElement {
  for (const old of doc.querySelectorAll(`body > .${PRINT_CLASS}`)) old.remove();
  const section = doc.createElement("section");
  section.className = PRINT_CLASS;
  section.id = "print_receipt";
  if (sheet.heading) {
    const h = doc.createElement("h1");
    h.textContent = sheet.heading;
    section.append(h);
  }
  for (const [label, value] of sheet.rows) {
    const p = doc.createElement("p");
    const l = doc.createElement("span");
    l.className = "print-label";
    l.textContent = label;
    const v = doc.createElement("span");
    v.textContent = value || "-";
    p.append(l, v);
    section.append(p);
  }
  doc.body.append(section);
  doc.defaultView?.addEventListener("afterprint", () => section.remove(), { once: true });
  return section;
}

/** "Print": the receipt alone on the printer; where the platform cannot print, its picture to the printer's app. */
export async function printSheet(screen: Screen, sheet: ReceiptSheet): Promise<void> {
  printLayout(document, sheet);
  try {
    await screen.platform.receipts.print(() => receiptPicture(document, sheet));
  } catch {
    await screen.platform.links.share(sheetText(sheet));
  }
}
