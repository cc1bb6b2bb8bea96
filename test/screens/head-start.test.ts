/*
 * Checks that a signed-in start asks for the balance while home's code is still loading, and that
 * home then uses that request instead of sending its own. The helper holds back home's loader,
 * notes what was sent meanwhile, then lets the code arrive and hands over the mounted app.
 */
import { describe, expect, it } from "vitest";
import { BANNERS, USER_INFO } from "../../src/core/endpoints";
import type { Registry } from "../../src/core/registry";
import type { FakePlatform } from "../../src/platform/fake";
import { registry } from "../../src/registry";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

const CREDENTIALS = [
  ["username", SIGNED_IN.username],
  ["password", SIGNED_IN.password],
];

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

/** Starts the app with home's code held back until the test lets it arrive. */
async function startWithSlowHome(store: Record<string, string>, address?: string) {
  let arrive!: () => void;
  const held = new Promise<void>((r) => {
    arrive = r;
  });
  const slow: Registry = {
    ...registry,
    // Only home's load is wrapped to wait; other entries pass through unchanged, so an early
    // request cannot come from home's own code.
    find: (name) => {
      const entry = registry.find(name);
      return entry && name === "home" ? { ...entry, load: () => held.then(() => entry.load()) } : entry;
    },
  };
  let platform!: FakePlatform;
  const mounted = mountApp({
    store,
    address,
    registry: slow,
    prepare: (p) => {
      platform = p;
    },
  });
  // Waiting for the mount here would hang, since home is still held. Twenty turns of the event
  // loop let the start-up send what it will.
  for (let i = 0; i < 20; i++) await macrotask();
  const sentEarly = platform.http.requests.map((r) => [r.path, r.fields]);
  arrive();
  return { sentEarly, h: await mounted };
}

const balanceOf = (h: Harness) => h.$("balance").parentElement?.textContent;

describe("a signed-in start", () => {
  it("asks for the balance before home's code has arrived, once, and home shows that reply", async () => {
    const { sentEarly, h } = await startWithSlowHome(SIGNED_IN);
    expect(sentEarly).toEqual([[USER_INFO, CREDENTIALS]]);
    expect(h.screen).toBe("home");
    // Home's own start-up took the early request instead of sending another.
    expect(h.service.sent(USER_INFO)).toHaveLength(1);
    expect(h.service.pending().map((r) => r.path)).toContain(BANNERS);
    h.service.reply(USER_INFO, { error: 0, amount_balance: "1500.25" });
    await h.settle();
    expect(balanceOf(h)).toBe("Balance : ₹1,500.25");
  });

  it("is asked afresh on a later visit to home, and leaving home first aborts the early one", async () => {
    const { h } = await startWithSlowHome(SIGNED_IN);
    await h.go("settings");
    // Settled without a reply from the test: leaving home ended the early request, so the next
    // visit has to send its own.
    expect(h.service.sent(USER_INFO).map((r) => r.settled)).toEqual([true]);
    await h.go("home");
    expect(h.service.sent(USER_INFO)).toHaveLength(2);
    h.service.reply(USER_INFO, { error: 0, amount_balance: "99.00" });
    await h.settle();
    expect(balanceOf(h)).toBe("Balance : ₹99.00");
  });

  it.each([
    ["a password that did not survive", { ...SIGNED_IN, password: "" }, undefined],
    ["an address naming another screen", SIGNED_IN, "settings"],
    ["nobody signed in", {}, undefined],
  ])("sends nothing early with %s", async (_, store, address) => {
    const { sentEarly } = await startWithSlowHome(
      Object.fromEntries(Object.entries(store).filter(([, v]) => v !== "")),
      address,
    );
    expect(sentEarly).toEqual([]);
  });
});
