import type { RestoredListenerEvent } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { OpenWebViewOptions, ProxyRequest } from "@capgo/capacitor-inappbrowser";
import type { IntentLauncherResult } from "@capgo/capacitor-intent-launcher";
import type { AppEvents } from "../../../src/platform/native/back";
import type { BrowserPlugin } from "../../../src/platform/native/in-app-browser";

// Fakes of the Capacitor plugins the shell's adapters take, driven by the
// tests as the plugins' Java drives them on a phone.

type Listener = (event: { id?: string; url: string } | ProxyRequest) => void;

/**
 * Capgo's plugin as the client sees it: listeners for all webviews, events
 * sent by the test, and `openWebView` resolving with the id only when the
 * test says the first page has loaded.
 */
export class FakeBrowserPlugin {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly opened: OpenWebViewOptions[] = [];
  readonly closed: { id?: string }[] = [];
  /** The answers to proxied requests, in order. */
  readonly answered: { requestId: string; webviewId?: string; phase?: string; decision?: unknown }[] = [];
  private proxied = 0;
  private resolveOpen: ((value: { id: string }) => void) | undefined;
  private rejectOpen: ((reason: Error) => void) | undefined;

  readonly plugin = {
    addListener: async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const set = this.listeners.get(event) ?? new Set();
      this.listeners.set(event, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
    openWebView: (options: OpenWebViewOptions) => {
      this.opened.push(options);
      return new Promise<{ id: string }>((resolve, reject) => {
        this.resolveOpen = resolve;
        this.rejectOpen = reject;
      });
    },
    close: async (options?: { id?: string }) => {
      this.closed.push(options ?? {});
    },
    handleProxyRequest: async (options: FakeBrowserPlugin["answered"][number]) => {
      this.answered.push(options);
    },
  } as unknown as BrowserPlugin;

  emit(event: "urlChangeEvent" | "closeEvent", url: string, id?: string) {
    for (const listener of this.listeners.get(event) ?? []) listener({ id, url });
  }
  /** The plugin hands over a request whose address matched its pattern, before making it. */
  proxy(url: string, webviewId: string, phase: "outbound" | "inbound" = "outbound", method = "GET") {
    const request: ProxyRequest = {
      requestId: `r${++this.proxied}`,
      phase,
      url,
      method,
      headers: {},
      body: method === "POST" ? "c3RhdHVzPXBhaWQ=" : null,
      webviewId,
    };
    for (const listener of this.listeners.get("proxyRequest") ?? []) listener(request);
  }
  finishOpening(id: string) {
    this.resolveOpen?.({ id });
  }
  refuseOpening() {
    this.rejectOpen?.(new Error("Invalid URL"));
  }
  get listening() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * @capacitor/app as Capacitor drives it after Android ended the app: a
 * restored result is held until someone listens, then handed over.
 */
export class FakeApp {
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  private held: RestoredListenerEvent[] = [];
  readonly app = {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      if (event === "appRestoredResult") for (const e of this.held.splice(0)) listener(e);
      return { remove: async () => {} };
    },
    exitApp: async () => {},
  } as unknown as AppEvents;
  restore(event: RestoredListenerEvent) {
    const listeners = this.listeners.get("appRestoredResult") ?? [];
    if (listeners.length === 0) this.held.push(event);
    for (const listener of listeners) listener(event);
  }
}

/** A restored result of the intent launcher, as the App plugin hands it over. */
export const launcherResult = (data: IntentLauncherResult): RestoredListenerEvent => ({
  pluginId: "IntentLauncher",
  methodName: "startActivityAsync",
  success: true,
  data,
});
