import type { ReceiptOutlet, ReceiptPicture } from "../types";

// What a browser can do with a receipt: its share sheet, where it takes
// files (phones' browsers mostly); else the picture is saved as a download,
// which the retailer can send on from there. Printing is the browser's own,
// with the print layout of the receipt's style sheet.

/** Whether the error is the user closing the share sheet. */
function closedByUser(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

/** The picture as a download: a link to it, clicked. */
export function download(doc: Document, picture: ReceiptPicture): void {
  const address = URL.createObjectURL(picture.png);
  const link = doc.createElement("a");
  link.href = address;
  link.download = picture.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export function webReceipts(win: Window = window): ReceiptOutlet {
  return {
    async share(picture) {
      const nav = win.navigator;
      const file = new File([picture.png], picture.name, { type: "image/png" });
      const data = { files: [file], text: picture.text };
      if (typeof nav.canShare === "function" && typeof nav.share === "function" && nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          if (closedByUser(e)) return;
          // Refused (not allowed, the file type after all): the download still works.
        }
      }
      download(win.document, picture);
    },
    async print() {
      win.print();
    },
  };
}
