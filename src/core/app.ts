import { html, render } from "lit-html";
import { coreText } from "../i18n/en/core";
import type { Platform } from "../platform/types";
import type { Settings } from "../settings";
import { Dialogs } from "./dialogs";
import { USER_INFO } from "./endpoints";
import { HeadStart } from "./head-start";
import { LANGUAGE_KEY, type Language, loadLanguage, onLanguage, startingLanguage, useLanguage } from "./i18n";
import { DiagnosticLog } from "./log";
import { Navigator } from "./navigator";
import { RecentPayments } from "./payments";
import type { Registry } from "./registry";
import { credentialFields, storedCredentials } from "./screen";
import { ServiceClient } from "./service";
import { LocalStore } from "./store";

export interface App {
  navigator: Navigator;
  store: LocalStore;
  log: DiagnosticLog;
  dialogs: Dialogs;
}

/** Boots the client into `host`: store and first screen's code together, then the first screen. */
export async function startApp(
  host: HTMLElement,
  platform: Platform,
  settings: Settings,
  registry: Registry,
): Promise<App> {
  render(
    html`<div id="internetStatus" class="internet-status" role="status" hidden></div>
      <div id="screen_host"></div>
      <div id="dialog_host"></div>`,
    host,
  );
  const strip = host.querySelector<HTMLElement>("#internetStatus")!;
  // The strip outlives every screen, so it follows a change of language itself.
  const sayOffline = () => {
    strip.textContent = coreText().offlineNotice;
  };
  sayOffline();
  const stopSaying = onLanguage(() => (strip.isConnected ? sayOffline() : stopSaying()));
  const showConnection = (online: boolean) => {
    strip.hidden = online;
  };
  showConnection(platform.connectivity.isOnline());
  platform.connectivity.onChange(showConnection);

  // The first screen follows from the address and the plain keys alone,
  // which read at once, so its code is on its way while protected storage
  // opens: a signed-in start goes straight to home, without the sign-in
  // screen's code. A screen opened by its address starts through its guard.
  const keys = LocalStore.readPlain(platform.keyValue);
  const signedIn = keys.islogin === "1" && keys.username !== undefined;
  const opening = LocalStore.open(platform.keyValue, platform.protectedStore, keys, { signedIn });
  const addressed = platform.back.opened();
  const wanted =
    addressed !== undefined && registry.find(addressed) ? addressed : signedIn ? "home" : "login";
  // A failed fetch is the navigator's to tell; here it only must not stop the start.
  const code = registry
    .find(wanted)
    ?.load()
    .catch(() => undefined);
  // Hindi's texts come with the first screen's code, so it opens in the
  // language it will stay in; texts that cannot be fetched leave English.
  const chosen = startingLanguage(keys[LANGUAGE_KEY], globalThis.navigator?.languages ?? []);
  const texts = loadLanguage(chosen).then(
    () => chosen,
    (): Language => "en",
  );
  const service = new ServiceClient(
    platform.http,
    settings.URL,
    settings.REQUEST_TIMEOUT_MS,
    platform.connectivity,
  );
  // Home's balance leaves as soon as the credentials are read (and the
  // language it is asked in is known), while home's code is still coming.
  const headStart = new HeadStart(service);
  const readied = Promise.all([opening, texts]).then(([store, language]) => {
    useLanguage(language);
    if (wanted === "home" && signedIn && store.has("password"))
      headStart.send(USER_INFO, credentialFields(storedCredentials(store)));
    return store;
  });
  const [store] = await Promise.all([readied, code]);
  const log = new DiagnosticLog(settings.DEV, () => platform.clock.now().getTime());
  const dialogs = new Dialogs(host.querySelector<HTMLElement>("#dialog_host")!, [
    host.querySelector<HTMLElement>("#screen_host")!,
  ]);
  const navigator = new Navigator(
    host.querySelector<HTMLElement>("#screen_host")!,
    {
      platform,
      settings,
      store,
      service,
      dialogs,
      log,
      payments: new RecentPayments(store, platform.random),
    },
    registry,
    headStart,
  );
  // A sign-in whose password did not survive goes to the sign-in screen,
  // which says why.
  navigator.go(signedIn && !store.has("password") ? "login" : wanted);
  await navigator.mounted;
  return { navigator, store, log, dialogs };
}
