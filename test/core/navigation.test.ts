/*
 * Runs the app from start-up on a fake platform and checks which screen shows, what the browser
 * history and address hold, and which requests went out. `mountApp` clears the page and starts an
 * app on a new fake platform. The harness then goes, taps, types or presses back, and settles
 * before the test reads the result. `h.platform.back` records the history (`entries`, `address`,
 * `pushes`, `goneBack`), while counts of `USER_INFO` requests tell whether home was started again.
 * The registry titles and `LocalStore` are tested directly, without mounting. The language in use
 * and the registry entries are shared between tests, so the tests that change them put them back
 * in a `finally`.
 */
import { describe, expect, it, vi } from "vitest";
import { LOGIN, NUMBER_SEARCH, USER_INFO } from "../../src/core/endpoints";
import { loadLanguage, useLanguage } from "../../src/core/i18n";
import type { Screen } from "../../src/core/screen";
import { LocalStore } from "../../src/core/store";
import { core } from "../../src/i18n/en/core";
import { FakeKeyValue, FakeProtectedStore } from "../../src/platform/fake";
import { registry, SCREENS } from "../../src/registry";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

describe("sign-in guard and navigation", () => {
  it("sends a signed-out user from a guarded screen to login without a request", async () => {
    const h = await mountApp();
    await h.go("home");
    expect(h.screen).toBe("login");
    // `all` holds requests whether answered or not, so an empty list means the guard turned the
    // user away before home could ask for anything.
    expect(h.service.all).toHaveLength(0);
  });

  it("stays on login when the store says signed in but holds no user name", async () => {
    const h = await mountApp({ store: { islogin: "1", user_type: "Retailer" } });
    expect(h.screen).toBe("login");
    // The form's button is looked for as well as the screen's name, so a login screen that was
    // named but not drawn would fail here.
    expect(h.has("login_user")).toBe(true);
  });

  it("lets an empty username through the guard", async () => {
    // The key is present and its value is empty. The guard must test for a missing user name, not
    // a falsy one: the store above without the key stays on login, while this one reaches home.
    const h = await mountApp({ store: { username: "" } });
    expect(h.screen).toBe("login");
    await h.go("home");
    expect(h.screen).toBe("home");
  });

  it("starts the earlier screen afresh on the device's back action", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    // Home asks for the user's details once when it starts, which makes this count a measure of
    // how often it has started.
    expect(h.service.sent(USER_INFO)).toHaveLength(1);
    await h.go("reports");
    expect(h.platform.back.pushes).toBeGreaterThan(0);
    await h.back();
    expect(h.screen).toBe("home");
    // A second request means back built home anew. Had the earlier home been kept and shown again,
    // the count would still be 1.
    expect(h.service.sent(USER_INFO)).toHaveLength(2);
  });

  it("after signing in, going back to login passes on to home again", async () => {
    const h = await mountApp();
    await h.type("username", "9000000001");
    await h.type("password", "demo1234");
    await h.tap("login_user");
    // The reply can only be given once the tap has sent the request, because `reply` throws when
    // nothing to that path is pending.
    h.service.reply(LOGIN, { error: 0, user_type: "" });
    await h.settle();
    expect(h.screen).toBe("home");
    await h.back();
    // The same name as before the back, but by another way: back reaches login, which finds a
    // signed-in user and forwards to home.
    expect(h.screen).toBe("home");
  });

  // Sign-in forwards a signed-in user to home, so it is left out here.
  it.each(SCREENS.filter((s) => s.name !== "login").map((s) => s.name))(
    "%s opens a screen of its own, with its title",
    async (name) => {
      // The team's screens are a distributor's own.
      const team = name === "add_user" || name === "user_list";
      const h = await mountApp({ store: team ? { ...SIGNED_IN, user_type: "Distributor" } : SIGNED_IN });
      await h.go(name);
      expect(h.screen).toBe(name);
      // The selector ties the heading to the screen of that name, so a heading left by another
      // screen does not count. A title of blanks trims to an empty string and fails.
      expect(document.querySelector(`[data-screen="${name}"] h1`)?.textContent?.trim()).toBeTruthy();
    },
  );
});

