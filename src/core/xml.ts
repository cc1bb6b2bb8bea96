import { SaxesParser, type SaxesTagPlain } from "saxes";

// XML the client reads (PID blocks, the partner's replies) goes through a
// strict parser of its own rather than the page's DOMParser: that one is a
// Trusted Types sink, and on a malformed document it builds an error page
// whose inline styles the page's policy refuses, with a violation report.

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  /** 0 for the root element, 1 for its children ... */
  depth: number;
}

/** The elements of a well-formed XML document, in document order; undefined when the text is not one. */
export function readXml(text: string): XmlElement[] | undefined {
  const parser = new SaxesParser();
  const elements: XmlElement[] = [];
  let depth = 0;
  let wellFormed = true;
  parser.on("error", () => {
    wellFormed = false;
  });
  parser.on("opentag", (tag: SaxesTagPlain) => {
    elements.push({ name: tag.name, attributes: { ...tag.attributes }, depth });
    if (!tag.isSelfClosing) depth++;
  });
  parser.on("closetag", (tag: SaxesTagPlain) => {
    if (!tag.isSelfClosing) depth--;
  });
  parser.write(text).close();
  return wellFormed ? elements : undefined;
}

/** The first child of the root named `name`, when the root is named `root`. */
export function childOfRoot(elements: readonly XmlElement[] | undefined, root: string, name: string) {
  if (elements?.[0]?.name !== root) return undefined;
  return elements.find((e) => e.depth === 1 && e.name === name);
}
