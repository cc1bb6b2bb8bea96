/*
 * Checks that text can be written into a PNG while its image data stays as it was. The results are
 * judged by other code than that under test: Node's zlib for the checksum and a separate chunk
 * reader for the layout. The new chunk goes just before the closing IEND, and its type depends on
 * the characters in the text.
 */
import { crc32 as nodeCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, textChunk, withText } from "../../src/recharge/png-text";
import { readChunks, readTexts, tinyPng } from "../png-chunks";

describe("CRC-32", () => {
  it.each([
    ["nothing", ""],
    ["the check string", "123456789"],
    ["a chunk type and text", "tEXtDescription\0Status: Success"],
  ])("of %s agrees with zlib's", (_, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(nodeCrc32(bytes));
  });
});

describe("a text chunk in a PNG", () => {
  // Text within Latin-1 goes into tEXt and the rest into iTXt. A line feed is allowed in tEXt,
  // while a tab moves the text to iTXt.
  it.each([
    { case: "plain ASCII", text: "Status: Success\nReference: OP77", type: "tEXt" },
    { case: "Latin-1 beyond ASCII", text: "Café Müller", type: "tEXt" },
    { case: "the rupee sign", text: "Amount: ₹1,00,000.00", type: "iTXt" },
    { case: "Devanagari", text: "श्री गणेश मोबाइल\nStatus: Success", type: "iTXt" },
    { case: "a control character", text: "a\tb", type: "iTXt" },
    { case: "an empty text", text: "", type: "tEXt" },
  ])("$case: goes in a $type chunk before IEND and reads back the same", ({ text, type }) => {
    const png = tinyPng();
    const out = withText(png, "Description", text);
    const chunks = readChunks(out);
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", type, "IEND"]);
    expect(chunks.every((c) => c.crcValid)).toBe(true);
    expect(readTexts(out)).toEqual([{ type, keyword: "Description", text }]);
    // The image itself is untouched: the same bytes before and after the new chunk.
    const added = textChunk("Description", text).length;
    expect(out.length).toBe(png.length + added);
    // IEND carries no data, so it is 12 bytes: length, type and checksum, four each.
    expect(out.subarray(0, png.length - 12)).toEqual(png.subarray(0, png.length - 12));
    expect(out.subarray(-12)).toEqual(png.subarray(-12));
  });

  it("a second text goes after the first, both readable", () => {
    const out = withText(withText(tinyPng(), "Title", "Receipt"), "Description", "₹10.00");
    expect(readTexts(out).map((t) => [t.keyword, t.text])).toEqual([
      ["Title", "Receipt"],
      ["Description", "₹10.00"],
    ]);
  });

  it.each([
    ["an empty keyword", ""],
    ["a keyword of 80 characters", "k".repeat(80)],
    ["a keyword outside Latin-1", "विवरण"],
    ["a keyword with a line feed", "a\nb"],
  ])("refuses %s", (_, keyword) => {
    // A keyword may have 79 characters at most, so 80 is the shortest that is too long.
    expect(() => textChunk(keyword, "x")).toThrow(RangeError);
  });

  it.each([
    ["bytes that are no PNG", new TextEncoder().encode("GIF89a, not a PNG at all")],
    ["a PNG cut before its end", tinyPng().subarray(0, -12)],
  ])("refuses %s", (_, bytes) => {
    // Without its last 12 bytes the PNG has no IEND to put the text before.
    expect(() => withText(bytes, "Description", "x")).toThrow();
  });
});
