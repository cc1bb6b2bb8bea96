/*
 * Follows a receipt picture from its bytes to the share sheet, with fakes for the file and share
 * plugins. The picture is encoded as base64, written to the cache, and the address that the write
 * returns is handed to the sheet; sharing and printing differ in their input and the sheet's
 * title. The failure cases check which errors reach the caller and that a failed write stops
 * before the sheet.
 */
import type { WriteFileOptions, WriteFileResult } from "@capacitor/filesystem";
import type { ShareOptions, ShareResult } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import {
  base64,
  type CacheFiles,
  nativeReceipts,
  type ShareSheet,
} from "../../../src/platform/native/receipts";
import type { ReceiptPicture } from "../../../src/platform/types";

/** @capacitor/filesystem: keeps what was written, by directory and path. */
class FakeFiles implements CacheFiles {
  readonly written: WriteFileOptions[] = [];
  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.written.push(options);
    return { uri: `file:///data/user/0/in.molvane.client/cache/${options.path}` };
  }
}

/** @capacitor/share: records each sheet opened; `answer` says how the user (or the phone) ends it. */
class FakeSheet implements ShareSheet {
  readonly opened: ShareOptions[] = [];
  constructor(private readonly answer: () => Promise<ShareResult> = async () => ({})) {}
  share(options: ShareOptions): Promise<ShareResult> {
    this.opened.push(options);
    return this.answer();
  }
}

/**
 * Zero and values above 127 are included because they would not survive being handled as text.
 */
const BYTES = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 253, 254, 255);
const picture = (): ReceiptPicture => ({
  png: new Blob([BYTES], { type: "image/png" }),
  name: "receipt-OP77.png",
  text: "Demo Mobile Store\nAmount: ₹499.00",
});
/**
 * `atob` gives one character per byte, so the character codes are the bytes.
 */
const decoded = (data: string | Blob) => Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0));

describe("receipts in the shell", () => {
  it.each([
    {
      way: "share",
      go: (r: ReturnType<typeof nativeReceipts>) => r.share(picture()),
      title: "Share receipt",
    },
    {
      way: "print",
      // Printing takes a function that makes the picture, while sharing takes the picture itself.
      go: (r: ReturnType<typeof nativeReceipts>) => r.print(async () => picture()),
      title: "Print receipt",
    },
  ])(
    "$way: writes the PNG to the cache, then hands its address and the text to the sheet",
    async ({ go, title }) => {
      const files = new FakeFiles();
      const sheet = new FakeSheet();
      await go(nativeReceipts(sheet, files));
      expect(files.written).toHaveLength(1);
      const [written] = files.written;
      expect({ ...written, data: undefined }).toEqual({
        path: "receipts/receipt-OP77.png",
        directory: "CACHE",
        recursive: true,
        data: undefined,
      });
      // Base64 and no encoding: the plugin writes the bytes themselves.
      expect(written?.encoding).toBeUndefined();
      expect(decoded(written!.data)).toEqual(BYTES);
      expect(sheet.opened).toEqual([
        {
          files: ["file:///data/user/0/in.molvane.client/cache/receipts/receipt-OP77.png"],
          text: "Demo Mobile Store\nAmount: ₹499.00",
          dialogTitle: title,
        },
      ]);
    },
  );

  it.each([
    { case: "the user closes the sheet", error: new Error("Share canceled"), rejects: false },
    { case: "no app takes the file", error: new Error("Unable to share: no activity"), rejects: true },
  ])("$case: rejects $rejects", async ({ error, rejects }) => {
    // The rejection is made only when the sheet is opened, so it never sits unhandled while the
    // file is being written.
    const sheet = new FakeSheet(() => Promise.reject(error));
    const shared = nativeReceipts(sheet, new FakeFiles()).share(picture());
    // Closing the sheet is an ordinary end and resolves; another error comes through as the very
    // same object, which `toBe` checks.
    if (rejects) await expect(shared).rejects.toBe(error);
    else await expect(shared).resolves.toBeUndefined();
  });

  it("a file that cannot be written opens no sheet", async () => {
    const sheet = new FakeSheet();
    const files: CacheFiles = { writeFile: () => Promise.reject(new Error("No space left on device")) };
    await expect(nativeReceipts(sheet, files).share(picture())).rejects.toThrow("No space left");
    expect(sheet.opened).toEqual([]);
  });
});

describe("base64 of a picture", () => {
  // The last row is 65,543 bytes: two slices of 32,768 and 7 left over. As 32,768 is not a
  // multiple of 3, encoding each slice by itself and joining the results would put padding in the
  // middle, and `atob` would throw.
  it.each([
    ["no bytes", 0],
    ["a few bytes", 5],
    ["more bytes than one slice", 0x8000 * 2 + 7],
  ])("%s: decodes to the same bytes", async (_, length) => {
    // 37 shares no factor with 256, so the values (0, 37, 74, 111, 148 and so on) pass through
    // every byte value before repeating.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) % 256);
    expect(decoded(await base64(new Blob([bytes])))).toEqual(bytes);
  });
});
