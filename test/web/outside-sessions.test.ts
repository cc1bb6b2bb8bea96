/*
 * Exercises the in-app browser and the UPI payment as a web page offers them, where little can be
 * seen of what happens in another tab or app. The tests drive both through a faked page
 * visibility, the sheets' own buttons and a mocked fetch, then compare what each session reported.
 * An ending is expected once at most, and a close by the client is expected to stay silent. The
 * last group repeats the sheets in Hindi and checks that the shown words change while the request
 * and the record do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Language, loadLanguage, useLanguage } from "../../src/core/i18n";
import { platform as hindiPlatform } from "../../src/i18n/hi/platform";
import type { UpiOutcome } from "../../src/platform/types";
import { webInAppBrowser } from "../../src/platform/web/in-app-browser";
import { simulatorsHindi as hindi } from "../../src/platform/web/simulator-texts";
import { upiLink } from "../../src/platform/web/upi-link";
import { upiSimulator } from "../../src/platform/web/upi-simulator";

const OPTIONS = { addressBar: false, zoomControls: false, toolbarColor: "#00ff00" };
/**
 * tr is a number among strings, so the tests also cover its turning into text: the link, the sheet
 * and the records all carry 55000000000 as characters. The markup in pn has to come out as literal
 * text in the sheet and percent-encoded in the link.
 */
const PARAMETERS = [
  ["pa", "molvane.wallet@sandbox"],
  ["pn", "Molvane <b>Wallet</b>"],
  ["tr", 55000000000],
  ["am", "300"],
] as const;

