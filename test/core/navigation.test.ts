import { describe, expect, it, vi } from "vitest";
import { SCREEN_NOT_LOADED } from "../../src/core/messages";
import { LocalStore } from "../../src/core/store";
import { FakeKeyValue, FakeProtectedStore } from "../../src/platform/fake";
import { registry, SCREENS } from "../../src/registry";
import { mountApp, SIGNED_IN } from "../harness";

describe("sign-in guard and navigation", () => {
  it("sends a signed-out user from a guarded screen to login without a request", async () => {
    const h = await mountApp();
    await h.go("home");
    expect(h.screen).toBe("login");
    expect(h.service.all).toHaveLength(0);
  });

  it("stays on login when the store says signed in but holds no user name", async () => {
    const h = await mountApp({ store: { islogin: "1", user_type: "Retailer" } });
    expect(h.screen).toBe("login");
    expect(h.has("login_user")).toBe(true);
  });

  it("lets an empty username through the guard", async () => {
    const h = await mountApp({ store: { username: "" } });
    expect(h.screen).toBe("login");
    await h.go("home");
    expect(h.screen).toBe("home");
  });

  it("starts the earlier screen afresh on the device's back action", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    expect(h.service.sent("android_apis/user_info.php")).toHaveLength(1);
    await h.go("reports");
    expect(h.platform.back.pushes).toBeGreaterThan(0);
    await h.back();
    expect(h.screen).toBe("home");
    expect(h.service.sent("android_apis/user_info.php")).toHaveLength(2);
  });

  it("after signing in, going back to login passes on to home again", async () => {
    const h = await mountApp();
    await h.type("username", "9000000001");
    await h.type("password", "demo1234");
    await h.tap("login_user");
    h.service.reply("android_apis/login_app.php", { error: 0, user_type: "" });
    await h.settle();
    expect(h.screen).toBe("home");
    await h.back();
    expect(h.screen).toBe("home");
  });

  // Sign-in forwards a signed-in user to home, so it is left out here.
  it.each(SCREENS.filter((s) => s.name !== "login").map((s) => s.name))(
    "%s opens a screen of its own, with its title",
    async (name) => {
      const h = await mountApp({ store: SIGNED_IN });
      await h.go(name);
      expect(h.screen).toBe(name);
      expect(document.querySelector(`[data-screen="${name}"] h1`)?.textContent?.trim()).toBeTruthy();
    },
  );
});

describe("local store", () => {
  it("keeps the password only in protected storage and reads it back after a restart", async () => {
    const plain = new FakeKeyValue({ password: "left-over", username: "u" });
    const secret = new FakeProtectedStore();
    const store = await LocalStore.open(plain, secret);
    expect(store.get("password")).toBeUndefined();
    expect(plain.data.has("password")).toBe(false);
    store.set("password", "s3cret");
    store.set("islogin", 1);
    await store.settled();
    expect(secret.secret).toBe("s3cret");
    expect(plain.data.get("islogin")).toBe("1");
    const again = await LocalStore.open(plain, secret);
    expect(again.get("password")).toBe("s3cret");
    expect(again.get("username")).toBe("u");
  });

  it("applies writes in order: a clear after a password write leaves nothing", async () => {
    const plain = new FakeKeyValue();
    const secret = new FakeProtectedStore();
    const store = await LocalStore.open(plain, secret);
    store.set("password", "a");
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
    await h.settle();
    expect(h.screen).toBe("settings");
    await h.back();
    expect(h.screen).toBe("home");
    const before = h.service.sent("android_apis/user_info.php").length;
    h.app.navigator.restart();
    await h.settle();
    expect(h.service.sent("android_apis/user_info.php")).toHaveLength(before + 1);
  });
});

describe("connection strip", () => {
  it("shows a notice while the device is offline and hides it when back online", async () => {
    const h = await mountApp();
    expect(h.visible("internetStatus")).toBe(false);
    h.platform.connectivity.set(false);
    expect(h.visible("internetStatus")).toBe(true);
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
    const bar = () =>
      [...document.querySelectorAll<HTMLElement>(".bar-item")].find(
        (b) => b.textContent?.trim() === "Reports",
      )!;
    try {
      const pushes = h.platform.back.pushes;
      await h.tap(bar());
      expect(h.screen).toBe("home");
      expect(h.dialog()).toEqual({ kind: "message", text: SCREEN_NOT_LOADED });
      await h.answer();
      // Still home, still alive: no history entry was added, and its taps work.
      expect(h.platform.back.pushes).toBe(pushes);
      await h.tap(bar());
      expect(h.screen).toBe("reports");
      await h.back();
      expect(h.screen).toBe("home");
    } finally {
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
    h.$("search").focus();
    await h.tap("search");
    h.service.fail("android/RchMobSearch.php");
    await h.settle();
    expect(document.activeElement?.id).toBe("dialog_ok");
    await h.answer();
    expect(document.activeElement?.id).toBe("search");
  });
});
