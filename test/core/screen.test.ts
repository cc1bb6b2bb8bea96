/*
 * Exercises a real Screen, with its queue, dialogs, store and service client, over a fake platform
 * in the test's document. Each test builds its own screen with bareScreen, starts requests or
 * handlers, answers them through the fake service, lets pending work run with settle, and then
 * reads the overlay, the dialog text, the sent requests and the recorded navigation. Payments take
 * one more step, because their sheet must be confirmed before anything is sent. The cases cover
 * failed requests, the order of queued work, what leaving a screen cancels, and logout.
 */
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { Dialogs } from "../../src/core/dialogs";
import { RECHARGE } from "../../src/core/endpoints";
import { DiagnosticLog } from "../../src/core/log";
import { logout } from "../../src/core/logout";
import { RecentPayments } from "../../src/core/payments";
import { Screen, type ScreenDef } from "../../src/core/screen";
import { ServiceClient } from "../../src/core/service";
import { LocalStore } from "../../src/core/store";
import { core } from "../../src/i18n/en/core";
import { fakePlatform } from "../../src/platform/fake";
import { BASE, FakeService, SETTINGS } from "../harness";

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Ten turns of the real timer queue let chains of promises and short timeouts finish. The
 * platform's own clock does not move here; tests advance it themselves.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await macrotask();
};

/** A bare screen with a busy overlay and one button, outside any navigation. */
async function bareScreen(initial: Record<string, string> = {}) {
  // Dialogs and buttons are found by id in the whole document, so anything left from an earlier
  // test has to go first.
  document.body.replaceChildren();
  const root = document.createElement("div");
  const dialogHost = document.createElement("div");
  dialogHost.id = "dialogs";
  document.body.append(root, dialogHost);
  const platform = fakePlatform({ baseUrl: BASE, store: initial });
  const store = await LocalStore.open(platform.keyValue, platform.protectedStore);
  const log = new DiagnosticLog(false);
  const gone: string[] = [];
  const def: ScreenDef = {
    overlay: true,
    // The overlay element starts hidden, so a test that needs it up calls show itself.
    view: () => html`<div id="loading" hidden></div><button id="pay">Pay</button>`,
  };
  const screen = new Screen("bare", root, def, {
    platform,
    settings: SETTINGS,
    store,
    service: new ServiceClient(platform.http, BASE, 60_000, platform.connectivity),
    dialogs: new Dialogs(dialogHost),
    log,
    payments: new RecentPayments(store, platform.random),
    // All three ways of navigating write to one list, with a prefix for replace, so an empty list
    // proves that no navigation happened.
    go: (n) => gone.push(n),
    replace: (n) => gone.push(`replace:${n}`),
    restart: () => gone.push("restart"),
  });
  const { render } = await import("lit-html");
  // The view is drawn by hand because no navigation mounts this screen. Without it the overlay and
  // the Pay button would be absent from the document.
  render(def.view(screen), root);
  // Gives undefined when no dialog text is in the document, which is how the tests tell that no
  // dialog is open.
  const dialogText = () => document.getElementById("dialog_text")?.textContent;
  const ok = async () => {
    document.getElementById("dialog_ok")?.click();
    await settle();
  };
  const answer = async (id: string) => {
    document.getElementById(id)?.click();
    await settle();
  };
  return { screen, platform, store, service: new FakeService(platform), log, gone, dialogText, ok, answer };
}

const A_PAYMENT = { subject: "9861234567", amount: "199" };
const A_SHEET = { what: "Mobile recharge", whom: ["9861234567"] };

/** Confirms the payment sheet a `pay` opened, and waits for it to send. */
async function confirmed(paying: Promise<void>): Promise<void> {
  // The sheet's code arrives on first use: wait for its Confirm, not a fixed while.
  const confirm = () => document.querySelector<HTMLElement>('#dialog button[data-value="confirm"]');
  // Gives up after 200 turns. The click is then skipped and the payment's promise is still
  // awaited, so a payment that ends without a sheet also gets through.
  for (let i = 0; i < 200 && !confirm(); i++) await macrotask();
  confirm()?.click();
  await settle();
  // This must resolve once the request is out, not when its reply comes: callers answer the
  // request only after this function has returned.
  await paying;
}

