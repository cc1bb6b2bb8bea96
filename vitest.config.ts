import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __SERVICE_URL__: JSON.stringify("http://service.test/"),
    __PARTNER_URL__: JSON.stringify("http://partner.test/"),
    __SUPPORT_NUMBER__: JSON.stringify("9000000099"),
  },
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts", "sandbox/**/*.test.ts"],
    environment: "node",
  },
});