let visibility: DocumentVisibilityState = "visible";
const setVisibility = (state: DocumentVisibilityState) => {
  // Assigned before the event goes out, because dispatchEvent runs its listeners synchronously and
  // they would otherwise read the old state.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};

beforeEach(() => {
  // Some tests leave their sheet open, the Hindi ones among them, so the page is emptied before
  // the next test queries it.
  document.body.replaceChildren();
  visibility = "visible";
  // The property on document itself shadows the inherited getter and reads the variable on each
  // access. It must be configurable: this runs before each test with a new getter, and redefining
  // a fixed property would throw. Restoring the mocks does not undo it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});
afterEach(() => vi.restoreAllMocks());

describe("in-app browser in a page", () => {
  it("a page of another origin opens in a new tab; returning to the app ends it as an exit, once", () => {
    // window.open returns null in a real browser too when noopener is asked for, so the session
    // has no handle on the tab and can judge the user's return only by the page's visibility.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const session = webInAppBrowser().open("https://gateway.test/pay?t=1", OPTIONS);
    const seen: string[] = [];
    session.onLoadStart((url) => seen.push(url));
    session.onExit(() => seen.push("exit"));
    expect(open).toHaveBeenCalledWith("https://gateway.test/pay?t=1", "_blank", "noopener,noreferrer");
    setVisibility("visible"); // not left yet: nothing
    setVisibility("hidden");
    setVisibility("visible");
    setVisibility("hidden");
    setVisibility("visible");
    // The address is reported although onLoadStart was registered after open had returned, so the
    // load must not be lost on a late listener. Of the two rounds of hiding and showing, only the
    // first may yield an exit.
    expect(seen).toEqual(["https://gateway.test/pay?t=1", "exit"]);
  });

  it("a tab session the client closed reports no exit", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const session = webInAppBrowser().open("https://gateway.test/pay", OPTIONS);
    const exits = vi.fn();
    session.onExit(exits);
    session.close();
    setVisibility("hidden");
    setVisibility("visible");
    expect(exits).not.toHaveBeenCalled();
  });

  it("a page of the app's origin is framed in a sheet with the toolbar colour; its close control is an exit", () => {
    const url = `${window.location.origin}/gateway/pay.php?order=1`;
    const session = webInAppBrowser().open(url, OPTIONS);
    const seen: string[] = [];
    session.onLoadStart((u) => seen.push(u));
    session.onExit(() => seen.push("exit"));
    const sheet = document.querySelector<HTMLElement>(".browser-sheet")!;
    // The exact match keeps allow-scripts out. For a page of the app's own origin, scripts
    // together with allow-same-origin could lift the sandbox from their own frame.
    expect(sheet.querySelector<HTMLIFrameElement>("iframe")?.getAttribute("sandbox")).toBe(
      "allow-forms allow-same-origin",
    );
    // The style object gives colours back in rgb form, so #00ff00 from OPTIONS reads as rgb(0,
    // 255, 0).
    expect(sheet.querySelector<HTMLElement>(".browser-toolbar")?.style.backgroundColor).toBe(
      "rgb(0, 255, 0)",
    );
    expect(sheet.querySelector<HTMLElement>(".browser-address")?.hidden).toBe(true);
    document.getElementById("browser_close")!.click();
    expect(seen).toEqual([url, "exit"]);
    expect(document.querySelector(".browser-sheet")).toBeNull();
  });

  it("a framed page the client closed goes away without an exit", () => {
    const session = webInAppBrowser().open(`${window.location.origin}/index.php`, OPTIONS);
    const exits = vi.fn();
    session.onExit(exits);
    session.close();
    // Closing twice must neither throw nor turn into an exit.
    session.close();
    expect(document.querySelector(".browser-sheet")).toBeNull();
    expect(exits).not.toHaveBeenCalled();
  });
});

describe("UPI in a page", () => {
  it("a upi://pay link carries the parameters in order, and the return to the page reports SUBMITTED", () => {
    const links: string[] = [];
    const outcomes: UpiOutcome[] = [];
    upiLink((link) => links.push(link)).pay(PARAMETERS, "string", (o) => outcomes.push(o));
    // The parameters keep the order of the array, with "@" written as %40 and a space as %20, not
    // as the "+" of form encoding.
    expect(links).toEqual([
      "upi://pay?pa=molvane.wallet%40sandbox&pn=Molvane%20%3Cb%3EWallet%3C%2Fb%3E&tr=55000000000&am=300",
    ]);
    setVisibility("hidden");
    setVisibility("visible");
    setVisibility("hidden");
    setVisibility("visible");
    // Coming back to the page tells nothing about what the UPI app did, so the record says
    // SUBMITTED, under both spellings of the key, with txnRef taken from tr. The second round of
    // hiding and showing must not add another outcome.
    expect(outcomes).toEqual([
      { kind: "success", record: { status: "SUBMITTED", Status: "SUBMITTED", txnRef: "55000000000" } },
    ]);
  });

  // Each call of the mocked fetch resolves to the same Response, whose body can be read only once,
  // so one setup serves a single request.
  const provider = (status: number, body: unknown) =>
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(JSON.stringify(body), { status }));

  // Opens the simulator, checks what it shows, presses the given button and returns the whole list
  // of outcomes, so that a second report would fail the caller's comparison.
  async function simulate(button: string): Promise<UpiOutcome[]> {
    const outcomes: UpiOutcome[] = [];
    upiSimulator().pay(PARAMETERS, "string", (o) => outcomes.push(o));
    expect(document.querySelector(".upi-simulator h2")?.textContent).toBe("Test UPI app");
    expect(document.getElementById("upi_sim_payee")?.textContent).toBe(
      "Molvane <b>Wallet</b> (molvane.wallet@sandbox)",
    );
    expect(document.getElementById("upi_sim_amount")?.textContent).toBe("₹300.00");
    expect(document.getElementById("upi_sim_reference")?.textContent).toBe("55000000000");
    document.getElementById(button)!.click();
    // Plays a double tap. The first click may already have removed the sheet and its button, hence
    // the optional call; after Pay, a second request would break the expected count of one fetch.
    document.getElementById(button)?.click();
    // Pay reports only after the mocked fetch has settled, so the outcome has to be awaited.
    await vi.waitFor(() => expect(outcomes.length).toBeGreaterThan(0));
    expect(document.querySelector(".upi-simulator")).toBeNull();
    return outcomes;
  }

  it("Pay asks the provider to move the money and hands back a UPI app's success record, once", async () => {
    const fetch = provider(200, { ok: true, txnId: "SBX1", responseCode: "00", approvalRefNo: "AR1" });
    expect(await simulate("upi_sim_pay")).toEqual([
      {
        kind: "success",
        record: {
          status: "success",
          txnId: "SBX1",
          responseCode: "00",
          Status: "SUCCESS",
          txnRef: "55000000000",
          ApprovalRefNo: "AR1",
        },
      },
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The payee's name is not sent, and tr travels as a string although it was given as a number.
    expect(JSON.parse(String(fetch.mock.calls[0]?.[1]?.body))).toEqual({
      tr: "55000000000",
      am: "300",
      pa: "molvane.wallet@sandbox",
    });
  });

  it.each([
    [
      "a provider refusal",
      "upi_sim_pay",
      {
        status: "failure",
        Status: "FAILURE",
        responseCode: "U30",
        txnRef: "55000000000",
        message: "Declined by the payer's bank.",
      },
    ],
    [
      "Decline",
      "upi_sim_decline",
      {
        status: "failure",
        Status: "FAILURE",
        responseCode: "ZA",
        txnRef: "55000000000",
        message: "Declined",
      },
    ],
    [
      "Back",
      "upi_sim_back",
      { status: "failure", Status: "FAILURE", txnRef: "55000000000", message: "Payment cancelled" },
    ],
  ])("%s hands back a failure record", async (_, button, record) => {
    // The refusal is set up for each row, but only Pay may reach it. Decline and Back end within
    // the sheet, so their records carry nothing of the provider's code or message and the fetch
    // count stays 0.
    const fetch = provider(402, { ok: false, responseCode: "U30", error: "Declined by the payer's bank." });
    expect(await simulate(button)).toEqual([{ kind: "failure", record }]);
    expect(fetch).toHaveBeenCalledTimes(button === "upi_sim_pay" ? 1 : 0);
  });

  it("takes the page's taps while open: what stood behind it is inert until it closes, however it closes", async () => {
    document.body.replaceChildren();
    const app = document.createElement("div");
    const alreadyInert = document.createElement("div");
    alreadyInert.inert = true;
    document.body.append(app, alreadyInert);
    // The second pass opens a new sheet over the same two elements, so it also relies on the first
    // close having restored them.
    for (const close of ["decline", "client"] as const) {
      const session = upiSimulator().pay(PARAMETERS, "string", () => {});
      const sheet = document.querySelector<HTMLElement>(".upi-simulator")!;
      // Boolean() lets a sheet whose inert was never set, and may read as undefined, count as not
      // inert.
      expect([app.inert, alreadyInert.inert, Boolean(sheet.inert)]).toEqual([true, true, false]);
      if (close === "decline") document.getElementById("upi_sim_decline")!.click();
      else session.close();
      // One more close after either ending must leave the restored states as they are.
      session.close();
      expect(document.querySelector(".upi-simulator")).toBeNull();
      // What was inert before the sheet stays so: it belongs to whoever made it so (an open dialog).
      expect([app.inert, alreadyInert.inert]).toEqual([false, true]);
    }
  });

  it("closed by the client, the simulator goes away and a late provider answer reports nothing", async () => {
    let answer: (r: Response) => void = () => {};
    // The promise hands its resolver to the test, which can then hold the provider's answer back
    // until after the close.
    vi.spyOn(globalThis, "fetch").mockReturnValue(new Promise((r) => (answer = r)));
    const outcome = vi.fn();
    const session = upiSimulator().pay(PARAMETERS, "string", outcome);
    document.getElementById("upi_sim_pay")!.click();
    session.close();
    answer(new Response(JSON.stringify({ ok: true, txnId: "SBX2", responseCode: "00" })));
    // There is no event to wait for when nothing should happen, so a short timer gives the
    // answer's promise chain time to run before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(document.querySelector(".upi-simulator")).toBeNull();
    expect(outcome).not.toHaveBeenCalled();
  });
});

describe("the browser's sheets in Hindi", () => {
  // The chosen language outlasts a test, so it is set back even after a failure.
  afterEach(() => useLanguage("en"));

  const speak = async (language: Language) => {
    await loadLanguage(language);
    useLanguage(language);
  };
  const words = (selector: string) =>
    [...document.querySelectorAll(selector)].map((e) => e.textContent ?? e.getAttribute("aria-label"));

  it("the payment page's sheet names itself and its close control in Hindi", async () => {
    await speak("hi");
    webInAppBrowser().open(`${window.location.origin}/gateway/pay.php?order=1`, OPTIONS);
    const sheet = document.querySelector<HTMLElement>(".browser-sheet")!;
    expect([
      sheet.getAttribute("aria-label"),
      sheet.querySelector("iframe")?.title,
      document.getElementById("browser_close")?.textContent,
    ]).toEqual([hindiPlatform.paymentPage, hindiPlatform.paymentPage, hindiPlatform.close]);
  });

  it("the test UPI app speaks Hindi, with the payee, amount and reference as given", async () => {
    await speak("hi");
    upiSimulator().pay(PARAMETERS, "string", () => {});
    expect(document.querySelector(".upi-simulator")?.getAttribute("aria-label")).toBe(hindi.testUpiApp);
    // querySelectorAll returns elements in document order, so the comparison fixes the order of
    // the sheet's texts as well as their wording.
    const own = words(".upi-simulator h2, .upi-simulator-note, .upi-simulator dt, .upi-simulator button");
    expect(own).toEqual([
      hindi.testUpiApp,
      hindi.upiSimulatorNote,
      hindi.payTo,
      hindi.amount,
      hindi.reference,
      hindi.pay,
      hindi.decline,
      hindi.back,
    ]);
    // Only the payment's own values are in Latin letters, and the word UPI.
    expect(own.join(" ").replace(/\bUPI\b/g, "")).not.toMatch(/[A-Za-z]{2,}/);
    expect(words(".upi-simulator dd")).toEqual([
      "Molvane <b>Wallet</b> (molvane.wallet@sandbox)",
      "₹300.00",
      "55000000000",
    ]);
  });

  it.each(["upi_sim_pay", "upi_sim_decline", "upi_sim_back"])(
    "after %s, the provider's request and the record handed back are the same in either language",
    async (button) => {
      const seen = [];
      for (const language of ["en", "hi"] as const) {
        await speak(language);
        const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(
          new Response(JSON.stringify({ ok: false, responseCode: "U30", error: "Declined" }), {
            status: 402,
          }),
        );
        const outcomes: UpiOutcome[] = [];
        upiSimulator().pay(PARAMETERS, "string", (o) => outcomes.push(o));
        document.getElementById(button)!.click();
        await vi.waitFor(() => expect(outcomes).toHaveLength(1));
        seen.push({ sent: fetch.mock.calls.map((call) => call[1]?.body), outcomes });
        // Restored inside the loop so that the second language starts with an empty call list and
        // a Response whose body is still unread. For Decline and Back, sent is an empty list both
        // times.
        vi.restoreAllMocks();
      }
      expect(seen[1]).toEqual(seen[0]);
    },
  );
});
