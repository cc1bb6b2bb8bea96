import type { Screen } from "./screen";

/**
 * Ends the sign-in on this phone: every stored key goes (the protected
 * password included), and so does the log, which belongs to the user who is
 * leaving. The logout control, a changed password or PIN and a sign-in the
 * service no longer accepts all leave through here.
 */
export function signOut(screen: Screen): void {
  screen.store.clear();
  screen.app.log.clear();
  screen.go("login");
}

/** The logout control: asks once, then signs out. */
export async function logout(screen: Screen, _tap?: Event): Promise<void> {
  if (!(await screen.confirm("Are you sure you want Logout ?"))) return;
  signOut(screen);
}
