import { defineConfig, type Plugin } from "vite";
import { connectSources, pagePolicy } from "./sandbox/security-headers.js";
import { optimisePictures } from "./scripts/optimise-pictures.js";
import { preloadFirstScreen, preloadScreens } from "./scripts/preload-screens.js";
import { serviceWorker } from "./scripts/service-worker.js";
import { shellPictures } from "./scripts/shell-pictures.js";
import { webManifest } from "./scripts/web-manifest.js";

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

// The screens an app start shows first: the sign-in screen on a new phone,
// home on a signed-in start. The service worker keeps their code, styles and
// pictures, so either opens without a connection.
const FIRST_SCREENS = ["src/account/login.ts", "src/home/home.ts"];
// Their pictures, given hashed names so that each is fetched once and kept.
const FIRST_PICTURES = ["logo.svg", "loder.gif"];
// What the worker keeps of a build, at most: about half again the shell's
// size today, so that only a real change of what the first screens import
// reaches it.
const SHELL_CEILING = 200_000;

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

export default defineConfig(({ command, mode }) => {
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
      // Only a build has the service worker's script to register; the dev server has none.
      __SERVICE_WORKER__: JSON.stringify(command === "build"),
    },
    plugins: [
      contentSecurityPolicy(serviceUrl, partnerUrl),
      // The sandbox's banner pictures go out with the client, so they are served optimised too.
      optimisePictures({ from: "sandbox/assets", to: "banners" }),
      // A new phone's first screen, fetched beside the page's own script.
      preloadFirstScreen("src/account/login.ts"),
      // Where a user goes from the first screen: home after signing in, the
      // recharge screens from home. Fetched once the first screen is shown.
      preloadScreens(["src/home/home.ts", "src/recharge/recharge.ts", "src/core/ask-to-pay.ts"]),
      shellPictures(FIRST_PICTURES, "src/static/img"),
      webManifest({
        name: "Molvane",
        description: "Recharges, bill payments and the wallet for retailers and distributors",
        background: "#f3f6fb",
        logo: "src/static/img/logo.svg",
      }),
      serviceWorker({
        source: "src/sw.ts",
        // The worker's registration and the update notice load at every start too.
        modules: [...FIRST_SCREENS, "src/core/updates.ts"],
        languages: ["src/i18n/hi/index.ts"],
        pictures: FIRST_PICTURES,
        ceiling: SHELL_CEILING,
      }),
    ],
    build: {
      outDir: "dist",
      emptyOutDir: true,
      target: "es2022",
      // Every browser the app is for preloads modules itself (Chrome and the
      // Android WebView among them); the polyfill would only weigh on each
      // start's code. Where a browser does not, a lazy screen's imports come
      // one round trip later, and nothing breaks.
      modulePreload: { polyfill: false },
    },
  };
});
