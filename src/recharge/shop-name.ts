import { PROFILE } from "../core/endpoints";
import type { Screen } from "../core/screen";
import { member, succeeded, text } from "../core/service";
import type { Platform } from "../platform/types";

export { PROFILE } from "../core/endpoints";

// The name a receipt is headed with: the shop's, as the profile gives it,
// or the retailer's own name where the account has no shop name. It is
// asked for the first time a receipt needs it, quietly (a receipt without
// its heading is still a receipt), and kept in memory for the rest of the
// run, per user: it is never stored, so a sign-out or another user signing
// in on the phone never sees it.

// By platform, which is one per run of the app (and one per test's app).
const known = new WeakMap<Platform, Map<string, string>>();
// Screens whose request is out, so a second receipt does not ask again.
const asking = new WeakMap<Screen, ((name: string) => void)[]>();

/** The heading in a profile reply: `shop_name` where the service sends one, else the user's name. */
export function headingOf(reply: Record<string, unknown>): string {
  const user = reply.user;
  const shop = text(member(user, "shop_name")).trim();
  return shop || text(member(user, "name")).trim();
}

/** The heading, when this run already knows it for the signed-in user. */
export function knownShopName(screen: Screen): string | undefined {
  return known.get(screen.platform)?.get(screen.credentials.username);
}

/**
 * Calls `use` with the heading: at once when this run knows it, else when
 * the profile arrives. Nothing happens when it cannot be had (a refusal, a
 * lost reply, an account with neither name).
 */
export function withShopName(screen: Screen, use: (name: string) => void): void {
  const user = screen.credentials.username;
  const names = known.get(screen.platform) ?? new Map<string, string>();
  known.set(screen.platform, names);
  const name = names.get(user);
  if (name !== undefined) {
    use(name);
    return;
  }
  const waiting = asking.get(screen);
  if (waiting) {
    waiting.push(use);
    return;
  }
  asking.set(screen, [use]);
  screen.post(
    PROFILE,
    screen.withCredentials(),
    (reply) => {
      const users = asking.get(screen) ?? [];
      asking.delete(screen);
      const heading = succeeded(reply) ? headingOf(reply) : "";
      if (!heading) return;
      names.set(user, heading);
      for (const u of users) u(heading);
    },
    {
      // Not the screen's business: no message, and the busy cover is left to what the screen is doing.
      onFailure: () => {
        asking.delete(screen);
      },
      // Asked while a receipt or a record is being drawn: that comes first.
      afterDrawn: true,
    },
  );
}
