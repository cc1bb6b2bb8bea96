import type { ContactPicker } from "../types";

// The browser's contact picker: the browser shows its own list and hands
// over only what the user picked, here the telephone numbers of one contact.
// Chrome on Android has it; most other browsers do not, and there the client
// offers no picker at all.

/** The part of the picker's interface the client uses. */
interface ContactsManager {
  select(properties: ["tel"], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

interface WithContacts {
  contacts?: Partial<ContactsManager>;
}

export function webContacts(browser: object): ContactPicker {
  const manager = (browser as WithContacts).contacts;
  const select = typeof manager?.select === "function" ? manager.select.bind(manager) : undefined;
  return {
    available: select !== undefined,
    async pickPhoneNumber() {
      if (!select) return undefined;
      const [contact] = await select(["tel"], { multiple: false });
      // A contact with several numbers hands over all of them; the first is the one it lists first.
      return contact?.tel?.find((tel) => tel.trim() !== "");
    },
  };
}
