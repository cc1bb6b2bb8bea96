// The Android shell around the built client. `npm run android:sync` builds
// dist/ and copies it in. The app's id and name are fixed here and in the
// Android project alike (android/app/build.gradle, res/values/strings.xml),
// which `npm run android:check` compares.

/** What this shell sets of Capacitor's configuration (its CLI is not among the project's packages). */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: "in.molvane.client",
  appName: "Molvane",
  webDir: "dist",
  android: {
    // The service's pages come over https only; a page must not pull in plain-http parts.
    allowMixedContent: false,
  },
};

export default config;
