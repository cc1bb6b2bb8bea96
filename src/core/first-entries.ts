// A report of ten thousand entries is megabytes of text: on a slow phone,
// taking it in and decoding it takes longer than the user should wait for
// the first rows. The start of the text already holds them, so this reads
// just enough of a reply that is still arriving to pick out its first
// entries. It only finds where values begin and end; each piece it returns
// is decoded by JSON.parse, and the whole reply is still decoded as usual
// once it is in.

/** "wait": the text so far does not hold them yet. "none": it never will. */
export type FirstEntries = unknown[] | "wait" | "none";

const INCOMPLETE = -1;

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    // space, tab, line feed, carriage return: the only white space JSON allows
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
    i++;
  }
  return i;
}

/** Just after the string that opens at `at` (a quote), or INCOMPLETE. */
function afterString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A backslash escapes the character after it.
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return INCOMPLETE;
}

/** Just after the value that starts at `at`, or INCOMPLETE when it has not all arrived. */
function afterValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return afterString(text, at);
  if (first === "{" || first === "[") {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text[i];
      if (c === '"') {
        const end = afterString(text, i);
        if (end === INCOMPLETE) return INCOMPLETE;
        i = end - 1;
      } else if (c === "{" || c === "[") depth++;
      else if ((c === "}" || c === "]") && --depth === 0) return i + 1;
    }
    return INCOMPLETE;
  }
  // A number, true, false or null runs to the next delimiter; one at the very
  // end of the text may still be growing.
  for (let i = at; i < text.length; i++) if (",]} \t\n\r".includes(text[i]!)) return i;
  return INCOMPLETE;
}

/** Where the array under the top-level `key` of the reply object opens. */
function listStart(text: string, key: string): number | "wait" | "none" {
  let i = skipSpace(text, 0);
  if (i === text.length) return "wait";
  if (text[i] !== "{") return "none";
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (i === text.length) return "wait";
    if (text[i] !== '"') return "none";
    const nameEnd = afterString(text, i);
    if (nameEnd === INCOMPLETE) return "wait";
    let name: unknown;
    try {
      name = JSON.parse(text.slice(i, nameEnd));
    } catch {
      return "none";
    }
    i = skipSpace(text, nameEnd);
    if (i === text.length) return "wait";
    if (text[i] !== ":") return "none";
    i = skipSpace(text, i + 1);
    if (i === text.length) return "wait";
    if (name === key) return text[i] === "[" ? i : "none";
    const valueEnd = afterValue(text, i);
    if (valueEnd === INCOMPLETE) return "wait";
    i = skipSpace(text, valueEnd);
    if (i === text.length) return "wait";
    if (text[i] !== ",") return "none"; // the object ended without the list
    i++;
  }
}

/**
 * The first `count` entries of the list in `soFar`, the start of a reply:
 * the array under the top-level `key` of the reply object, or the reply
 * itself when there is no key. A list of fewer entries gives "none": the
 * whole reply is short, and it is no use showing part of it.
 */
export function firstEntries(soFar: string, key: string | undefined, count: number): FirstEntries {
  let start: number;
  if (key === undefined) {
    start = skipSpace(soFar, 0);
    if (start === soFar.length) return "wait";
    if (soFar[start] !== "[") return "none";
  } else {
    const found = listStart(soFar, key);
    if (typeof found === "string") return found;
    start = found;
  }
  let i = start + 1;
  for (let n = 1; ; n++) {
    i = skipSpace(soFar, i);
    if (i === soFar.length) return "wait";
    if (soFar[i] === "]") return "none";
    const end = afterValue(soFar, i);
    if (end === INCOMPLETE) return "wait";
    if (n === count) {
      try {
        return JSON.parse(`${soFar.slice(start, end)}]`) as unknown[];
      } catch {
        return "none";
      }
    }
    i = skipSpace(soFar, end);
    if (i === soFar.length) return "wait";
    if (soFar[i] !== ",") return "none";
    i++;
  }
}
