/*
 * Drives the home screen through the whole mounted app against a faked service. Each test opens
 * home with a stored sign-in, replies to or fails the requests by path, lets the app settle, and
 * then reads the page, the dialog or the fake platform. Until a test replies, home shows its
 * placeholders, which is how the tests tell a fetched balance from a default one. Banner rotation
 * is followed by advancing the clock by hand. The second group starts from a refusal without any
 * balance in it, the case that leads to the question about signing in again.
 */
import { describe, expect, it } from "vitest";
import { BANNERS, RECHARGE_HISTORY, USER_INFO } from "../../src/core/endpoints";
import { BALANCE_PLACEHOLDER } from "../../src/home/home";
import { core } from "../../src/i18n/en/core";
import { home as english } from "../../src/i18n/en/home";
import { mountApp, SIGNED_IN } from "../harness";

/**
 * Ids hidden for a distributor, together with the service sections below; the layout test expects
 * both lists to switch as one.
 */
const RETAILER_PARTS = ["banner_area", "support_card", "ticker"];
const SERVICE_SECTIONS = ["recharge_section", "financial_section", "more_section"];

/**
 * Leaves the opening requests unanswered, so the caller decides what comes back and in which
 * order.
 */
async function home(store: Record<string, string> = SIGNED_IN) {
  const h = await mountApp({ store });
  expect(h.screen).toBe("home");
  return h;
}

/**
 * One letter for each slide in document order: "-x-" is the second of three showing, and no slides
 * at all give "".
 */
const slidesShown = () =>
  [...document.querySelectorAll<HTMLImageElement>("#banner .slide")]
    .map((s) => (s.hidden ? "-" : "x"))
    .join("");

