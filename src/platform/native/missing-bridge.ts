import { html, render } from "lit-html";
import { loadLanguage, startingLanguage, useLanguage } from "../../core/i18n";
import { androidText } from "../../i18n/en/android";

// Capacitor's bridge reaches the page through the WebView, before the
// page's own scripts. A build for the app that finds none runs in an Android
// System WebView too old to take it: as a web page in the app, every
// request would fail (the service does not answer the app's own origin),
// and nothing would say why. So the page says what to do instead. The stored
// language is out of reach without the bridge: the phone's own decides.

/** Tells the user to update Android System WebView, in the phone's language. */
export async function sayBridgeMissing(host: HTMLElement, preferred: readonly string[]): Promise<void> {
  const chosen = startingLanguage(undefined, preferred);
  try {
    await loadLanguage(chosen);
    useLanguage(chosen);
  } catch {
    // Texts that cannot be fetched leave English.
  }
  const t = androidText();
  render(
    html`<div class="screen">
      <main class="content">
        <section class="card" role="alert">
          <h1>${t.bridgeMissingTitle}</h1>
          <p>${t.bridgeMissing}</p>
        </section>
      </main>
    </div>`,
    host,
  );
}
