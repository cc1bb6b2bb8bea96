import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell around the built client. `npm run android:sync` builds
// dist/ and copies it in; the app's id and name follow APP_ID and APP_NAME.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? "in.molvane.client",
  appName: process.env.APP_NAME ?? "Molvane",
  webDir: "dist",
  android: {
    // The service's pages come over https only; a page must not pull in plain-http parts.
    allowMixedContent: false,
  },
};

export default config;
