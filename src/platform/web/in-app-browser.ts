import { platformText } from "../../i18n/en/platform";
import { Notices } from "../notices";
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserSession } from "../types";
import { closedByBack } from "./device";
import { whenBackInForeground } from "./foreground";

// A page cannot open a browser inside itself the way a phone app can, so:
//
// - a page of the app's own origin (the sandbox's payment and return pages)
//   is shown in a full-screen sheet, in a frame. The frame reports each
//   address it has loaded, which is later than a phone's load-start and
//   sees only where a redirect chain ended, but is enough to see a return
//   address arrive. The page policy allows frames of this origin only.
// - a page of any other origin opens in a new tab, where the app can see
//   nothing; the user's return to the app ends the session as if they had
//   closed the browser.

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function framed(url: string, options: InAppBrowserOptions): InAppBrowserSession {
  const loads = new Notices<string>();
  const exits = new Notices<void>();
  // The sheet covers the app while it is open, so no change of language can come meanwhile.
  const t = platformText();

  const sheet = document.createElement("div");
  sheet.className = "browser-sheet";
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  sheet.setAttribute("aria-label", t.paymentPage);
  const bar = document.createElement("div");
  bar.className = "browser-toolbar";
  // A style property set from script, which the page policy allows (a style attribute it would not).
  if (options.toolbarColor) bar.style.backgroundColor = options.toolbarColor;
  const closer = document.createElement("button");
  closer.type = "button";
  closer.className = "browser-close";
  closer.id = "browser_close";
  closer.textContent = t.close;
  const address = document.createElement("span");
  address.className = "browser-address";
  address.hidden = !options.addressBar;
  bar.append(closer, address);
  const frame = document.createElement("iframe");
  frame.className = "browser-frame";
  frame.title = t.paymentPage;
  // Forms may post and the app may read where the frame is; scripts may not run there at all.
  frame.setAttribute("sandbox", "allow-forms allow-same-origin");
  frame.referrerPolicy = "no-referrer";
  sheet.append(bar, frame);

  let opened = true;
  frame.addEventListener("load", () => {
    let href: string;
    try {
      href = frame.contentWindow?.location.href ?? "";
    } catch {
      return; // gone to another origin, which the policy does not frame anyway
    }
    if (href === "" || href === "about:blank") return;
    address.textContent = href;
    // The opened address was announced when it started; its own load is not a new page.
    const first = opened;
    opened = false;
    if (!(first && href === url)) loads.send(href);
  });

  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    released();
    sheet.remove();
    loads.end();
    exits.end();
  };
  const closedByUser = () => {
    exits.send();
    end();
  };
  const released = closedByBack(closedByUser);
  closer.addEventListener("click", closedByUser);

  frame.src = url;
  address.textContent = url;
  document.body.append(sheet);
  loads.send(url);
  return { onLoadStart: (l) => loads.listen(l), onExit: (l) => exits.listen(l), close: end };
}

function inNewTab(url: string): InAppBrowserSession {
  const loads = new Notices<string>();
  const exits = new Notices<void>();
  const end = () => {
    stop();
    loads.end();
    exits.end();
  };
  const stop = whenBackInForeground(() => {
    exits.send();
    end();
  });
  window.open(url, "_blank", "noopener,noreferrer");
  loads.send(url);
  return { onLoadStart: (l) => loads.listen(l), onExit: (l) => exits.listen(l), close: end };
}

export function webInAppBrowser(): InAppBrowser {
  return { open: (url, options) => (isSameOrigin(url) ? framed(url, options) : inNewTab(url)) };
}
