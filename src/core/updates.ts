import { html, render } from "lit-html";
import { updateText } from "../i18n/en/update";
import { onLanguage } from "./i18n";
import type { DiagnosticLog } from "./log";
import "./updates.css";

// The page's side of the service worker (src/sw.ts): it registers the
// worker, which keeps the app's shell so that it opens offline, and tells
// the user, quietly, when a new build has been kept for the next start. The
// page never asks a waiting worker to take over: a page whose code changed
// under it could lose a payment's answer.

/** The worker's script, at the root so that it serves the whole app. */
export const WORKER_SCRIPT = "/sw.js";
/** The Trusted Types policy that names it, as the page's policy lists it (sandbox/security-headers.ts). */
export const WORKER_POLICY = "molvane-worker";

/** What this module needs of the browser's Trusted Types. */
export interface ScriptAddressPolicies {
  createPolicy(
    name: string,
    rules: { createScriptURL(address: string): string },
  ): { createScriptURL(address: string): unknown };
}

/**
 * The worker's script address as the page's policy wants it: a script
 * address given as plain text is refused, so it goes through a policy that
 * lets this one address through and refuses any other.
 */
export function workerScript(policies: ScriptAddressPolicies | undefined): string {
  if (!policies) return WORKER_SCRIPT;
  const policy = policies.createPolicy(WORKER_POLICY, {
    createScriptURL: (address) => {
      if (address !== WORKER_SCRIPT) throw new TypeError(`not the app's worker: ${address}`);
      return address;
    },
  });
  // A TrustedScriptURL, which register() takes where the policy refuses text.
  return policy.createScriptURL(WORKER_SCRIPT) as string;
}

/**
 * Registers the worker and calls `ready` once, when a new build's worker is
 * installed beside the one in force: found waiting at this start (installed
 * during an earlier run), or installed while this page runs. The first
 * install, with no worker in force yet, is nothing to tell.
 */
export async function watchForUpdates(
  container: ServiceWorkerContainer,
  script: string,
  ready: () => void,
): Promise<ServiceWorkerRegistration> {
  const registration = await container.register(script, { scope: "/", updateViaCache: "none" });
  let told = false;
  const installed = () => {
    if (told || !registration.active || !registration.waiting) return;
    told = true;
    ready();
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") installed();
    });
  installed();
  follow(registration.installing);
  registration.addEventListener("updatefound", () => follow(registration.installing));
  return registration;
}

/** The quiet notice that an update is ready, in `host`, until the user dismisses it. */
export function showUpdateReady(host: HTMLElement): void {
  if (host.querySelector("#update_notice")) return;
  const notice = document.createElement("div");
  notice.id = "update_notice";
  notice.className = "update-notice";
  notice.setAttribute("role", "status");
  // In the page before its words, so that a screen reader hears them arrive.
  host.append(notice);
  const dismiss = () => {
    stop();
    notice.remove();
  };
  const draw = () => {
    const t = updateText();
    render(
      html`<p>${t.ready}</p>
        <button id="update_dismiss" class="link" type="button" @click=${dismiss}>${t.dismiss}</button>`,
      notice,
    );
  };
  const stop = onLanguage(draw);
  draw();
}

/** Registers the worker from the app's own code; a browser that refuses it just runs without one. */
export function keepForOffline(host: HTMLElement, log: DiagnosticLog): void {
  const policies = (globalThis as { trustedTypes?: ScriptAddressPolicies }).trustedTypes;
  watchForUpdates(navigator.serviceWorker, workerScript(policies), () => showUpdateReady(host)).catch(
    (error: unknown) => log.write("service worker not registered", { error: String(error) }),
  );
}
