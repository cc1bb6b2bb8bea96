/*
 * Checks the native back-key adapter and the outside-link adapter against hand-written fakes of
 * the Capacitor plugins, so no phone is needed. The back tests tell the adapter which screen is
 * shown, trigger the key or the app's own back, and then look in two places: the exit counter of
 * the fake app and the list of calls that reached the navigator. The link tests collect the URLs
 * handed to the launcher and compare them with the exact encoded address.
 */
import { describe, expect, it } from "vitest";
import { type AppEvents, nativeDeviceBack } from "../../../src/platform/native/back";
import { type AppLauncher, nativeLinks } from "../../../src/platform/native/links";

/** @capacitor/app: the back key pressed by the test, and whether the app was asked to leave. */
function fakeApp() {
  // Stays undefined until the adapter registers its listener. Pressing before that does nothing,
  // so a missing registration shows up as neither an exit nor a navigator call.
  let press: (() => void) | undefined;
  const state = { exits: 0 };
  const app = {
    addListener: async (_event: "backButton", listener: () => void) => {
      press = listener;
      return { remove: async () => {} };
    },
    exitApp: async () => {
      state.exits++;
    },
  } as unknown as AppEvents;
  return { app, state, press: () => press?.() };
}

describe("the phone's back key", () => {
  it.each([
    { screen: "home", holds: false, leaves: true },
    { screen: "login", holds: false, leaves: true },
    { screen: "home", holds: true, leaves: false },
    { screen: "login", holds: true, leaves: false },
    { screen: "mobile", holds: false, leaves: false },
    { screen: "reports", holds: true, leaves: false },
  ])("on $screen, the app holding it $holds: leaves the app $leaves", ({ screen, holds, leaves }) => {
    const { app, state, press } = fakeApp();
    const back = nativeDeviceBack(app);
    const navigator: (string | undefined)[] = [];
    back.onBack(
      (name) => navigator.push(name),
      () => holds,
    );
    // Home is reported first in each row, so the screen under test arrives as a later change. With
    // "mobile" the key must not leave the app although home was shown just before.
    back.shown("home", false);
    back.shown(screen, true);
    press();
    expect(state.exits).toBe(leaves ? 1 : 0);
    // Otherwise the navigator decides (closes a dialog, keeps a paying screen), with no address of its own.
    expect(navigator).toEqual(leaves ? [] : [undefined]);
  });

  it.each(["home", "reports"])(
    "the app's own back on %s goes to the navigator, never out of the app",
    (screen) => {
      const { app, state } = fakeApp();
      const back = nativeDeviceBack(app);
      const navigator: (string | undefined)[] = [];
      back.onBack((name) => navigator.push(name));
      // "home" is in the list as the contrast to the key: unheld, the key leaves the app there,
      // but `goBack` must not.
      back.shown(screen, false);
      back.goBack();
      expect([state.exits, navigator]).toEqual([0, [undefined]]);
    },
  );

  it("names no screen at start: the app has no address bar", () => {
    expect(nativeDeviceBack(fakeApp().app).opened()).toBeUndefined();
  });
});

describe("outside links in the shell", () => {
  it.each([
    {
      open: (l: ReturnType<typeof nativeLinks>) => l.openWhatsApp("+91 90000 00099"),
      url: "https://wa.me/919000000099",
    },
    { open: (l: ReturnType<typeof nativeLinks>) => l.dial("9000000099"), url: "tel:9000000099" },
    {
      open: (l: ReturnType<typeof nativeLinks>) => void l.share("Status: Success\nAmount: ₹199 & more"),
      url: "https://wa.me/?text=Status%3A%20Success%0AAmount%3A%20%E2%82%B9199%20%26%20more",
    },
  ])("opens $url in the phone's app for it", ({ open, url }) => {
    const opened: string[] = [];
    const launcher: AppLauncher = {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
    };
    open(nativeLinks(launcher));
    // There is no await after `open`, so the address has to reach the launcher within the call
    // itself.
    expect(opened).toEqual([url]);
  });
});
