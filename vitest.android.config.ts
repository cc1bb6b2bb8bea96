import { defineConfig } from "vitest/config";

// The Android shell's check: android:sync in a copy of the tree, then the
// synced project's plugins and settings. Gradle cannot run here, so this is
// as far as CI goes towards the APK.
export default defineConfig({
  test: {
    name: "android",
    include: ["test/android/**/*.check.ts"],
    environment: "jsdom",
    // The first run fetches the Capacitor CLI and the Node 22 it needs.
    hookTimeout: 300_000,
  },
});
