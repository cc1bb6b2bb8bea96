// Code of the screens a user goes to next, fetched once the first screen is
// shown and the page has nothing else to do: nothing of them stands in the
// way of the first screen, and opening them later costs no round trip. They
// are fetched and not run (a module runs when its screen is opened), so the
// page stays free for taps meanwhile.

/** Where the build names the files (scripts/preload-screens.ts). */
const LIST = 'meta[name="later-screens"]';

/** Runs `work` once the page has loaded and is idle (after `limit` ms of waiting for idle at most). */
export function whenIdle(work: () => void, limit = 2000): void {
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => work(), { timeout: limit })
      : setTimeout(work, 0);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/**
 * Fetches the later screens' files the page names: scripts as module
 * preloads (kept parsed for their import), style sheets as preloads, each
 * as the import will ask for it, so that the browser's copy serves it.
 * Settles once each has come or failed (a file that cannot be fetched now
 * is fetched when its screen opens).
 */
export function warmUp(page: Document = document): Promise<void> {
  const files = page.querySelector<HTMLMetaElement>(LIST)?.content.split(/\s+/).filter(Boolean) ?? [];
  const fetched = files.map((file) => {
    const link = page.createElement("link");
    if (file.endsWith(".css")) {
      link.rel = "preload";
      link.setAttribute("as", "style");
    } else link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = file;
    const done = new Promise<void>((settle) => {
      link.addEventListener("load", () => settle(), { once: true });
      link.addEventListener("error", () => settle(), { once: true });
    });
    page.head.append(link);
    return done;
  });
  return Promise.all(fetched).then(() => undefined);
}