describe("screen titles in the registry", () => {
  // A function and not a list, so that each call asks every screen for its title again in the
  // language then in use.
  const titles = () => SCREENS.map((s) => [s.name, s.title()]);

  it("name each screen apart, the trial of AEPS by its address aside", () => {
    const shared = SCREENS.filter((s) => s.name !== "aeps_test").map((s) => s.title());
    // A set drops duplicates, so the sizes agree only when no two titles are the same.
    expect(new Set(shared).size).toBe(shared.length);
    expect(registry.find("aeps_test")!.title()).toBe(registry.find("aeps")!.title());
  });

  it("are read in the language in force each time, not once", async () => {
    const english = titles();
    await loadLanguage("hi");
    useLanguage("hi");
    // An expectation that fails inside must not leave Hindi in force, since later tests compare
    // English text such as "Reports".
    try {
      const hindi = titles();
      expect(registry.find("home")!.title()).toBe("होम");
      // Both lists follow the order of `SCREENS`, so the same index is the same screen. The name
      // is passed along as the failure message, to tell which title was left untranslated.
      for (const [i, [name, title]] of hindi.entries()) expect(title, name).not.toBe(english[i]![1]);
    } finally {
      useLanguage("en");
    }
    expect(titles()).toEqual(english);
  });
});

describe("local store", () => {
  it("keeps the password only in protected storage and reads it back after a restart", async () => {
    // A password lying in plain storage from before: opening the store must neither take it over
    // nor leave it there.
    const plain = new FakeKeyValue({ password: "left-over", username: "u" });
    const secret = new FakeProtectedStore();
    const store = await LocalStore.open(plain, secret);
    expect(store.get("password")).toBeUndefined();
    expect(plain.data.has("password")).toBe(false);
    store.set("password", "s3cret");
    store.set("islogin", 1);
    // `set` returns before the backing stores are written, so they can be looked at only after
    // `settled`.
    await store.settled();
    expect(secret.secret).toBe("s3cret");
    // The number 1 was set and the string "1" is stored, the form in which the sign-in flag is
    // given to the app elsewhere in these tests.
    expect(plain.data.get("islogin")).toBe("1");
    // Opening a second store over the same two fakes stands for a restart: only what was really
    // written can come back, the user name from plain storage and the password from protected
    // storage.
    const again = await LocalStore.open(plain, secret);
    expect(again.get("password")).toBe("s3cret");
    expect(again.get("username")).toBe("u");
  });

  it("a start with nobody signed in does not wait on protected storage, and a sign-in still saves the password", async () => {
    const secret = new FakeProtectedStore("left-over");
    let answer = (_: string | undefined) => {};
    // Protected storage that does not answer until the test says so. Each load puts its own
    // resolver in `answer`, replacing the empty function.
    secret.load = () => new Promise((resolve) => (answer = resolve));
    // Resolves to the store, or to "waiting" when opening takes longer than 20 ms. A load that
    // never answers thus gives a result to compare instead of hanging the test.
    const opened = (signedIn: boolean) =>
      Promise.race([
        LocalStore.open(new FakeKeyValue(), secret, {}, { signedIn }),
        new Promise<"waiting">((r) => setTimeout(() => r("waiting"), 20)),
      ]);
    // The signed-in start has to wait, as the password it needs is still on its way. This also
    // shows that the held load works, without which the signed-out case would prove nothing.
    expect(await opened(true)).toBe("waiting");
    const store = await opened(false);
    // Besides failing with a clear message, the throw narrows the type, so the lines below can use
    // `store` as a `LocalStore`.
    if (store === "waiting") throw new Error("the signed-out start waited for protected storage");
    // What protected storage held belongs to nobody now.
    expect(store.has("password")).toBe(false);
    store.set("password", "fresh");
    await store.settled();
    expect(secret.secret).toBe("fresh");
    expect(store.keepsSignIn).toBe(true);
    answer(undefined);
  });

  it("applies writes in order: a clear after a password write leaves nothing", async () => {
    const plain = new FakeKeyValue();
    const secret = new FakeProtectedStore();
    const store = await LocalStore.open(plain, secret);
    store.set("password", "a");
    // Called without waiting for the write before it. If the two ran side by side, the clear could
    // finish first and the late write would leave "a" in protected storage.
    store.clear();
    await store.settled();
    expect(secret.secret).toBeUndefined();
    expect(store.has("password")).toBe(false);
  });
});

