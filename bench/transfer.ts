import type { CDPSession, Page } from "playwright-core";
import { startJourneys } from "../e2e/support";

// What the sandbox sends to a new phone opening the sign-in page, and again
// when the same phone opens the app a second time. Figures are bytes on the
// wire as Chromium counts them (headers and the possibly compressed body).
// It prints figures; it asserts nothing. Run after a build:
//   npx vite build && npx tsx bench/transfer.ts

interface Transfer {
  url: string;
  status: number;
  encoding: string;
  wire: number;
  fromCache: boolean;
}

async function recordLoad(page: Page, cdp: CDPSession, url: string): Promise<Transfer[]> {
  const seen = new Map<string, Transfer>();
  const onResponse = (e: {
    requestId: string;
    response: { url: string; status: number; headers: Record<string, string>; fromDiskCache?: boolean };
  }) => {
    const encoding =
      Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === "content-encoding")?.[1] ?? "";
    seen.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      status: e.response.status,
      encoding,
      wire: 0,
      fromCache: Boolean(e.response.fromDiskCache),
    });
  };
  const onServedFromCache = (e: { requestId: string }) => {
    const t = seen.get(e.requestId);
    if (t) t.fromCache = true;
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    const t = seen.get(e.requestId);
    if (!t) return;
    t.wire = e.encodedDataLength;
    // Nothing on the wire: the browser answered from its own cache.
    if (t.wire === 0) t.fromCache = true;
  };
  cdp.on("Network.responseReceived", onResponse);
  cdp.on("Network.requestServedFromCache", onServedFromCache);
  cdp.on("Network.loadingFinished", onFinished);
  await page.goto(url, { waitUntil: "networkidle" });
  await page.locator("#login_user").waitFor();
  cdp.off("Network.responseReceived", onResponse);
  cdp.off("Network.requestServedFromCache", onServedFromCache);
  cdp.off("Network.loadingFinished", onFinished);
  return [...seen.values()];
}

function print(title: string, transfers: Transfer[]): void {
  console.log(`\n${title}`);
  for (const t of transfers) {
    const how = t.fromCache ? "cache" : `${t.status}${t.encoding ? ` ${t.encoding}` : ""}`;
    console.log(`  ${t.url.padEnd(40)} ${how.padEnd(10)} ${String(t.wire).padStart(7)} B`);
  }
  const fromNetwork = transfers.filter((t) => !t.fromCache);
  const total = transfers.reduce((sum, t) => sum + t.wire, 0);
  console.log(
    `  ${transfers.length} requests, ${fromNetwork.length} over the network, ${(total / 1024).toFixed(1)} KiB on the wire`,
  );
}

const j = await startJourneys();
try {
  const page = await j.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  print("First launch (empty cache)", await recordLoad(page, cdp, j.url));
  // A new navigation, not a reload: a reload revalidates everything on purpose.
  await page.goto("about:blank");
  print("Second launch (same phone)", await recordLoad(page, cdp, j.url));
} finally {
  await j.close();
}
