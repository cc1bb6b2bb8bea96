import type { ContactPicker } from "../types";

// Android's own phone-number picker (ACTION_PICK on the phone numbers'
// content type) would grant the app the one number picked and nothing else,
// with no contacts permission. It answers with the address of that number's
// row, though, not the number: the number is read from the row through the
// app's content resolver. The intent plugin hands back only the address and
// the extras, and no extra carries the number, so the shell has no way to
// read it. Rather than ask for the contacts permission, or take a plugin
// that reads the whole address book, the shell offers no picker until a
// plugin of our own resolves the picked row.

/** The picker inside the Android shell: unavailable, for the reason above. */
export const nativeContacts: ContactPicker = {
  available: false,
  pickPhoneNumber: async () => undefined,
};
