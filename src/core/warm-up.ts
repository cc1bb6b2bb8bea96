import type { Registry } from "./registry";

// Code of the screens a user goes to next, fetched once the first screen is
// shown and the page has nothing else to do: nothing of them stands in the
// way of the first screen, and opening them later costs no round trip.

/** Runs `work` once the page has loaded and is idle (after `limit` ms of waiting for idle at most). */
export function whenIdle(work: () => void, limit = 2000): void {
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => work(), { timeout: limit })
      : setTimeout(work, 0);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/** Fetches the code of the screens named, without opening them; one that cannot be fetched now is fetched when opened. */
export async function warmUp(registry: Registry, names: readonly string[]): Promise<void> {
  await Promise.all(
    names.map((name) =>
      registry
        .find(name)
        ?.load()
        .catch(() => undefined),
    ),
  );
}