describe("transport failures", () => {
  // One shape for lookups and payments lets the same test body run for each pairing of request and
  // failure.
  type Send = (screen: Screen, onReply: () => void) => void | Promise<void>;
  const lookup: Send = (screen, onReply) => screen.post(RECHARGE, [], onReply);
  const payment: Send = (screen, onReply) =>
    confirmed(screen.pay(RECHARGE, [], A_PAYMENT, onReply, { sheet: A_SHEET }));
  // Differs from the plain payment by startsPayment alone. A lost connection then reports that the
  // payment has not started, where the plain one reports an unknown outcome.
  const paymentStart: Send = (screen, onReply) =>
    confirmed(screen.pay(RECHARGE, [], A_PAYMENT, onReply, { sheet: A_SHEET, startsPayment: true }));
  type Answer = (s: FakeService) => void;
  const lost: Answer = (s) => s.fail(RECHARGE);
  const late: Answer = (s) => s.fail(RECHARGE, "timeout");
  const http500: Answer = (s) => s.replyRaw(RECHARGE, 500, "oops");
  const garbage: Answer = (s) => s.replyRaw(RECHARGE, 200, "<b>Fatal error</b>");

  it.each([
    ["a lookup", lookup, "a lost connection", lost, core.connectionFailed],
    ["a lookup", lookup, "the time limit", late, core.connectionFailed],
    ["a lookup", lookup, "HTTP 500", http500, core.serviceProblem],
    ["a lookup", lookup, "a body that is not JSON", garbage, core.serviceProblem],
    ["a payment", payment, "a lost connection", lost, core.outcomeUnknown],
    ["a payment", payment, "the time limit", late, core.outcomeUnknown],
    // The service may have booked it and then failed: still unknown.
    ["a payment", payment, "HTTP 500", http500, core.outcomeUnknown],
    ["a payment", payment, "a body that is not JSON", garbage, core.outcomeUnknown],
    ["a payment start", paymentStart, "a lost connection", lost, core.paymentNotStarted],
  ])(
    "%s failing by %s: overlay hidden, one message, never resent",
    async (_, send, _how, answer, message) => {
      const { screen, service, dialogText } = await bareScreen();
      // Shown by hand beforehand, so that finding it hidden at the end proves the failure took it
      // down.
      screen.overlay.show();
      let replied = false;
      await send(screen, () => {
        replied = true;
      });
      // The failure is delivered after send has returned, when the request is already waiting for
      // an answer.
      answer(service);
      await settle();
      expect(screen.overlay.isShown()).toBe(false);
      expect(dialogText()).toBe(message);
      expect(replied).toBe(false);
      // Counted after settling, so an automatic second attempt would show up as a length of 2. For
      // a payment, that could mean paying twice.
      expect(service.sent(RECHARGE)).toHaveLength(1);
    },
  );

  it.each([
    ["a lookup", lookup],
    ["a payment", payment],
  ])("%s tapped while offline sends nothing and says so", async (_, send) => {
    const { screen, service, platform, dialogText } = await bareScreen();
    platform.connectivity.set(false);
    screen.overlay.show();
    await send(screen, () => {});
    await settle();
    expect(service.all).toHaveLength(0);
    expect(dialogText()).toBe(core.offlineNothingSent);
    expect(screen.overlay.isShown()).toBe(false);
    // A payment refused for being offline must not leave the screen marked as paying.
    expect(screen.paying).toBe(false);
  });

  it("requests failing together get one message; a later tap gets its own", async () => {
    const { screen, service, dialogText, ok } = await bareScreen();
    screen.post("a.php", [], () => {});
    screen.post("b.php", [], () => {});
    service.fail("a.php");
    service.fail("b.php");
    // Both failures are delivered before anything settles, so they meet in the same round. Once
    // the single message is closed no second one follows, which the undefined text below confirms.
    await settle();
    expect(dialogText()).toBe(core.connectionFailed);
    await ok();
    expect(dialogText()).toBeUndefined();
    screen.post("a.php", [], () => {});
    service.fail("a.php");
    await settle();
    expect(dialogText()).toBe(core.connectionFailed);
  });

  it("a silent request only hides the overlay; a custom handler replaces the standard one", async () => {
    const { screen, service, dialogText } = await bareScreen();
    screen.overlay.show();
    screen.post("a.php", [], () => {}, { silent: true });
    service.fail("a.php");
    await settle();
    expect(screen.overlay.isShown()).toBe(false);
    expect(dialogText()).toBeUndefined();

    const seen: string[] = [];
    screen.overlay.show();
    // With its own handler the request leaves everything to it: the kind arrives as "status" for
    // the 503, no dialog opens, and the overlay stays up until the handler hides it.
    screen.post("b.php", [], () => {}, { onFailure: (f) => void seen.push(f.kind) });
    service.replyRaw("b.php", 503, "");
    await settle();
    expect(seen).toEqual(["status"]);
    expect(screen.overlay.isShown()).toBe(true);
    expect(dialogText()).toBeUndefined();
  });

  it("logs the failure without the address or the fields", async () => {
    const { screen, service, log } = await bareScreen();
    // A GET carries its fields in the address, so logging the full address would reveal the
    // password. The endpoint alone is kept.
    screen.get("android/S.php", [["password", "secret-pass"]], () => {});
    service.fail("android/S.php");
    await settle();
    const kept = JSON.stringify(log.entries());
    expect(kept).toContain("android/S.php");
    expect(kept).not.toContain("secret-pass");
  });
});

