/*
 * Checks that a chosen language reaches the page, the document's lang tag and the platform's
 * storage. A screen is read into plain rows and compared with rows built from the English or Hindi
 * texts, so one comparison covers many labels and the wording stays in the text modules. The
 * choice is followed through a cancel, a sign-out and a new start.
 */
import { describe, expect, it } from "vitest";
import { account as english } from "../../src/i18n/en/account";
import { account as hindi } from "../../src/i18n/hi/account";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

/**
 * The English texts set the shape, so the Hindi ones fit the functions below as long as they have
 * the same entries.
 */
type AccountTexts = typeof english;

/** The Settings screen as it reads: its title, then each entry's label and the text beside it. */
function settingsAsRead(): (string | null | undefined)[][] {
  // A missing element yields undefined, which shows up as a difference in the comparison instead
  // of throwing here.
  return [
    [document.querySelector(".top-title")?.textContent],
    ...[...document.querySelectorAll<HTMLElement>(".settings-entry")].map((e) => [
      e.querySelector("strong")?.textContent,
      e.querySelector(".muted")?.textContent,
    ]),
  ];
}

/** The Settings screen as it should read in the language of `t`, named `name`. */
function settingsIn(t: AccountTexts, name: string): string[][] {
  // The rows stand in page order, so adding, moving or dropping a settings entry needs the same
  // change here.
  return [
    [t.settingsTitle],
    [t.language, name],
    [t.support, t.check],
    [t.privacyPolicy, t.check],
    [t.password, t.change],
    [t.pin, t.change],
    [t.profile, t.change],
    [t.askBeforePaying, t.askBeforePayingNote],
  ];
}

/** The sign-in screen's own texts as they read. */
function signInAsRead(): (string | null | undefined)[] {
  return [
    document.querySelector(".sign-in .brand .muted")?.textContent,
    document.querySelector("label[for=username]")?.textContent,
    document.querySelector<HTMLInputElement>("#password")?.placeholder,
    document.getElementById("login_user")?.textContent,
    document.getElementById("choose_language")?.textContent,
    document.getElementById("choose_language")?.getAttribute("aria-label"),
  ];
}

function signInIn(t: AccountTexts, name: string): string[] {
  return [t.signInIntro, t.mobileNumber, t.enterPasswordHint, t.login, name, t.languageLabel(name)];
}

/** Opens the language choice and gives its answers as their buttons say them. */
async function openChoice(h: Harness): Promise<string[] | undefined> {
  // Leaves the dialog open; the caller has to answer it before going on.
  await h.tap("choose_language");
  const open = h.dialog();
  expect(open?.kind).toBe("choose");
  return open?.choices;
}

/**
 * Reads the platform's storage and not the app's own store, so it shows what was really written.
 * It is undefined until a language has been stored.
 */
const stored = (h: Harness) => h.platform.keyValue.data.get("language");

describe("the language choice", () => {
  it("on Settings, हिन्दी draws Settings again in Hindi where it stands, sends nothing, and is kept across a sign-out", async () => {
    const h = await mountApp({ store: SIGNED_IN });
    await h.go("settings");
    expect(settingsAsRead()).toEqual(settingsIn(english, "English"));
    expect(document.documentElement.lang).toBe("en-IN");
    const toggle = h.$<HTMLInputElement>("ask_before_paying");
    toggle.click();
    // Counted after the click on the switch, so the later comparison covers the language choice
    // alone.
    const sent = h.service.all.length;

    // Cancelled, it changes nothing.
    await openChoice(h);
    await h.answer(false);
    expect([settingsAsRead(), stored(h)]).toEqual([settingsIn(english, "English"), undefined]);

    expect(await openChoice(h)).toEqual(["English", "हिन्दी"]);
    await h.answer("हिन्दी");
    expect(h.screen).toBe("settings");
    expect(settingsAsRead()).toEqual(settingsIn(hindi, "हिन्दी"));
    expect(document.documentElement.lang).toBe("hi-IN");
    expect(stored(h)).toBe("hi");
    expect(h.service.all).toHaveLength(sent);
    // The same screen, drawn again: not started afresh, the switch as the user left it.
    expect(h.$("ask_before_paying")).toBe(toggle);
    expect(toggle.checked).toBe(false);

    await h.tap("logout");
    await h.answer(true);
    expect(h.screen).toBe("login");
    await h.app.store.settled();
    // islogin and language lie in the same storage, and signing out has to remove the one and keep
    // the other. The settle above lets the removal finish first.
    expect(h.platform.keyValue.data.has("islogin")).toBe(false);
    expect(stored(h)).toBe("hi");
    expect(signInAsRead()).toEqual(signInIn(hindi, "हिन्दी"));
    expect(document.documentElement.lang).toBe("hi-IN");
  });

  it("a first start with Hindi stored opens the sign-in screen in Hindi, which offers the same choice; English goes back", async () => {
    const h = await mountApp({ store: { language: "hi" } });
    expect(h.screen).toBe("login");
    expect(signInAsRead()).toEqual(signInIn(hindi, "हिन्दी"));
    expect(document.documentElement.lang).toBe("hi-IN");

    expect(await openChoice(h)).toEqual(["English", "हिन्दी"]);
    await h.answer("English");
    expect(h.screen).toBe("login");
    expect(signInAsRead()).toEqual(signInIn(english, "English"));
    expect(document.documentElement.lang).toBe("en-IN");
    // English is stored as a choice of its own; going back to it does not remove the key.
    expect(stored(h)).toBe("en");
    expect(h.service.all).toHaveLength(0);
  });

  it.each([
    ["en", english, "English", "en-IN"],
    ["hi", hindi, "हिन्दी", "hi-IN"],
  ] as const)("a signed-in start with %j stored opens in it", async (code, t, name, tag) => {
    // No choice is made in this test, so the language on the page can come from the stored code
    // alone.
    const h = await mountApp({ store: { ...SIGNED_IN, language: code } });
    await h.go("settings");
    expect(settingsAsRead()).toEqual(settingsIn(t, name));
    expect(document.documentElement.lang).toBe(tag);
  });
});
