/*
 * Drives the in-app browser adapter through a fake of Capgo's plugin, whose events, opening and
 * proxied requests are fired by hand. Most tests open a session, attach the watched addresses and
 * listeners, and let pending promises run before the fake emits anything. They then follow which
 * addresses and exits reach the listeners, which webview is closed and when listening ends. The
 * second group covers return addresses, which become a pattern for request proxying and are
 * reported when requested, not when a page commits.
 */
import { describe, expect, it } from "vitest";
import { exactly, nativeInAppBrowser } from "../../../src/platform/native/in-app-browser";
import type { InAppBrowserOptions } from "../../../src/platform/types";
import { FakeBrowserPlugin } from "./plugins";

const [CANCELLED, PAID] = ["https://svc.example/login.php?msgid=2", "https://svc.example/index.php"];
/**
 * The order counts: the expected `proxyRequests` pattern lists its alternatives in this order.
 */
const RETURNS = [CANCELLED, PAID];
const OPTIONS: InAppBrowserOptions = { addressBar: false, zoomControls: false, toolbarColor: "#00ff00" };
const PAGE = "https://pay.example/order/17";
/** Lets the adapter's pending promises (listener registration, openWebView) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function opened(options = OPTIONS, watched: readonly string[] = RETURNS) {
  const fake = new FakeBrowserPlugin();
  const session = nativeInAppBrowser(fake.plugin).open(PAGE, options);
  // Has to come before `settle`, during which the plugin receives its opening options. Addresses
  // watched later no longer get into them.
  session.watch?.(watched);
  const loads: string[] = [];
  let exits = 0;
  session.onLoadStart((url) => loads.push(url));
  session.onExit(() => exits++);
  await settle();
  // `exits` is handed out as a function because a plain number would be copied at 0 and never show
  // later exits.
  return { fake, session, loads, exits: () => exits };
}

describe("the in-app browser on Capgo's plugin", () => {
  it("reports the opened page first, then every page in order, before and after the plugin names the webview", async () => {
    const { fake, loads } = await opened();
    // The plugin reports the first page as it commits, then a redirect, all before openWebView resolves.
    fake.emit("urlChangeEvent", PAGE, "w1");
    // PAGE is reported by the adapter even when the plugin emits nothing, and here the plugin
    // emits it too. It must still appear once, so the three addresses emitted give exactly three
    // loads.
    fake.emit("urlChangeEvent", "https://bank.example/3ds", "w1");
    fake.finishOpening("w1");
    await settle();
    fake.emit("urlChangeEvent", "https://svc.example/login.php?msgid=2", "w1");
    expect(loads).toEqual([PAGE, "https://bank.example/3ds", "https://svc.example/login.php?msgid=2"]);
  });

  it("hands notices that came before the first listener to it", async () => {
    const fake = new FakeBrowserPlugin();
    const session = nativeInAppBrowser(fake.plugin).open(PAGE, OPTIONS);
    await settle();
    // Sent without a webview id and with no listener attached, so the adapter has to hold it and
    // replay it after PAGE, in order.
    fake.emit("urlChangeEvent", "https://bank.example/3ds");
    const loads: string[] = [];
    session.onLoadStart((url) => loads.push(url));
    expect(loads).toEqual([PAGE, "https://bank.example/3ds"]);
  });

  it("drops another webview's notices once its own id is known", async () => {
    const { fake, loads, exits } = await opened();
    fake.finishOpening("w1");
    // The adapter learns its id only when the promise of `openWebView` resolves. Without this wait
    // it would have nothing to compare "w2" with.
    await settle();
    fake.emit("urlChangeEvent", "https://elsewhere.example/", "w2");
    fake.emit("closeEvent", "https://elsewhere.example/", "w2");
    expect(loads).toEqual([PAGE]);
    expect(exits()).toBe(0);
  });

  it("closed by the client: that webview is closed, its close notice is no exit, and nothing arrives after", async () => {
    const { fake, session, loads, exits } = await opened();
    fake.finishOpening("w1");
    await settle();
    session.close();
    fake.emit("closeEvent", PAGE, "w1");
    fake.emit("urlChangeEvent", "https://svc.example/index.php", "w1");
    await settle();
    expect(fake.closed).toEqual([{ id: "w1" }]);
    expect(loads).toEqual([PAGE]);
    expect(exits()).toBe(0);
    // Ending a session must also remove the plugin listeners, or they would pile up with each page
    // opened.
    expect(fake.listening).toBe(0);
    // A repeated close must not send a second request to the plugin: the list stays at one entry.
    session.close();
    expect(fake.closed).toHaveLength(1);
  });

  it("closed before it finished opening: the active webview closes, and the one that opens too", async () => {
    const { fake, session, loads } = await opened();
    // No id is known yet, so this close goes out as `{}`. Once the opening resolves as "w1", a
    // second close with that id must follow, or a webview that appeared after the first close
    // would stay on the screen.
    session.close();
    fake.emit("urlChangeEvent", PAGE, "w1");
    fake.finishOpening("w1");
    await settle();
    expect(fake.closed).toEqual([{}, { id: "w1" }]);
    expect(loads).toEqual([PAGE]);
  });

  it.each([
    { case: "the user closes it", end: (fake: FakeBrowserPlugin) => fake.emit("closeEvent", PAGE, "w1") },
    { case: "it cannot open the address", end: (fake: FakeBrowserPlugin) => fake.refuseOpening() },
  ])("$case: one exit, then nothing more", async ({ end }) => {
    const { fake, loads, exits } = await opened();
    // Neither ending names the webview first, so both the close notice and the refused opening
    // have to work while the id is still unknown.
    end(fake);
    await settle();
    // A second close notice after the end must not be counted: the exit count stays at 1.
    fake.emit("closeEvent", PAGE, "w1");
    fake.emit("urlChangeEvent", "https://svc.example/index.php", "w1");
    expect(exits()).toBe(1);
    expect(loads).toEqual([PAGE]);
    expect(fake.listening).toBe(0);
  });

  it.each([
    {
      options: { addressBar: false, zoomControls: false, toolbarColor: "#00ff00" },
      watched: [],
      shown: { toolbarType: "compact", visibleTitle: false, enableZoom: false, toolbarColor: "#00ff00" },
    },
    {
      options: { addressBar: false, zoomControls: false },
      watched: RETURNS,
      shown: {
        toolbarType: "compact",
        visibleTitle: false,
        enableZoom: false,
        proxyRequests: "^(?:https://svc\\.example/login\\.php\\?msgid=2|https://svc\\.example/index\\.php)$",
      },
    },
    {
      options: { addressBar: true, zoomControls: true },
      watched: [],
      shown: { toolbarType: "navigation", visibleTitle: true, enableZoom: true },
    },
  ])("opens with $options, watching $watched, as $shown", async ({ options, watched, shown }) => {
    const { fake } = await opened(options, watched);
    // Compares the whole options object, so a row that watches nothing also checks that no
    // `proxyRequests` pattern is set.
    expect(fake.opened).toEqual([{ url: PAGE, ...shown }]);
  });
});

describe("return addresses through the plugin's request proxying", () => {
  // Each refused address tests one part of the pattern. The end anchor stops "msgid=22" and
  // "msgid=2&x=1", the escaped dot stops "svcXexample", the start anchor stops a return address
  // carried inside a gateway's query, and matching is case-sensitive.
  it.each([
    { address: PAID, matches: true },
    { address: CANCELLED, matches: true },
    { address: "https://svc.example/login.php?msgid=22", matches: false },
    { address: "https://svc.example/login.php?msgid=2&x=1", matches: false },
    { address: "https://svcXexample/index.php", matches: false },
    { address: "https://gateway.example/pay?next=https://svc.example/index.php", matches: false },
    { address: "HTTPS://SVC.EXAMPLE/INDEX.PHP", matches: false },
  ])("the pattern takes $address: $matches", ({ address, matches }) => {
    // Java's and JavaScript's regular expressions read these few signs alike.
    expect(new RegExp(exactly(RETURNS)).test(address)).toBe(matches);
  });

  it("a gateway's redirect chain: the return address is reported as it is requested, before any page of it commits", async () => {
    const { fake, loads, session } = await opened();
    fake.finishOpening("w1");
    await settle();
    // The card page commits, the bank's page posts back, the gateway answers 302 to the return address,
    // and the return address answers 302 on to the sign-in page: only that last page would commit.
    fake.emit("urlChangeEvent", "https://bank.example/3ds", "w1");
    // No `urlChangeEvent` is emitted for this address and nothing is awaited before the check, so
    // the proxied request itself must report it at once.
    fake.proxy(PAID, "w1");
    expect(loads).toEqual([PAGE, "https://bank.example/3ds", PAID]);
    session.close();
    fake.emit("urlChangeEvent", "https://svc.example/login.php", "w1");
    expect(loads).toHaveLength(3);
  });

  it("every proxied request is let through unchanged at once, a return's post included; only outbound ones are reported", async () => {
    const { fake, loads } = await opened();
    fake.finishOpening("w1");
    await settle();
    // The same address passes in both phases. Two requests give two answers but only one load,
    // since the inbound phase is answered without being reported.
    fake.proxy(CANCELLED, "w1", "inbound");
    fake.proxy(CANCELLED, "w1", "outbound", "POST");
    expect(fake.answered).toEqual([
      { requestId: "r1", webviewId: "w1", phase: "inbound", decision: null },
      { requestId: "r2", webviewId: "w1", phase: "outbound", decision: null },
    ]);
    expect(loads).toEqual([PAGE, CANCELLED]);
  });

  it("a return requested before the plugin has named the webview is this session's; another webview's is not", async () => {
    const first = await opened();
    // `finishOpening` has not been called, so there is no id to compare and the request is taken
    // as this session's own.
    first.fake.proxy(PAID, "w1");
    expect(first.loads).toEqual([PAGE, PAID]);
    const second = await opened();
    second.fake.finishOpening("w2");
    await settle();
    // The session is known as "w2", so a request from "w9" is not reported. It is still answered,
    // because the answer is owed whichever webview asked.
    second.fake.proxy(PAID, "w9");
    expect(second.loads).toEqual([PAGE]);
    expect(second.fake.answered).toHaveLength(1);
  });

  it("addresses watched only once the webview has opened come too late, and change nothing", async () => {
    const fake = new FakeBrowserPlugin();
    const session = nativeInAppBrowser(fake.plugin).open(PAGE, OPTIONS);
    await settle();
    // The `settle` above has already let the plugin record its opening options, so this call can
    // no longer add a pattern to them.
    session.watch?.(RETURNS);
    expect(fake.opened[0]).not.toHaveProperty("proxyRequests");
  });
});