describe("navigator history", () => {
  it("replace leaves no trace in the back history; restart runs the start-up again", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.go("reports");
    h.app.navigator.replace("settings");
    // `h.go` settles by itself; calls made straight on the navigator do not, so they need this
    // before the screen is read.
    await h.settle();
    expect(h.screen).toBe("settings");
    await h.back();
    // Two entries were made, home and reports, and settings took the place of reports. One back
    // therefore reaches home; a trace of the replaced screen would show reports here.
    expect(h.screen).toBe("home");
    // Home has already started more than once by now, so the restart is measured against this
    // count and not a fixed number.
    const before = h.service.sent(USER_INFO).length;
    h.app.navigator.restart();
    await h.settle();
    expect(h.service.sent(USER_INFO)).toHaveLength(before + 1);
  });
});

/** The back arrow of the header on screen. */
const arrow = () => document.querySelector<HTMLElement>(".top-bar .back")!;

/** Opens the screens in turn, each one's start-up answered (with nothing), so its controls are uncovered. */
async function through(h: Harness, screens: readonly string[]): Promise<void> {
  for (const name of screens) {
    await h.go(name);
    // `pending` returns a filtered copy, so requests that become settled do not disturb the loop.
    // Requests sent in response to these answers are not answered here.
    for (const request of h.service.pending()) request.respond({ status: 200, statusText: "OK", body: "{}" });
    await h.settle();
  }
}

/** The screens each device back lands on, until it lands where it already was. */
async function backs(h: Harness): Promise<string[]> {
  const landed: string[] = [];
  // The limit ends the walk even if a fault made back swing between two screens for ever.
  for (let i = 0; i < 10; i++) {
    const before = h.screen;
    await h.back();
    // A back that changes nothing marks the start of the history, and the screen is not listed
    // again. Screens are compared by name, so two neighbouring entries of the same name would end
    // the walk early.
    if (h.screen === before) break;
    landed.push(h.screen!);
  }
  return landed;
}

describe("the header's back arrow", () => {
  // `opened`: the screens gone to from home, in order (or the address the
  // app was opened at); `lands` is the screen the arrow shows, `entries`
  // the browser's history after it, and `backTo` where each device back goes.
  it.each([
    {
      name: "to a screen that is not the one before, replaces it",
      opened: ["electricity"],
      lands: "reports",
      entries: ["home", "reports"],
      backTo: ["home"],
    },
    {
      name: "to the screen before, goes back",
      opened: ["reports", "search_reports"],
      lands: "reports",
      entries: ["home", "reports"],
      backTo: ["home"],
    },
    {
      name: "to the screen before, named by a screen that names reports",
      opened: ["reports", "electricity"],
      lands: "reports",
      entries: ["home", "reports"],
      backTo: ["home"],
    },
    {
      name: "to the screen before, from settings' own pages",
      opened: ["settings", "change_password"],
      lands: "settings",
      entries: ["home", "settings"],
      backTo: ["home"],
    },
    {
      name: "past a screen deeper in the history, replaces, and the history behind it stays",
      opened: ["reports", "search_reports", "electricity"],
      lands: "reports",
      entries: ["home", "reports", "search_reports", "reports"],
      backTo: ["search_reports", "reports", "home"],
    },
  ])("$name", async ({ opened, lands, entries, backTo }) => {
    const h = await mountApp({ store: SIGNED_IN });
    await through(h, opened);
    // Taken after the screens are opened, so that only what the arrow adds can change it.
    const pushes = h.platform.back.pushes;
    await h.tap(arrow());
    expect(h.screen).toBe(lands);
    // Only the entry directly before decides between going back and replacing. From home, reports,
    // search_reports, electricity the arrow names reports, but search_reports lies before it, so
    // electricity is replaced and four entries remain. From home, reports, electricity it goes
    // back, leaving two.
    expect(h.platform.back.entries).toEqual(entries);
    expect(h.platform.back.address).toBe(lands);
    // The arrow never adds to the history: it goes back one entry, or takes this one's place.
    expect(h.platform.back.pushes).toBe(pushes);
    // This has to come last, as walking back uses up the history checked above.
    expect(await backs(h)).toEqual(backTo);
  });

  it("on a screen opened by its address, with nothing before it, takes that screen's place", async () => {
    const h = await mountApp({ store: SIGNED_IN, address: "search_reports" });
    await h.tap(arrow());
    expect(h.screen).toBe("reports");
    expect(h.platform.back.entries).toEqual(["reports"]);
    // With a single entry there is nothing of the app's to go back to, so the arrow must not ask
    // the platform for a back at all.
    expect(h.platform.back.goneBack).toBe(0);
    expect(await backs(h)).toEqual([]);
  });

  it.each([
    ["the screen before", ["reports", "search_reports"], ["home", "reports"]],
    ["another screen", ["electricity"], ["home", "reports"]],
  ])("tapped twice quickly, to %s, goes one step", async (_, opened, entries) => {
    const h = await mountApp({ store: SIGNED_IN });
    await through(h, opened);
    // Plain clicks, because `h.tap` settles after each one and the second would then meet a
    // finished navigation.
    arrow().click();
    arrow().click();
    await h.settle();
    expect(h.screen).toBe("reports");
    // One for the row that goes back and none for the row that replaces, hence at most one. The
    // exact entries below catch a second step of either kind.
    expect(h.platform.back.goneBack).toBeLessThanOrEqual(1);
    expect(h.platform.back.entries).toEqual(entries);
  });
});

