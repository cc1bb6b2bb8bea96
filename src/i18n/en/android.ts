import { type Table, texts } from "../../core/i18n";

export const android = {
  // The app's page without Capacitor's bridge: a WebView too old for it
  bridgeMissingTitle: "Update Android System WebView",
  bridgeMissing:
    "This phone's Android System WebView is too old for this app, so the app cannot work. Open the Play Store, update “Android System WebView” and “Chrome”, then open the app again.",
  // A UPI app's answer that came back after the phone had closed the app
  upiRestored: "The phone closed this app while the UPI app was open, and the UPI app's answer came back.",
} satisfies Table;

/** The android area's texts in the language in force. */
export const androidText = texts("android", android);
