import { defineConfig, type Plugin } from "vite";
import { connectSources, pagePolicy } from "./sandbox/security-headers.js";
import { optimisePictures } from "./scripts/optimise-pictures.js";
import { preloadScreens } from "./scripts/preload-screens.js";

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
  return { serviceUrl, partnerUrl, supportNumber };
}

const POLICY_MARKER = /<!-- content-security-policy:[^>]*-->/;

/**
 * Writes the page's policy into index.html for hosts that send no header,
 * with the connections this build's addresses need. Only for builds: the
 * dev server injects styles inline and would be refused by it.
 */
function contentSecurityPolicy(serviceUrl: string, partnerUrl: string): Plugin {
  return {
    name: "molvane:content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      if (!POLICY_MARKER.test(html)) throw new Error("index.html lacks the content-security-policy marker");
      const policy = pagePolicy(connectSources(serviceUrl, partnerUrl));
      return html.replace(POLICY_MARKER, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const { serviceUrl, partnerUrl, supportNumber } = serviceSettings(mode);
  return {
    publicDir: "src/static",
    define: {
      __SERVICE_URL__: JSON.stringify(serviceUrl),
      __PARTNER_URL__: JSON.stringify(partnerUrl),
      __SUPPORT_NUMBER__: JSON.stringify(supportNumber),
      // The test UPI app pays through the sandbox's simulated provider; a
      // build for a real service must not carry it, so it is cut out here.
      __UPI_SIMULATOR__: JSON.stringify(serviceUrl === ""),
      // The test fingerprint device exists only for the sandbox, which an empty SERVICE_URL means.
      __RD_SIMULATOR__: JSON.stringify(serviceUrl === ""),
    },
    plugins: [
      contentSecurityPolicy(serviceUrl, partnerUrl),
      // The sandbox's banner pictures go out with the client, so they are served optimised too.
      optimisePictures({ from: "sandbox/assets", to: "banners" }),
      // Home and the recharge screens are where a signed-in user goes first.
      preloadScreens(["src/home/home.ts", "src/recharge/recharge.ts"]),
    ],
    build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  };
});