describe("the header's back arrow where the platform's back arrives later (a browser's)", () => {
  /** The fake's back, held until `arrive` is called, as a browser's popstate comes after a trip. */
  function laterBack(h: Harness): { arrive(): void } {
    const back = h.platform.back;
    let held: (() => void) | undefined;
    // The trip is counted when asked for, but the press that reports it is held, which opens the
    // gap between the two that these tests look into.
    back.goBack = () => {
      back.goneBack++;
      held = () => back.press();
    };
    return {
      arrive() {
        const press = held;
        // Cleared before the press runs, so that a new back asked for during it is kept, and a
        // second `arrive` does nothing.
        held = undefined;
        press?.();
      },
    };
  }

  it("shows the screen before at once, and the address and history follow when the back arrives", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await through(h, ["reports", "search_reports"]);
    const back = laterBack(h);
    await h.tap(arrow());
    expect(h.screen).toBe("reports");
    // Nothing has renamed the entry being left before the platform has left it.
    expect(h.platform.back.entries).toEqual(["home", "reports", "search_reports"]);
    back.arrive();
    await h.settle();
    expect([h.screen, h.platform.back.entries, h.platform.back.address]).toEqual([
      "reports",
      ["home", "reports"],
      "reports",
    ]);
    // Still one: the arriving back completes the trip already shown and must not start another.
    expect(h.platform.back.goneBack).toBe(1);
    expect(await backs(h)).toEqual(["home"]);
  });

  it("takes no second arrow meanwhile, and opens a screen asked for meanwhile once the back has arrived", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await through(h, ["reports", "search_reports"]);
    const back = laterBack(h);
    await h.tap(arrow());
    // The reports menu's own arrow, to home, a moment later.
    await h.tap(arrow());
    // Asked for while the back is still held; the `settle` below does the waiting.
    void h.go("settings");
    await h.settle();
    // Neither request has had an effect yet: the second arrow would have led to home or raised the
    // count to 2, and settings would be on screen.
    expect([h.screen, h.platform.back.goneBack]).toEqual(["reports", 1]);
    back.arrive();
    await h.settle();
    // Settings is added after reports, once search_reports is gone. Opened too early, it would
    // have been added behind search_reports, and the late back would then have taken away the
    // wrong entry.
    expect([h.screen, h.platform.back.entries]).toEqual(["settings", ["home", "reports", "settings"]]);
    expect(await backs(h)).toEqual(["reports", "home"]);
  });
});

