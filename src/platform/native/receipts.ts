import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { ReceiptOutlet, ReceiptPicture } from "../types";

// The Android share sheet takes files by their address on the phone, not
// their bytes: the picture is written to the app's cache first (Android
// clears it when space runs short) and shared from there. The WebView has
// no printing of its own, so a print goes through the same sheet, to the
// app of the retailer's receipt printer.

export type ShareSheet = Pick<SharePlugin, "share">;
export type CacheFiles = Pick<FilesystemPlugin, "writeFile">;

/** The bytes as base64, which is how the file plugin takes binary data. */
export async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // In slices: one call with every byte as an argument overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The plugin's answer when the user closed the sheet without picking an app. */
function closedByUser(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

export function nativeReceipts(sheet: ShareSheet, files: CacheFiles): ReceiptOutlet {
  async function hand(picture: ReceiptPicture, dialogTitle: string): Promise<void> {
    const { uri } = await files.writeFile({
      path: `receipts/${picture.name}`,
      data: await base64(picture.png),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await sheet.share({ files: [uri], text: picture.text, dialogTitle });
    } catch (e) {
      if (!closedByUser(e)) throw e;
    }
  }
  return {
    share: (picture) => hand(picture, "Share receipt"),
    print: async (draw) => hand(await draw(), "Print receipt"),
  };
}
