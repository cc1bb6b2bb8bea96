import type { LocalStore } from "./store";

// The signed-in user's role, as sign-in stored it. The service has spelt the
// key and the roles more than one way over time, so they are read loosely.

const DISTRIBUTOR_ROLES = new Set(["distributor", "master", "masterdistributor", "superdistributor"]);

/** The user's role: first non-empty of three keys, lower case, without spaces. */
export function roleOf(store: LocalStore): string {
  const raw = ["user_type", "userType", "type"].map((k) => store.get(k)).find((v) => v) ?? "";
  return raw.toLowerCase().replace(/\s/g, "").trim();
}

/** Whether the user leads a team: enrols members and passes balance down. */
export function isDistributor(store: LocalStore): boolean {
  return DISTRIBUTOR_ROLES.has(roleOf(store));
}
