import { html, render } from "lit-html";
import type { Platform } from "../platform/types";
import type { Settings } from "../settings";
import { Dialogs } from "./dialogs";
import { DiagnosticLog } from "./log";
import { OFFLINE_NOTICE } from "./messages";
import { Navigator } from "./navigator";
import { RecentPayments } from "./payments";
import { ServiceClient } from "./service";
import { LocalStore } from "./store";

export interface App {
  navigator: Navigator;
  store: LocalStore;
  log: DiagnosticLog;
  dialogs: Dialogs;
}

/** Boots the client into `host`: store first, then the first screen. */
export async function startApp(host: HTMLElement, platform: Platform, settings: Settings): Promise<App> {
  render(
    html`<div id="internetStatus" class="internet-status" role="status" hidden>${OFFLINE_NOTICE}</div>
      <div id="screen_host"></div>
      <div id="dialog_host"></div>`,
    host,
  );
  const strip = host.querySelector<HTMLElement>("#internetStatus")!;
  const showConnection = (online: boolean) => {
    strip.hidden = online;
  };
  showConnection(platform.connectivity.isOnline());
  platform.connectivity.onChange(showConnection);

  const store = await LocalStore.open(platform.keyValue, platform.protectedStore);
  const log = new DiagnosticLog(settings.DEV, () => platform.clock.now().getTime());
  const dialogs = new Dialogs(host.querySelector<HTMLElement>("#dialog_host")!);
  const service = new ServiceClient(
    platform.http,
    settings.URL,
    settings.REQUEST_TIMEOUT_MS,
    platform.connectivity,
  );
  const navigator = new Navigator(host.querySelector<HTMLElement>("#screen_host")!, {
    platform,
    settings,
    store,
    service,
    dialogs,
    log,
    payments: new RecentPayments(store, platform.random),
  });
  // The sign-in screen serves both cases: it passes a signed-in user on to home.
  navigator.go("login");
  await navigator.mounted;
  return { navigator, store, log, dialogs };
}
