import { defineConfig } from "vitest/config";

const define = {
  __SERVICE_URL__: JSON.stringify("http://service.test/"),
  __PARTNER_URL__: JSON.stringify("http://partner.test/"),
  __SUPPORT_NUMBER__: JSON.stringify("9000000099"),
  __RD_SIMULATOR__: "true",
};

export default defineConfig({
  define,
  test: {
    projects: [
      {
        define,
        test: {
          name: "client",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          environment: "jsdom",
          // The phone these screens run on is in India, as the service is, whatever this machine's zone.
          env: { TZ: "Asia/Kolkata" },
        },
      },
      { test: { name: "sandbox", include: ["sandbox/**/*.test.ts"], environment: "node" } },
    ],
  },
});
