import type { Clock, Connectivity, DeviceBack, OutsideLinks, RandomSource } from "../types";

export const webClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

export const webRandom: RandomSource = {
  next() {
    const word = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
    return word / 2 ** 32;
  },
};

export const webConnectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onChange(listener) {
    window.addEventListener("online", () => listener(true));
    window.addEventListener("offline", () => listener(false));
  },
};

/** The chat with a number: WhatsApp where it is installed, its web page elsewhere. */
export function whatsAppAddress(internationalNumber: string): string {
  return `https://wa.me/${internationalNumber.replace(/\D/g, "")}`;
}

/** A WhatsApp message with this text, to whichever chat the user picks. */
export function shareAddress(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

export function dialAddress(number: string): string {
  return `tel:${encodeURIComponent(number)}`;
}

export const webLinks: OutsideLinks = {
  openWhatsApp(internationalNumber) {
    window.open(whatsAppAddress(internationalNumber), "_blank", "noopener");
  },
  dial(number) {
    window.location.href = dialAddress(number);
  },
  async share(text) {
    // The browser's own share sheet where it has one; else a WhatsApp chat
    // the retailer picks the customer in.
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text });
        return;
      } catch (e) {
        // Closing the sheet is the user's choice, not a failure to share.
        if (e instanceof DOMException && e.name === "AbortError") return;
      }
    }
    window.open(shareAddress(text), "_blank", "noopener");
  },
};

// Each screen the navigator adds to its history gets a browser history entry
// whose address names it (#/mobile), so the browser's back button arrives
// here as a popstate, and a reload or a typed address opens that screen.
const ADDRESS = /^#\/([a-z_]+)$/;

function addressed(): string | undefined {
  return ADDRESS.exec(window.location.hash)?.[1];
}

// Sheets the page draws over the app (the payment page's frame, the test UPI
// app, the test fingerprint device) stand where a phone would show another
// app: the back button closes the one on top, as its own Close would, and
// leaves the screen behind it where it was.
const sheets: (() => void)[] = [];

/** The back button closes this sheet with `close`; the returned function ends that (the sheet is gone). */
export function closedByBack(close: () => void): () => void {
  sheets.push(close);
  return () => {
    const at = sheets.indexOf(close);
    if (at >= 0) sheets.splice(at, 1);
  };
}

export function webDeviceBack(): DeviceBack {
  let showing: string | undefined;
  return {
    opened: addressed,
    shown(name, added) {
      showing = name;
      const url = `#/${name}`;
      if (added) window.history.pushState({ molvane: true }, "", url);
      else if (window.location.hash !== url) window.history.replaceState(window.history.state, "", url);
    },
    onBack(listener) {
      window.addEventListener("popstate", () => {
        const sheet = sheets.at(-1);
        // The app's own entries carry its mark; a typed address has none.
        if (!sheet) return listener(addressed(), window.history.state?.molvane !== true);
        // The browser has already left the screen's entry: it is put back,
        // so the next back leaves the screen as it would have.
        if (showing !== undefined) window.history.pushState({ molvane: true }, "", `#/${showing}`);
        sheet();
      });
    },
    goBack() {
      window.history.back();
    },
  };
}
