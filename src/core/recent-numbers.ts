import type { Handler } from "./screen";
import type { LocalStore } from "./store";

// The numbers a retailer's customers come back with: the last few this phone
// paid for, per screen (a mobile number is no consumer number), offered under
// the number field so a regular customer is one tap away. They are the
// signed-in user's and go with the sign-in: logout keeps nothing of them.

export const RECENT_NUMBERS_KEY = "recent_numbers";
/** How many numbers a field offers. */
export const RECENT_KEPT = 10;

interface Stored {
  user: string;
  /** Per screen name, the latest first. */
  numbers: Record<string, string[]>;
}

function read(store: LocalStore): Stored | undefined {
  try {
    const parsed = JSON.parse(store.get(RECENT_NUMBERS_KEY) ?? "null") as Stored | null;
    return parsed && typeof parsed.user === "string" && typeof parsed.numbers === "object"
      ? parsed
      : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in user's latest numbers on `screen`, the latest first. */
export function recentNumbers(store: LocalStore, screen: string): string[] {
  const stored = read(store);
  const list = stored && stored.user === (store.get("username") ?? "") ? stored.numbers[screen] : undefined;
  return Array.isArray(list) ? list.filter((n) => typeof n === "string").slice(0, RECENT_KEPT) : [];
}

/** `number` was just used on `screen`: it goes first, once, and the eleventh goes. */
export function rememberNumber(store: LocalStore, screen: string, number: string): void {
  const user = store.get("username") ?? "";
  if (number === "" || user === "") return;
  const stored = read(store);
  const numbers = stored && stored.user === user ? { ...stored.numbers } : {};
  numbers[screen] = [number, ...recentNumbers(store, screen).filter((n) => n !== number)].slice(
    0,
    RECENT_KEPT,
  );
  store.set(RECENT_NUMBERS_KEY, JSON.stringify({ user, numbers } satisfies Stored));
}

/** Pay Now, and the number joins the field's recent ones once a payment went out for it. */
export const rememberingNumber =
  (pay: Handler): Handler =>
  async (screen, event) => {
    await pay(screen, event);
    // Out and online: the service has it. Offline nothing left the phone, and the number was not used.
    if (screen.paying && screen.platform.connectivity.isOnline())
      rememberNumber(screen.store, screen.name, screen.value("number").trim());
  };
