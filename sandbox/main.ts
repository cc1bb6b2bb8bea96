/*
 * Starts the sandbox from environment settings, prints its address and demo sign-ins, and runs
 * until a signal closes it.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PIN } from "./demo";
import { createSandbox } from "./server";

/**
 * Unset or empty gives 8080. Port 0 passes and lets the system pick a free port, so the address
 * printed later comes from the sandbox itself.
 */
function portFrom(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${text}"`);
    process.exit(2);
  }
  return port;
}

const dbFile = process.env.SANDBOX_DB || ".sandbox/sandbox.db";
const sandbox = await createSandbox({
  dbFile,
  port: portFrom(process.env.PORT),
  // Loopback unless asked otherwise: credentials travel in the clear here.
  host: process.env.HOST || "127.0.0.1",
});

console.log(`Molvane sandbox running at ${sandbox.url}`);
console.log(`Database: ${dbFile}`);
console.log("Demo accounts:");
for (const a of DEMO_ACCOUNTS) {
  console.log(`  ${a.username}  ${a.userType.padEnd(11)}  password ${DEMO_PASSWORD}  PIN ${DEMO_PIN}`);
}
console.log("Press Ctrl+C to stop.");

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal while closing is ignored, so close runs once and the exit waits for it.
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the sandbox ...`);
  await sandbox.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
