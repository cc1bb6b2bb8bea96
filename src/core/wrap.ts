// Long values without spaces (an e-mail, a web or UPI address) must wrap at
// their own separators, never inside a word, or large text splits them
// into a few letters a line.

/**
 * The value as text nodes with a line-break opportunity after each "@", "."
 * and "/". Text nodes only: nothing a service sent becomes markup.
 */
export function wrappingAtSeparators(doc: Document, value: string): Node[] {
  return value
    .split(/(?<=[@./])/)
    .filter((piece) => piece !== "")
    .flatMap((piece, i) =>
      i === 0 ? [doc.createTextNode(piece)] : [doc.createElement("wbr"), doc.createTextNode(piece)],
    );
}