describe("home screen", () => {
  it("asks for the balance, the banners and the day's history with the stored credentials on opening", async () => {
    const h = await home();
    // The comparison is of the whole list in order, so an extra request on opening fails here as
    // much as a missing one.
    expect(h.service.pending().map((r) => r.path)).toEqual([USER_INFO, BANNERS, RECHARGE_HISTORY]);
    // The balance leaves at once; the rest may wait until home is drawn,
    // and so never arrive in the frame that shows the balance.
    expect(h.service.pending().map((r) => r.afterDrawn)).toEqual([false, true, true]);
    // The stored password has a space, "&" and "=" in it, so a value cut or split at one of them
    // would not match.
    for (const path of [USER_INFO, BANNERS]) {
      expect(h.service.last(path).fields).toEqual([
        ["username", "9000000001"],
        ["password", "pa ss&word=1"],
      ]);
    }
    // All three requests are still open here, and yet nothing covers the screen.
    expect(h.has("loading")).toBe(false);
  });

  // Case and surrounding white space do not count. An empty user_type falls back to userType, and
  // an empty userType to type; a filled user_type wins, so "Retailer" stays a retailer although
  // userType says distributor. A word that is not known, such as "agent", gets the retailer
  // layout.
  it.each([
    ["Retailer", {}, "retailer"],
    ["", {}, "retailer"],
    ["agent", {}, "retailer"],
    ["Master Distributor", {}, "distributor"],
    [" super\tDistributor ", {}, "distributor"],
    ["DISTRIBUTOR", {}, "distributor"],
    ["", { userType: "distributor" }, "distributor"],
    ["", { userType: "", type: "master" }, "distributor"],
    ["Retailer", { userType: "distributor" }, "retailer"],
  ])("user_type %j with %j shows the %s layout", async (userType, extra, layout) => {
    const h = await home({ ...SIGNED_IN, user_type: userType, ...extra });
    const distributor = layout === "distributor";
    // The id is passed as the message too, so a failure names the part that was wrong.
    for (const id of [...RETAILER_PARTS, ...SERVICE_SECTIONS]) expect(h.visible(id), id).toBe(!distributor);
    expect(h.visible("userm")).toBe(distributor);
    // Everyone's balance: a distributor passes it down.
    expect(h.visible("balance_card")).toBe(true);
  });

  it("shows the balance and welcome line as text, whichever reply comes first", async () => {
    const h = await home();
    // Answers in the reverse of the order asked: the balance must find its place even when the
    // banners are drawn first.
    h.service.reply(BANNERS, { banner_pic: [] });
    h.service.reply(USER_INFO, { error: 0, amount_balance: 1500.25, welcome: "<i>Namaste</i> & welcome" });
    await h.settle();
    // The label, then the amount as every amount is shown, marked as one.
    expect(h.$("balance").parentElement?.textContent).toBe("Balance : ₹1,500.25");
    expect(h.$("balance").querySelector(".money")?.textContent).toBe("₹1,500.25");
    expect(h.text("news")).toBe("<i>Namaste</i> & welcome");
    // An italic element here would mean that the service's text had been parsed as HTML.
    expect(document.querySelector("#news i")).toBeNull();
  });

  // A reply without an error code counts as accepted just as error 0 does, so neither opens the
  // sign-in question.
  it.each([
    ["without error", {}],
    ["with error 0", { error: 0 }],
  ])("keeps the defaults when a reply %s lacks the fields", async (_, reply) => {
    const h = await home();
    h.service.reply(USER_INFO, reply);
    await h.settle();
    expect(h.text("balance")).toBe(BALANCE_PLACEHOLDER);
    expect(h.text("news")).toBe("Welcome To Application");
    expect(h.dialog()).toBeUndefined();
  });

  it("uses the fields of a refused reply that has them, and asks nothing", async () => {
    const h = await home();
    // The balance in the reply decides, not the error code: the same error without that field
    // leads to the sign-in question in the group below.
    h.service.reply(USER_INFO, { error: 1, error_msg: "Somthing went wrong", amount_balance: "12.00" });
    await h.settle();
    expect(h.text("balance")).toBe("Balance : ₹12.00");
    expect(h.dialog()).toBeUndefined();
  });

  it("rotates three banners every 5000 ms, first one at once, and wraps around", async () => {
    const h = await home();
    h.service.reply(BANNERS, {
      banner_pic: [
        { banner_pic: "http://b/1.svg" },
        { banner_pic: "http://b/2.svg" },
        { banner_pic: "http://b/3.svg" },
      ],
    });
    await h.settle();
    expect(slidesShown()).toBe("x--");
    // One millisecond short of the period and then the last one, so a rotation that is early or
    // late by any amount shows.
    await h.advance(4999);
    expect(slidesShown()).toBe("x--");
    await h.advance(1);
    expect(slidesShown()).toBe("-x-");
    await h.advance(5000);
    expect(slidesShown()).toBe("--x");
    // 15000 ms in all, three periods for three slides, which brings the first one back.
    await h.advance(5000);
    expect(slidesShown()).toBe("x--");
    // The first slide still holds the first picture: rotation changes which slide is hidden, not
    // what a slide contains.
    expect(document.querySelector<HTMLImageElement>("#banner .slide")?.getAttribute("src")).toBe(
      "http://b/1.svg",
    );
  });

  // A single banner still arms the timer and must stay visible when the rotation comes round to it
  // again; an empty list arms none.
  it.each([
    [[{ banner_pic: "http://b/1.svg" }], "x", 1],
    [[], "", 0],
  ])("with banners %j shows %j and arms %i timer", async (pics, shown, timers) => {
    const h = await home();
    h.service.reply(BANNERS, { banner_pic: pics });
    await h.settle();
    await h.advance(15000);
    expect(slidesShown()).toBe(shown);
    expect(h.platform.clock.pendingTimers).toBe(timers);
  });

  it("stops rotating once the screen is left", async () => {
    const h = await home();
    // There must be banners, or no rotation timer would exist and the zero at the end would prove
    // nothing.
    h.service.reply(BANNERS, { banner_pic: [{ banner_pic: "a" }, { banner_pic: "b" }] });
    await h.settle();
    await h.tap(document.querySelector<HTMLElement>(".bottom-bar .bar-item:nth-child(2)")!);
    expect(h.screen).toBe("reports");
    // The menu's start spinner has timers of its own, done within 800 ms; a
    // leaked 5000 ms rotation timer would still be pending then.
    await h.advance(800);
    expect(h.platform.clock.pendingTimers).toBe(0);
  });

  it.each([
    ["Mobile", "mobile"],
    ["DTH", "dth"],
    ["Postpaid", "postpaid"],
    ["Electricity", "electricity"],
    ["Insurance", "insurance"],
    ["Premium", "premium"],
    ["Gateway", "upi_pay_instant"],
    ["Cash Out", "aeps_new"],
    ["Transfer", "dmrpay"],
  ])("the %s tile leads to %s", async (label, target) => {
    const h = await home();
    // Tiles are found by their exact visible text, so a changed English label breaks its row even
    // if the tile still leads to the right screen.
    const tile = [...document.querySelectorAll<HTMLElement>(".tile")].find(
      (t) => t.textContent?.trim() === label,
    );
    await h.tap(tile!);
    expect(h.screen).toBe(target);
  });

  it.each([
    ["Home", "home"],
    ["Reports", "reports"],
    ["Settings", "settings"],
    ["History", "recharge_reports"],
    ["Support", "support"],
  ])("the bottom bar's %s leads to %s", async (label, target) => {
    // The Home row checks that tapping the item of the current screen stays there.
    const h = await home();
    const item = [...document.querySelectorAll<HTMLElement>(".bar-item")].find(
      (t) => t.textContent?.trim() === label,
    );
    await h.tap(item!);
    expect(h.screen).toBe(target);
  });

  it("opens a WhatsApp chat with the support number from the Support tile, and support from the header", async () => {
    const h = await home();
    const tile = [...document.querySelectorAll<HTMLElement>(".tile")].find(
      (t) => t.textContent?.trim() === "Support",
    );
    await h.tap(tile!);
    // The chat is handed to the platform as a link, so the app itself remains on home.
    expect(h.platform.links.opened).toEqual(["whatsapp:+919000000099"]);
    expect(h.screen).toBe("home");
    await h.tap("header_support");
    expect(h.screen).toBe("support");
  });

  it("fetches the balance afresh when the user comes back", async () => {
    const h = await home();
    h.service.reply(USER_INFO, { amount_balance: "100.00" });
    await h.settle();
    await h.tap(document.querySelector<HTMLElement>(".tile")!);
    await h.back();
    expect(h.screen).toBe("home");
    // The 100.00 from before is not shown again: coming back starts from the placeholder until the
    // new request is answered.
    expect(h.text("balance")).toBe(BALANCE_PLACEHOLDER);
    expect(h.service.pending(USER_INFO)).toHaveLength(1);
  });

  it("says so once when the balance cannot be fetched, and fetches it again on a tap", async () => {
    const h = await home();
    h.service.fail(USER_INFO);
    await h.settle();
    expect(h.dialog()?.text).toBe(core.connectionFailed);
    await h.answer();
    expect(h.text("balance")).toBe(BALANCE_PLACEHOLDER);
    // The first request has already failed, so the reply below can only belong to the one this tap
    // sends.
    await h.tap("balance_refresh");
    h.service.reply(USER_INFO, { error: 0, amount_balance: "42.00" });
    await h.settle();
    expect(h.text("balance")).toBe("Balance : ₹42.00");
  });

  it("started offline: one message for both requests, no made-up balance, and a tap once online", async () => {
    // Clears what an earlier test left on the page before this mount.
    document.body.replaceChildren();
    const h = await mountApp({ store: SIGNED_IN, offline: true });
    expect(h.screen).toBe("home");
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    await h.answer();
    // One answer is enough: a second message waiting behind the first would show here.
    expect(h.dialog()).toBeUndefined();
    expect(h.text("balance")).toBe(BALANCE_PLACEHOLDER);
    h.platform.connectivity.set(true);
    await h.tap("balance_refresh");
    h.service.reply(USER_INFO, { amount_balance: "7.50" });
    await h.settle();
    expect(h.text("balance")).toBe("Balance : ₹7.50");
  });
});

