/*
 * Checks where a receipt picture ends up in a browser: in the share sheet, in a download through a
 * link, or in print. Each test builds a window whose share sheet behaves as the case says and
 * which records shares, downloads and prints. Together the cases fix the fallback: a download
 * follows when the sheet is missing, takes no files or refuses, but not when the user closes it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReceiptPicture } from "../../src/platform/types";
import { webReceipts } from "../../src/platform/web/receipts";

// The browser's receipts over a window whose share sheet the test plays.

const picture = (): ReceiptPicture => ({
  png: new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: "image/png" }),
  name: "receipt-OP77.png",
  text: "Demo Mobile Store\nStatus: Success",
});

/**
 * Both members are optional, so an empty object plays a browser without the Web Share calls.
 */
interface Sheet {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

function browser(sheet: Sheet) {
  const shared: ShareData[] = [];
  const downloads: { href: string; download: string }[] = [];
  const prints = { count: 0 };
  const share = sheet.share;
  const win = {
    document,
    navigator: {
      canShare: sheet.canShare,
      share: share
        ? (data: ShareData) => {
            // Recorded before the case's own share runs, so an attempt that is then rejected still
            // counts as having reached the sheet.
            shared.push(data);
            return share(data);
          }
        : undefined,
    },
    print: () => {
      prints.count++;
    },
  } as unknown as Window;
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:http://shop.test/1");
  vi.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
  // The link is made inside the code being tested, so click is replaced on the prototype. A plain
  // function, unlike an arrow, receives the clicked link as this.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, download: this.download });
  });
  return { receipts: webReceipts(win), shared, downloads, prints };
}

afterEach(() => vi.restoreAllMocks());

describe("a receipt shared in a browser", () => {
  const takesFiles = { canShare: () => true, share: async () => {} };
  // The two rejecting sheets differ in the name of their DOMException: AbortError is the user's
  // own choice and ends the matter, while NotAllowedError leads to the download.
  it.each([
    { case: "a sheet that takes files", sheet: takesFiles, sheetGets: true, downloaded: false },
    {
      case: "the user closes the sheet",
      sheet: { canShare: () => true, share: () => Promise.reject(new DOMException("closed", "AbortError")) },
      sheetGets: true,
      downloaded: false,
    },
    {
      case: "a sheet that refuses after all",
      sheet: { canShare: () => true, share: () => Promise.reject(new DOMException("no", "NotAllowedError")) },
      sheetGets: true,
      downloaded: true,
    },
    {
      case: "a sheet for text only",
      sheet: { canShare: (d: ShareData) => !d.files, share: async () => {} },
      sheetGets: false,
      downloaded: true,
    },
    { case: "no share sheet at all", sheet: {}, sheetGets: false, downloaded: true },
  ])("$case: to the sheet $sheetGets, downloaded $downloaded", async ({ sheet, sheetGets, downloaded }) => {
    const b = browser(sheet);
    await b.receipts.share(picture());
    expect(b.shared.length).toBe(sheetGets ? 1 : 0);
    if (sheetGets) {
      const [data] = b.shared;
      expect(data?.text).toBe("Demo Mobile Store\nStatus: Success");
      expect(data?.files?.map((f) => [f.name, f.type])).toEqual([["receipt-OP77.png", "image/png"]]);
    }
    expect(b.downloads).toEqual(
      downloaded ? [{ href: "blob:http://shop.test/1", download: "receipt-OP77.png" }] : [],
    );
    // The link is gone from the page once clicked.
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it("prints with the browser's own print, without drawing the picture", async () => {
    const b = browser({});
    // Printing receives a function, not a finished picture, which is what lets the browser's
    // version skip the drawing.
    const draw = vi.fn(async () => picture());
    await b.receipts.print(draw);
    expect(b.prints.count).toBe(1);
    expect(draw).not.toHaveBeenCalled();
  });
});
