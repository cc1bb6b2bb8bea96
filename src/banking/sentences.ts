import { html, type TemplateResult } from "lit-html";
import { money } from "../core/format";

// A sentence of the text tables with amounts in it, drawn with each amount
// marked as every other amount on screen is. The sentence is asked with a
// stand-in for each amount, so a language may put them in any order.

const STAND_IN = /\uE000(\d+)\uE000/;

export function withMoney<A extends unknown[]>(
  sentence: (...amounts: { [K in keyof A]: string }) => string,
  ...amounts: A
): TemplateResult {
  const standIns = amounts.map((_, i) => `\uE000${i}\uE000`) as { [K in keyof A]: string };
  // split with a capture group: text, amount index, text, ...
  const pieces = sentence(...standIns).split(STAND_IN);
  return html`${pieces.map((piece, i) => (i % 2 === 0 ? piece : money(amounts[Number(piece)])))}`;
}
