import type { Screen } from "./screen";

/** The logout control: asks once, then forgets everything and signs out. */
export async function logout(screen: Screen, _tap?: Event): Promise<void> {
  if (!(await screen.confirm("Are you sure you want Logout ?"))) return;
  screen.store.clear();
  // What the log holds belongs to the user who is leaving.
  screen.app.log.clear();
  screen.go("login");
}