describe("the device's back with a dialog open", () => {
  it.each([
    ["message", (s: Screen) => s.message("Saved"), undefined],
    ["confirm", (s: Screen) => s.confirm("Are you sure ?"), false],
    ["prompt", (s: Screen) => s.prompt("Enter Pin", true), undefined],
    ["choose", (s: Screen) => s.choose("Which one?", [{ value: "a", label: "This one" }]), undefined],
  ] as const)("closes a %s as dismissed and stays; the next back leaves", async (kind, open, dismissed) => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.go("reports");
    const screen = h.app.navigator.screen!;
    // A marker of its own, since `undefined` is a proper dismissed answer for three of the four
    // kinds and could not be told from no answer at all.
    let answer: unknown = "unanswered";
    // Not awaited, because the run ends only when the dialog is answered, which happens further
    // down. `settle` stops waiting on the queue while a dialog is open.
    void screen.queue.run(async () => {
      answer = await open(screen);
    });
    await h.settle();
    expect(h.dialog()?.kind).toBe(kind);
    await h.back();
    expect(h.dialog()).toBeUndefined();
    expect(answer).toBe(dismissed);
    // Compares the object and not the name: a reports screen started afresh would have the same
    // name but would have lost what the user was doing.
    expect(h.app.navigator.screen).toBe(screen);
    // The browser's entry the back took away is put back, so one more back leaves.
    expect(h.platform.back.entries).toEqual(["home", "reports"]);
    await h.back();
    expect(h.screen).toBe("home");
  });

  it("an address typed meanwhile is not a back: the screen it names opens", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await through(h, ["electricity"]);
    await h.tap("fatch_bill");
    expect(h.dialog()?.kind).toBe("message");
    // Passes a name to the fake's `press`, where a device back passes none. That is the difference
    // the app must see: a back would only close the dialog.
    await h.goToAddress("support");
    expect([h.screen, h.dialog()]).toEqual(["support", undefined]);
  });

  it("goes on with the screen's own handling of the dismissed answer", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await through(h, ["electricity"]);
    await h.tap("fatch_bill");
    expect(h.dialog()?.kind).toBe("message");
    await h.back();
    expect([h.screen, h.dialog()]).toEqual(["electricity", undefined]);
    // The screen's controls answer again, as after OK.
    await h.tap("fatch_bill");
    expect(h.dialog()?.kind).toBe("message");
    // The message came up without a request left waiting, so the dismissed dialog did not let the
    // bill request go out.
    expect(h.service.pending()).toEqual([]);
  });
});

describe("the device's back while a payment is out", () => {
  const PAY = "android_apis/test_payment.php";

  // Brings the app to the state both tests start from: on reports, sheet confirmed, request sent
  // and not answered. The caller decides when, or whether, the answer comes.
  async function paying(h: Harness): Promise<Screen> {
    await h.go("reports");
    const screen = h.app.navigator.screen!;
    void screen.queue.run(() =>
      screen.pay(PAY, [["number", "9876543210"]], { subject: "9876543210", amount: "10" }, () => {}, {
        sheet: { what: "Mobile recharge", whom: ["9876543210"] },
      }),
    );
    await h.settle();
    await h.confirmSheet();
    // Checked here so that a payment that never started fails at once, instead of making the
    // waiting below look right or wrong for another reason.
    expect(screen.paying).toBe(true);
    return screen;
  }

  it("waits on the screen, and once the answer is in a back leaves", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    const screen = await paying(h);
    await h.back();
    await h.back();
    expect(h.app.navigator.screen).toBe(screen);
    // Each press takes an entry from the browser's history, so after two refused backs the list is
    // whole only if the app put the entry back both times.
    expect(h.platform.back.entries).toEqual(["home", "reports"]);
    h.service.reply(PAY, { error: 0, status: "Success" });
    await h.settle();
    await h.back();
    expect(h.screen).toBe("home");
  });

  it("closes a dialog open meanwhile, and still waits", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    const screen = await paying(h);
    let answered = false;
    void screen.queue.run(async () => {
      await screen.message("Something else");
      answered = true;
    });
    await h.settle();
    await h.back();
    // `answered` turns true only after the message's promise resolves, so this shows the waiting
    // code was let go on and the dialog was not merely taken off the page.
    expect([answered, h.dialog()]).toEqual([true, undefined]);
    // The dialog used up the first back; this one meets the payment itself and is refused.
    await h.back();
    expect(h.app.navigator.screen).toBe(screen);
    expect(screen.paying).toBe(true);
  });
});