describe("home when the service refuses the stored sign-in", () => {
  // Has an error and neither balance nor welcome line. The tags in the sentence let the test see
  // whether it is shown as text.
  const refused = { error: 1, error_msg: "Invalid <b>username</b> or password." };

  it("shows the service's sentence as text and offers to sign in again; yes signs out to login", async () => {
    // The additional stored entry shows that signing out empties the store and does not just
    // remove the sign-in.
    const h = await home({ ...SIGNED_IN, autoSettlement: "true" });
    h.service.reply(USER_INFO, refused);
    await h.settle();
    expect(h.dialog()).toEqual({
      kind: "confirm",
      text: `Invalid <b>username</b> or password. ${english.signInAgainQuestion}`,
    });
    expect(document.querySelector("#dialog b")).toBeNull();
    expect(h.text("balance")).toBe(BALANCE_PLACEHOLDER);
    await h.answer(true);
    expect(h.screen).toBe("login");
    // Waits for the store to finish its work before the platform's own data is read.
    await h.app.store.settled();
    expect(h.platform.keyValue.data.size).toBe(0);
    expect(h.platform.protectedStore.secret).toBeUndefined();
    expect(h.app.log.entries()).toEqual([]);
    // Signed out for good: going back does not lead into home again.
    await h.back();
    expect(h.screen).toBe("login");
  });

  it("no keeps the user on home, signed in, and a tap on the balance asks the service again", async () => {
    const h = await home();
    h.service.reply(USER_INFO, refused);
    await h.settle();
    await h.answer(false);
    expect(h.screen).toBe("home");
    // Only yes may clear the sign-in; the refresh further down depends on it still being stored.
    expect(h.app.store.get("password")).toBe(SIGNED_IN.password);
    expect(h.text("balance")).toBe(BALANCE_PLACEHOLDER);
    await h.tap("balance_refresh");
    h.service.reply(USER_INFO, { error: 0, amount_balance: "5.00" });
    await h.settle();
    expect(h.text("balance")).toBe("Balance : ₹5.00");
    expect(h.dialog()).toBeUndefined();
  });
});
