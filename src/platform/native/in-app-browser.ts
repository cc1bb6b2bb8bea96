import type { PluginListenerHandle } from "@capacitor/core";
import {
  type InAppBrowserPlugin,
  type ProxyRequest,
  ToolBarType,
  type UrlEvent,
} from "@capgo/capacitor-inappbrowser";
import { Notices } from "../notices";
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserSession } from "../types";

export type BrowserPlugin = Pick<
  InAppBrowserPlugin,
  "openWebView" | "close" | "addListener" | "handleProxyRequest"
>;

/** Closing a browser that is already gone fails, and there is nothing left to do about it. */
function quietly(closing: Promise<unknown>): void {
  closing.catch(() => {});
}

/** A Java regular expression that matches exactly one of `addresses`. */
export function exactly(addresses: readonly string[]): string {
  const quoted = addresses.map((a) => a.replace(/[\\^$.|?*+()[\]{}]/g, "\\$&"));
  return `^(?:${quoted.join("|")})$`;
}

function webViewOptions(url: string, options: InAppBrowserOptions, watched: readonly string[]) {
  return {
    url,
    // Without an address bar the toolbar holds only the close button, and no
    // title: the plugin would show the page's host there.
    toolbarType: options.addressBar ? ToolBarType.NAVIGATION : ToolBarType.COMPACT,
    visibleTitle: options.addressBar,
    enableZoom: options.zoomControls,
    ...(options.toolbarColor ? { toolbarColor: options.toolbarColor } : {}),
    ...(watched.length > 0 ? { proxyRequests: exactly(watched) } : {}),
  };
}

/**
 * Capgo's in-app browser. `urlChangeEvent` carries an address as each
 * main-frame page commits (the first one included), so of a redirect chain
 * it sees only the end, and a page that redirects on at once never; the
 * plugin's `browserPageLoadStart` carries no address. What does see every
 * request is its proxying: given a pattern (`proxyRequests`), the plugin
 * hands each request whose address matches to us before it is made, and
 * waits for our answer: a typed or linked address, one a redirect asks for
 * (the WebView asks the plugin again for each hop it follows), a form's
 * post to one (the plugin's script in the page hands it over, body and
 * all), and one that would redirect on at once (the plugin makes the
 * request itself and follows its redirects only after). A post the page
 * sends before that script is in has no body the plugin can see: the
 * WebView makes it, and it is seen only as its page commits. So
 * the session reports the opened address at once, then each watched
 * address as it is requested, and each page the plugin reports as it
 * commits, a repeat of the one just reported aside. Every proxied request
 * is let through unchanged at once: the service must get its return, and
 * the page must not wait on us.
 *
 * The plugin's notices are for all its webviews, each with the id that
 * `openWebView` resolves with, and only once the first page has loaded: the
 * client shows one browser at a time, so until the id is known every notice
 * is taken as this session's.
 */
export function nativeInAppBrowser(plugin: BrowserPlugin): InAppBrowser {
  return {
    open(url, options): InAppBrowserSession {
      const loads = new Notices<string>();
      const exits = new Notices<void>();
      const handles: Promise<PluginListenerHandle>[] = [];
      let id: string | undefined;
      let ended = false;
      let reported: string | undefined;
      // Given by `watch` right after this returns, before the webview opens.
      let watched: readonly string[] = [];

      const ours = (event: { id?: string }) => !ended && (id === undefined || event.id === id);
      const report = (address: string) => {
        if (address === reported) return;
        reported = address;
        loads.send(address);
      };
      const end = () => {
        ended = true;
        loads.end();
        exits.end();
        for (const handle of handles) void handle.then((h) => h.remove());
      };
      const userExit = () => {
        if (ended) return;
        exits.send();
        end();
      };

      report(url);
      handles.push(
        plugin.addListener("urlChangeEvent", (event: UrlEvent) => {
          if (ours(event)) report(event.url);
        }),
        plugin.addListener("closeEvent", (event: UrlEvent) => {
          if (ours(event)) userExit();
        }),
        plugin.addListener("proxyRequest", (request: ProxyRequest) => {
          quietly(
            plugin.handleProxyRequest({
              requestId: request.requestId,
              webviewId: request.webviewId,
              phase: request.phase,
              decision: null,
            }),
          );
          if (request.phase === "outbound" && ours({ id: request.webviewId })) report(request.url);
        }),
      );
      // Listening first: the first page's notice can come before openWebView resolves.
      void Promise.all(handles)
        .then(() => (ended ? undefined : plugin.openWebView(webViewOptions(url, options, watched))))
        .then(
          (opened) => {
            if (!opened) return;
            id = opened.id;
            // Closed by the client while it opened.
            if (ended) quietly(plugin.close({ id }));
          },
          // Nothing to show (an address the browser refuses): as good as closed.
          userExit,
        );

      return {
        onLoadStart: (listener) => loads.listen(listener),
        onExit: (listener) => exits.listen(listener),
        watch(addresses) {
          watched = [...addresses];
        },
        close() {
          if (ended) return;
          end();
          // Before its id is known the browser is the plugin's active one.
          quietly(plugin.close(id === undefined ? {} : { id }));
        },
      };
    },
  };
}
