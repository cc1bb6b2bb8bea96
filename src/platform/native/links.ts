import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { OutsideLinks } from "../types";
import { dialAddress, shareAddress, whatsAppAddress } from "../web/device";

export type AppLauncher = Pick<AppLauncherPlugin, "openUrl">;

/** The phone's own apps for the addresses a browser would open: WhatsApp (or a browser) and the dialler. */
export function nativeLinks(launcher: AppLauncher): OutsideLinks {
  return {
    openWhatsApp(internationalNumber) {
      void launcher.openUrl({ url: whatsAppAddress(internationalNumber) });
    },
    dial(number) {
      void launcher.openUrl({ url: dialAddress(number) });
    },
    // The WebView has no share sheet of its own: the receipt goes to WhatsApp,
    // where the retailer picks the customer's chat.
    async share(text) {
      await launcher.openUrl({ url: shareAddress(text) });
    },
  };
}
