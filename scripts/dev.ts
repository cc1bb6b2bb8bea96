// `npm run dev`: the Vite dev server (with reloading) in front of a sandbox
// that answers the service's endpoints.
import { createServer } from "vite";
import { createSandbox } from "../sandbox/server";

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8080);
const sandbox = await createSandbox({
  dbFile: process.env.SANDBOX_DB ?? ".sandbox/sandbox.db",
  port: sandboxPort,
});
const target = `http://127.0.0.1:${sandbox.port}`;
const vite = await createServer({
  server: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      "/android_apis": target,
      "/android": target,
      "/banners": target,
      "/partner": target,
      // The payment page, its return pages and the simulated UPI provider.
      "/gateway": target,
      "/index.php": target,
      "/login.php": target,
      "/__sandbox/upi": target,
    },
  },
});
await vite.listen();
vite.printUrls();
console.log(`Sandbox service behind it: ${sandbox.url}`);

const stop = async () => {
  await vite.close();
  await sandbox.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
