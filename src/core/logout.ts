import type { Screen } from "./screen";

/** The logout control: asks once, then forgets everything and signs out. */
export async function logout(screen: Screen, _tap?: Event): Promise<void> {
  if (!(await screen.confirm("Are you sure you want Logout ?"))) return;
  screen.store.clear();
  screen.go("login");
}
