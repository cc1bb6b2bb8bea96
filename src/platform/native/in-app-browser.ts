import type { PluginListenerHandle } from "@capacitor/core";
import { type InAppBrowserPlugin, ToolBarType, type UrlEvent } from "@capgo/capacitor-inappbrowser";
import { Notices } from "../notices";
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserSession } from "../types";

export type BrowserPlugin = Pick<InAppBrowserPlugin, "openWebView" | "close" | "addListener">;

/** Closing a browser that is already gone fails, and there is nothing left to do about it. */
function quietly(closing: Promise<unknown>): void {
  closing.catch(() => {});
}

function webViewOptions(url: string, options: InAppBrowserOptions) {
  return {
    url,
    // Without an address bar the toolbar holds only the close button, and no
    // title: the plugin would show the page's host there.
    toolbarType: options.addressBar ? ToolBarType.NAVIGATION : ToolBarType.COMPACT,
    visibleTitle: options.addressBar,
    enableZoom: options.zoomControls,
    ...(options.toolbarColor ? { toolbarColor: options.toolbarColor } : {}),
  };
}

/**
 * Capgo's in-app browser. Its only notice that carries an address is
 * `urlChangeEvent`, sent as each main-frame page commits, the first one
 * included; `browserPageLoadStart` carries none. The session reports the
 * opened address itself at once, since that page starts loading as the
 * browser opens, and then each address the plugin reports, a repeat of the
 * one just reported aside.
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
      );
      // Listening first: the first page's notice can come before openWebView resolves.
      void Promise.all(handles)
        .then(() => (ended ? undefined : plugin.openWebView(webViewOptions(url, options))))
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