describe("connection strip", () => {
  it("shows a notice while the device is offline and hides it when back online", async () => {
    const h = await mountApp();
    expect(h.visible("internetStatus")).toBe(false);
    h.platform.connectivity.set(false);
    // Read without settling, so the strip has to change within the call that reports the
    // connection.
    expect(h.visible("internetStatus")).toBe(true);
    // `visible` says false for a missing element too, whereas `text` throws when there is none.
    expect(h.text("internetStatus")).toContain("offline");
    h.platform.connectivity.set(true);
    expect(h.visible("internetStatus")).toBe(false);
  });
});

describe("a screen whose code cannot be fetched", () => {
  it("leaves the current screen working with a message; the next tap tries again", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    const entry = registry.find("reports")!;
    const spy = vi
      .spyOn(entry, "load")
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    // Looked up at each use, so a tap never goes to a button from a bar that has since been
    // redrawn.
    const bar = () =>
      [...document.querySelectorAll<HTMLElement>(".bar-item")].find(
        (b) => b.textContent?.trim() === "Reports",
      )!;
    try {
      const pushes = h.platform.back.pushes;
      await h.tap(bar());
      expect(h.screen).toBe("home");
      expect(h.dialog()).toEqual({ kind: "message", text: core.screenNotLoaded });
      await h.answer();
      // Still home, still alive: no history entry was added, and its taps work.
      expect(h.platform.back.pushes).toBe(pushes);
      await h.tap(bar());
      expect(h.screen).toBe("reports");
      await h.back();
      expect(h.screen).toBe("home");
    } finally {
      // The entry belongs to the shared registry, so a spy left on it would reach into later
      // tests.
      spy.mockRestore();
    }
  });
});

describe("screens by their address", () => {
  it.each([
    ["a screen without a tile, signed in", "search_reports", SIGNED_IN, "search_reports"],
    ["a guarded screen, signed out", "search_reports", {}, "login"],
    ["an unknown name, signed in", "no_such_screen", SIGNED_IN, "home"],
    ["an unknown name, signed out", "no_such_screen", {}, "login"],
    ["sign-in, signed in", "login", SIGNED_IN, "home"],
  ])("%s: the app opened at #/%s shows %s", async (_, address, store, shown) => {
    const h = await mountApp({ address, store });
    expect(h.screen).toBe(shown);
    // The address is rewritten to the screen really shown. Opened at no_such_screen while signed
    // in, it ends as home, not as the name asked for.
    expect(h.platform.back.address).toBe(shown);
  });

  it("the address follows the screen, a reload stays on it, and back still works", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    expect(h.platform.back.address).toBe("home");
    await h.go("reports");
    await h.go("search_reports");
    expect(h.platform.back.address).toBe("search_reports");
    await h.back();
    expect([h.screen, h.platform.back.address]).toEqual(["reports", "reports"]);

    // A reload: a new run of the app at the same address.
    const again = await mountApp({ store: SIGNED_IN, address: h.platform.back.address });
    expect(again.screen).toBe("reports");
  });

  it("an address typed while the app runs opens that screen, and back returns", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.goToAddress("my_commission");
    expect(h.screen).toBe("my_commission");
    await h.back();
    expect(h.screen).toBe("home");
    await h.goToAddress("nonsense");
    // The unknown name falls back to home, as it does when the app is opened at such an address.
    expect(h.screen).toBe("home");
  });
});

describe("focus on a screen change", () => {
  it("moves to the new screen's title, and a dialog gives it back there", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.go("reports");
    expect(document.activeElement?.tagName).toBe("H1");
    expect(document.activeElement?.textContent).toBe("Reports");
    await h.go("search_reports");
    // A click made by script does not move the focus as a finger or mouse would, so it is set by
    // hand to give the dialog somewhere to return to.
    h.$("search").focus();
    await h.tap("search");
    // The failed search ends in a message, which is the dialog this test needs.
    h.service.fail(NUMBER_SEARCH);
    await h.settle();
    expect(document.activeElement?.id).toBe("dialog_ok");
    await h.answer();
    // Focus goes back to the control that held it before the dialog, not to the title as on a
    // screen change.
    expect(document.activeElement?.id).toBe("search");
  });
});
