import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { signIn, startJourneys } from "../e2e/support";

// How long the report screens take from a reply of ENTRIES entries to the
// rows on screen, next to the same rows built with bare createElement and
// textContent in the same page. It prints figures; it asserts nothing.

const ENTRIES = 10_000;
const RUNS = 5;
const TARGET_RATIO = 1.5;

interface Subject {
  screen: string;
  /** Its entry on the reports menu. */
  title: string;
  endpoint: string;
  list: string;
  kind: "ledger" | "recharge";
  entry(i: number): Record<string, string>;
}

const day = (i: number) => `2026-01-${String(1 + (i % 28)).padStart(2, "0")}`;
const time = (i: number) => `${String(i % 24).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`;
const rupees = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, "0")}`;
const STATUSES = ["Success", "Failed", "Pending", "Refund", "Success", "Under Process"];

const SUBJECTS: Subject[] = [
  {
    screen: "ledger_reports",
    title: "Ledger Reports",
    endpoint: "android_apis/ledger_report.php",
    list: "Ledger_report",
    kind: "ledger",
    entry: (i) => ({
      credit_amount: i % 3 === 0 ? rupees(500 + i) : "",
      debit_amount: i % 3 === 0 ? "" : rupees(19_900 + i),
      transaction_type: `Recharge 98${String(i).padStart(8, "0")}`,
      ref_numer: `RCH2026${String(i).padStart(8, "0")}`,
      user_old_balance: rupees(10_000_000 - i * 100),
      user_new_balance: rupees(10_000_000 - (i + 1) * 100),
      transaction_date: `${day(i)} ${time(i)}`,
    }),
  },
  {
    screen: "recharge_reports",
    title: "Recharge Reports",
    endpoint: "android_apis/recharge_history_list_all.php",
    list: "all_history",
    kind: "recharge",
    entry: (i) => ({
      status: STATUSES[i % STATUSES.length]!,
      mobile_number: `98${String(i).padStart(8, "0")}`,
      amount: rupees(19_900 + i),
      opid: i % 4 === 0 ? "" : `OP${i}`,
      ref_number: `RCH2026${String(i).padStart(8, "0")}`,
      my_inc: rupees(597 + (i % 50)),
      provider_name: ["Airtel", "Jio", "Vi", "BSNL"][i % 4]!,
      provider_type: "Prepaid",
      wallet_id: String(100_000 + i),
      transaction_type: "Recharge Successful",
      transaction_date: `${day(i)} ${time(i)}`,
      user_old_balance: rupees(10_000_000 - i * 100),
      user_new_balance: rupees(10_000_000 - (i + 1) * 100),
    }),
  },
];

/** What bench/in-page.js puts on the page. */
interface Bench {
  clientRowsPainted(endpoint: string, count: number): Promise<number>;
  plainRowsPainted(replyText: string, listKey: string, kind: string): Promise<number>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function measure(
  page: Page,
  subject: Subject,
  reply: string,
): Promise<{ client: number; plain: number }> {
  await page.route(`**/${subject.endpoint}`, (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: reply }),
  );
  const clientRun = (start: () => Promise<void>) =>
    Promise.all([
      page.evaluate(
        ([endpoint, count]) =>
          (window as unknown as { molvaneBench: Bench }).molvaneBench.clientRowsPainted(endpoint, count),
        [subject.endpoint, ENTRIES] as const,
      ),
      start(),
    ]).then(([ms]) => ms);
  const plainRun = () =>
    page.evaluate(
      ([text, list, kind]) =>
        (window as unknown as { molvaneBench: Bench }).molvaneBench.plainRowsPainted(text, list, kind),
      [reply, subject.list, subject.kind] as const,
    );
  const search = async () => {
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#date_submit").click();
  };

  // The screen's own start-up request is the first run; it warms both paths up.
  await clientRun(() => page.locator(".menu-entry", { hasText: subject.title }).click());
  await plainRun();

  const client: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    client.push(await clientRun(search));
    plain.push(await plainRun());
  }
  await page.unroute(`**/${subject.endpoint}`);
  return { client: median(client), plain: median(plain) };
}

async function main(): Promise<void> {
  const j = await startJourneys();
  try {
    const page = await j.newPage();
    await page.addInitScript({ path: fileURLToPath(new URL("./in-page.js", import.meta.url)) });
    await signIn(page, j.url);
    const results: [string, { client: number; plain: number }][] = [];
    for (const subject of SUBJECTS) {
      const reply = JSON.stringify({
        error: 0,
        error_msg: "",
        [subject.list]: Array.from({ length: ENTRIES }, (_, i) => subject.entry(i)),
      });
      await page.goto(j.url);
      await page.locator('[data-screen="home"]').waitFor();
      await page.locator(".bar-item", { hasText: "Reports" }).click();
      await page.locator("#preloader").waitFor({ state: "hidden" });
      results.push([subject.screen, await measure(page, subject, reply)]);
    }

    const version = page.context().browser()?.version() ?? "";
    console.log(
      `\nReply of ${ENTRIES.toLocaleString("en-US")} entries to rows painted, median of ${RUNS} runs, headless Chromium ${version}`,
    );
    console.log(
      `${"screen".padEnd(20)}${"client".padStart(12)}${"plain DOM".padStart(12)}${"ratio".padStart(8)}`,
    );
    for (const [screen, { client, plain }] of results) {
      const ratio = client / plain;
      console.log(
        `${screen.padEnd(20)}${`${client.toFixed(1)} ms`.padStart(12)}${`${plain.toFixed(1)} ms`.padStart(12)}${ratio
          .toFixed(2)
          .padStart(8)}${ratio > TARGET_RATIO ? "  above the target" : ""}`,
      );
    }
    console.log(`target: ratio at most ${TARGET_RATIO}\n`);
  } finally {
    await j.close();
  }
}

await main();
