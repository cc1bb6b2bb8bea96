// The app's service worker: it keeps the build's shell (the page, the
// start-up code, the styles and pictures of the sign-in screen and home),
// so the app opens without a connection and a start costs no round trip
// before the service's first request. What it answers from its copy, and
// what it leaves to the network untouched, is decided in ./sw-routes.
//
// A new build's worker installs beside the running one and waits: it takes
// over only when no page of the app is open any more, so a page never
// changes builds in the middle of a payment. The page tells the user that an
// update is ready (src/core/updates.ts).
//
// Built as its own script, /sw.js, by scripts/service-worker.ts, which
// writes this build's shell in place of SHELL's placeholder.

import { nameOf, PAGE, routeOf, strangers } from "./sw-routes";

// The worker's own events, which the page's DOM types do not declare.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}
declare const self: WorkerScope;

interface Shell {
  /** Names this build's page and files: a new build is a new version, kept in a cache of its own. */
  version: string;
  /** The hashed files the shell needs, by address. */
  files: string[];
  /** The build's other hashed files by name (see nameOf), for what an earlier build's worker had kept. */
  later: Record<string, string[]>;
}

const SHELL = "__MOLVANE_SHELL__" as unknown as Shell;

const PREFIX = "molvane-shell-";
const CACHE = PREFIX + SHELL.version;

async function keepShell(): Promise<void> {
  const cache = await caches.open(CACHE);
  // The page fresh from the host, never the browser's copy: it must be the
  // page of this build, naming this build's files and no others. Otherwise
  // the install fails, and the browser tries again at a later start.
  const page = await fetch(PAGE, { cache: "no-cache" });
  if (!page.ok || page.redirected) throw new Error(`the page answered ${page.status}`);
  const unknown = strangers(await page.clone().text(), SHELL.files);
  if (unknown.length > 0) throw new Error(`the page names files of another build: ${unknown.join(", ")}`);
  await cache.addAll(SHELL.files);
  await carryOver(cache);
  // Last, so that a cache with the page in it holds everything the page names.
  await cache.put(PAGE, page);
}

/**
 * This build's files of what the earlier build's worker had kept beyond its
 * shell (the Hindi texts, the screens opened), so that a first start after
 * an update reaches offline as far as the last one did, in the same
 * language. A file that cannot be fetched now is fetched when first used.
 */
async function carryOver(cache: Cache): Promise<void> {
  const used = new Set<string>();
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    for (const request of await (await caches.open(name)).keys()) {
      const file = nameOf(request.url);
      if (file) used.add(file);
    }
  }
  const wanted = [...used].flatMap((file) => SHELL.later[file] ?? []);
  await Promise.allSettled(wanted.map((file) => cache.add(file)));
}

self.addEventListener("install", (event) => {
  event.waitUntil(keepShell());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      // Only ever has pages to take on the first install (a new build waits
      // until none is open): the page that installed it keeps what it fetches
      // from now on, the Hindi texts among them.
      await self.clients.claim();
    })(),
  );
});

/** The page as this build's install kept it; from the host only if the browser has dropped the cache. */
async function page(request: Request): Promise<Response> {
  const kept = await (await caches.open(CACHE)).match(PAGE, { ignoreSearch: true, ignoreVary: true });
  return kept ?? fetch(request);
}

/**
 * A hashed file from the cache. One not in the shell (a language's texts, a
 * screen opened before) is kept once fetched: its content cannot change
 * under its name.
 */
async function hashed(request: Request, keep: (work: Promise<unknown>) => void): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  // Whole answers of this origin only: not an error, a part of a file, or a redirect's end.
  if (response.status === 200 && response.type === "basic" && !response.redirected)
    keep(cache.put(request, response.clone()));
  return response;
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  const route = routeOf(request.method, request.url, self.location.origin);
  // Not answered at all: the browser sends it as if there were no worker.
  if (route === "network") return;
  event.respondWith(route === "page" ? page(request) : hashed(request, (work) => event.waitUntil(work)));
});