describe("the screen queue", () => {
  it("holds a reply back while a dialog is open, then runs it", async () => {
    const { screen, service, ok } = await bareScreen();
    const order: string[] = [];
    screen.post("r.php", [], () => void order.push("reply"));
    // The handler keeps the queue busy until its message is closed. The reply arrives meanwhile
    // and has to wait its turn, so "reply" comes last.
    void screen.queue.run(async () => {
      order.push("dialog open");
      await screen.message("Please Enter Amount");
      order.push("dialog closed");
    });
    await settle();
    service.reply("r.php", {});
    await settle();
    expect(order).toEqual(["dialog open"]);
    await ok();
    expect(order).toEqual(["dialog open", "dialog closed", "reply"]);
  });

  it("drops replies and timers once the screen is left, and aborts what is in flight", async () => {
    const { screen, service, platform } = await bareScreen();
    const ran: string[] = [];
    screen.post("late.php", [], () => void ran.push("reply"));
    screen.after(1000, () => void ran.push("timer"));
    screen.dispose();
    // Moves well past the 1000 ms timer, which would have fired by now had leaving the screen not
    // cancelled it.
    platform.clock.advance(5000);
    await settle();
    expect(service.pending()).toHaveLength(0);
    expect(ran).toEqual([]);
    // An empty timer list shows the timer was removed, not merely ignored when due. Likewise, no
    // pending request above means it was aborted.
    expect(platform.clock.pendingTimers).toBe(0);
    // A screen that has been left sends nothing new either.
    screen.post("after.php", [], () => {});
    expect(service.sent("after.php")).toHaveLength(0);
  });

  it("closes the outside sessions it owns when it is left, and drops their later notices", async () => {
    const { screen, platform } = await bareScreen();
    const ran: string[] = [];
    // Owning a session ties it to the screen, so that dispose closes it. The notice wrapper is a
    // separate guard, which drops callbacks arriving after the screen is left.
    const browser = screen.own(
      platform.inAppBrowser.open("https://pay.test/", { addressBar: false, zoomControls: false }),
    );
    browser.onLoadStart(screen.notice((url) => void ran.push(url)));
    screen.own(
      platform.upi.pay(
        [["pa", "x@y"]],
        "string",
        screen.notice(() => void ran.push("upi")),
      ),
    );
    await settle();
    // The load-start of the opened address itself reached the listener attached after open.
    expect(ran).toEqual(["https://pay.test/"]);
    screen.dispose();
    expect([platform.inAppBrowser.last?.closed, platform.upi.last?.closed]).toEqual([true, true]);
    // A bridge that answers anyway is not heard.
    platform.upi.last?.succeed({ status: "success" });
    await settle();
    expect(ran).toEqual(["https://pay.test/"]);
    // A session opened by a screen already left is closed at once.
    const late = screen.own(
      platform.inAppBrowser.open("https://pay.test/2", { addressBar: false, zoomControls: false }),
    );
    expect(late.closed).toBe(true);
  });

  it("ignores the rest of a tap burst once the first tap covered the screen", async () => {
    const { screen, service } = await bareScreen();
    // The three clicks run in one go, before the first tap's asynchronous work can finish. The
    // wrapper therefore has to block the later taps at once, not when the sheet appears.
    const pay = screen.listener(() => screen.pay(RECHARGE, [], A_PAYMENT, () => {}, { sheet: A_SHEET }));
    const button = document.getElementById("pay")!;
    button.addEventListener("click", pay);
    button.click();
    button.click();
    button.click();
    // The payment's own promise stays inside the listener, so an already resolved one is passed
    // just to confirm the sheet.
    await confirmed(Promise.resolve());
    expect(service.sent(RECHARGE)).toHaveLength(1);
  });

  it("keeps the overlay up while a payment is out, whatever else answers or fails first", async () => {
    const { screen, service, ok } = await bareScreen();
    await confirmed(screen.pay(RECHARGE, [], A_PAYMENT, () => screen.overlay.hide(), { sheet: A_SHEET }));
    screen.post("list.php", [], () => screen.overlay.hide());
    screen.post("other.php", [], () => {});
    expect(screen.paying).toBe(true);
    // This reply's callback calls hide and the other request fails, yet neither may uncover the
    // screen while the payment is unanswered.
    service.reply("list.php", {});
    service.fail("other.php");
    await settle();
    await ok();
    expect(screen.overlay.isShown()).toBe(true);
    // Paying has to end before the payment's callback runs, or its own hide would be held back
    // like the others.
    service.reply(RECHARGE, { error: 0 });
    await settle();
    expect(screen.paying).toBe(false);
    expect(screen.overlay.isShown()).toBe(false);
  });

  it("treats the overlay as shown or hidden, not as a count", async () => {
    const { screen } = await bareScreen();
    screen.overlay.show();
    screen.overlay.show();
    // One hide undoes two shows.
    screen.overlay.hide();
    expect(screen.overlay.isShown()).toBe(false);
  });

  it("closes an open dialog when the screen is left, and navigation from it does nothing", async () => {
    const { screen, gone, dialogText } = await bareScreen();
    // Leaving the screen closes the message and lets the handler go on to its go call, which must
    // then record nothing.
    void screen.queue.run(async () => {
      await screen.message("x");
      screen.go("home");
    });
    await settle();
    expect(dialogText()).toBe("x");
    screen.dispose();
    await settle();
    expect(dialogText()).toBeUndefined();
    expect(gone).toEqual([]);
  });
});

