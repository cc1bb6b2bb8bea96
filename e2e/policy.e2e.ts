import { beforeAll, expect, it } from "vitest";
import { journeys, sharedJourneys, takePolicyViolations } from "./support";

// The page's policy as Chromium enforces it, and the violation check every
// journey relies on: each case does something the policy forbids and must
// be refused and reported.

journeys("the page's content security policy", () => {
  const j = sharedJourneys();
  let otherOrigin: string;
  beforeAll(() => {
    // The same sandbox under another name is another origin, and stays on this machine.
    otherOrigin = `http://localhost:${j.sandbox.port}`;
  });

  const cases: [string, string, (origin: string) => void][] = [
    ["an inline style attribute", "style-src-attr", () => document.body.setAttribute("style", "color: red")],
    [
      "markup written without a Trusted Types policy",
      "require-trusted-types-for",
      () => {
        try {
          document.body.insertAdjacentHTML("beforeend", "<b>service text</b>");
        } catch {
          // refused, as it should be
        }
      },
    ],
    [
      "a stylesheet from another origin",
      "style-src-elem",
      (origin) => {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        link.href = `${origin}/assets/none.css`;
        document.head.append(link);
      },
    ],
    [
      "a picture over plain HTTP from another origin",
      "img-src",
      (origin) => {
        new Image().src = `${origin}/img/logo.svg`;
      },
    ],
    [
      "a request to another origin",
      "connect-src",
      (origin) => void fetch(`${origin}/android_apis/login_app.php`).catch(() => {}),
    ],
    [
      "a worker's script address given as plain text",
      "require-trusted-types-for",
      () => {
        try {
          void navigator.serviceWorker.register("/sw.js").catch(() => {});
        } catch {
          // refused, as it should be
        }
      },
    ],
    [
      "a Trusted Types policy the page's policy does not list",
      "trusted-types",
      () => {
        const policies = (
          window as unknown as { trustedTypes: { createPolicy(name: string, rules: object): unknown } }
        ).trustedTypes;
        try {
          policies.createPolicy("another", {});
        } catch {
          // refused, as it should be
        }
      },
    ],
  ];

  it.each(cases)("refuses and reports %s", async (_, directive, act) => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator("#login_user").waitFor();
    expect(takePolicyViolations()).toEqual([]);
    await page.evaluate(act, otherOrigin);
    await expect.poll(() => takePolicyViolations().join("\n")).toContain(directive);
    // The console's copy of the same refusal may still be on its way; it must not reach the next case.
    await page.context().close();
    takePolicyViolations();
  });

  it("cannot be framed by another page", async () => {
    const page = await j.newPage();
    await page.goto(`${otherOrigin}/no-such-page`);
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
    }, j.url);
    await expect.poll(() => takePolicyViolations().join("\n")).toContain("frame-ancestors");
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(await framed?.locator("#login_user").count()).toBe(0);
    await page.context().close();
    takePolicyViolations();
  });
});
