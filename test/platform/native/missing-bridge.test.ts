/*
 * Renders the notice for a page that has no bridge into a detached element, and compares its
 * heading and text with the language files. The rows cover English, Hindi and an empty preference
 * list, which falls back to English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useLanguage } from "../../../src/core/i18n";
import { android } from "../../../src/i18n/en/android";
import { android as hindi } from "../../../src/i18n/hi/android";
import { sayBridgeMissing } from "../../../src/platform/native/missing-bridge";

// The language is shared by the whole module, so the Hindi row must not leave its choice to later
// tests.
afterEach(() => useLanguage("en"));

describe("the app's page without Capacitor's bridge", () => {
  it.each([
    { preferred: ["en-IN"], texts: android },
    { preferred: ["hi-IN", "en-IN"], texts: hindi },
    { preferred: [], texts: android },
  ])("says to update the WebView in the phone's language ($preferred), and starts nothing", async (row) => {
    const host = document.createElement("div");
    await sayBridgeMissing(host, row.preferred);
    const alert = host.querySelector('[role="alert"]');
    expect([alert?.querySelector("h1")?.textContent, alert?.querySelector("p")?.textContent]).toEqual([
      row.texts.bridgeMissingTitle,
      row.texts.bridgeMissing,
    ]);
    // No sign-in, no controls: nothing here could reach the service.
    expect(host.querySelectorAll("input, button")).toHaveLength(0);
  });
});
