import { type Table, texts } from "../../core/i18n";

// The test UPI app and the test fingerprint device keep their texts beside
// them (`platform/web/simulator-texts.ts`): a build for a real service
// carries no line of either, and this table is in every build.
export const platform = {
  // The payment page, framed in a sheet over the app
  paymentPage: "Payment page",
  close: "Close",
} satisfies Table;

/** The platform area's texts in the language in force. */
export const platformText = texts("platform", platform);