describe("dialogs of a screen that has been left", () => {
  it("opens none: a handler cut short at a prompt asks nothing more, and its no-answers send nothing", async () => {
    const { screen, service, dialogText } = await bareScreen();
    const answers: unknown[] = [];
    void screen.queue.run(async () => {
      answers.push(await screen.prompt("Reason"));
      answers.push(await screen.confirm("Sure?"));
      await screen.message("Cancelled");
      answers.push("done");
    });
    await settle();
    expect(dialogText()).toBe("Reason");
    screen.dispose();
    await settle();
    expect(dialogText()).toBeUndefined();
    // Each dialog resolves as if declined: undefined for the prompt, false for the confirmation.
    // The handler still runs to its end instead of hanging.
    expect(answers).toEqual([undefined, false, "done"]);
    expect(service.all).toHaveLength(0);
  });
});

describe("logout", () => {
  it("asks once; no keeps every key, yes clears them all (password and log included) and goes to login", async () => {
    const { screen, platform, store, gone, dialogText, answer } = await bareScreen({
      username: "9000000001",
      password: "p",
      islogin: "1",
      autoSettlement: "true",
    });
    void screen.queue.run(() => logout(screen, new Event("click")));
    await settle();
    expect(dialogText()).toBe("Are you sure you want Logout ?");
    await answer("dialog_no");
    expect(store.has("autoSettlement")).toBe(true);
    expect(gone).toEqual([]);

    // Puts an entry in the log first, so that finding it empty after logout means something.
    screen.app.log.write("reply", { endpoint: "user_info.php" });
    void screen.queue.run(() => logout(screen, new Event("click")));
    await settle();
    await answer("dialog_yes");
    expect(screen.app.log.entries()).toHaveLength(0);
    expect(dialogText()).toBeUndefined();
    // Storage is written asynchronously, so its contents are read after the writes have finished.
    await store.settled();
    expect(platform.keyValue.data.size).toBe(0);
    expect(platform.protectedStore.secret).toBeUndefined();
    expect(gone).toEqual(["login"]);
  });
});
