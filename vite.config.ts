import { defineConfig } from "vite";
import { preloadScreens } from "./scripts/preload-screens";

// Build settings come from the environment so one source tree serves every
// deployment. An empty SERVICE_URL means "the page's own origin".
function serviceSettings(mode: string) {
  const serviceUrl = process.env.SERVICE_URL ?? "";
  const partnerUrl = process.env.PARTNER_URL ?? "";
  const supportNumber = process.env.SUPPORT_NUMBER ?? "9000000099";
  if (serviceUrl && !serviceUrl.endsWith("/")) throw new Error("SERVICE_URL must end with /");
  if (partnerUrl && !partnerUrl.endsWith("/")) throw new Error("PARTNER_URL must end with /");
  if (!/^\d{10}$/.test(supportNumber)) throw new Error("SUPPORT_NUMBER must be ten digits");
  if (mode === "production" && serviceUrl) {
    const u = new URL(serviceUrl);
    const local = ["localhost", "127.0.0.1", "[::1]"].includes(u.hostname);
    // Credentials travel in every request body, so only a local sandbox may
    // be spoken to in the clear.
    if (u.protocol !== "https:" && !local) throw new Error("SERVICE_URL must use https");
  }
  return {
    __SERVICE_URL__: JSON.stringify(serviceUrl),
    __PARTNER_URL__: JSON.stringify(partnerUrl),
    __SUPPORT_NUMBER__: JSON.stringify(supportNumber),
  };
}

export default defineConfig(({ mode }) => ({
  publicDir: "src/static",
  define: serviceSettings(mode),
  // Home and the recharge screens are where a signed-in user goes first.
  plugins: [preloadScreens(["src/home/home.ts", "src/recharge/recharge.ts"])],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
}));
