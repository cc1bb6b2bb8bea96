/*
 * Walks the account screens in a browser page against a sandbox service: password and PIN changes,
 * the profile form, support details, logout and self-registration. Typically a journey signs in,
 * reaches a screen through the app's own controls, acts, and reads the dialog that reports the
 * outcome. What the service really did is then checked apart from the screen, in the sandbox's
 * database or in its journal of requests. The journeys share one sandbox, so the hook that
 * restores the seeded secrets must run before each of them.
 */
import type { Page } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import { PASSWORD_CHANGED, PIN_CHANGED, PROFILE_UPDATED, SUPPORT_CONTACTS } from "../sandbox/areas/account";
import {
  AWAITING_APPROVAL,
  clearThrottle,
  hashSecret,
  INVALID_CREDENTIALS,
  verifySecretSync,
} from "../sandbox/auth";
import { DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "../sandbox/demo";
import { CHANGE_PASSWORD, CHANGE_PIN, PROFILE, SELF_REGISTER } from "../src/core/endpoints";
import { core } from "../src/i18n/en/core";
import { home } from "../src/i18n/en/home";
import {
  confirmSheet,
  dialogText,
  dismissDialog,
  fillRecharge,
  journeys,
  sharedJourneys,
  signIn,
} from "./support";

journeys("account screens", () => {
  const j = sharedJourneys();
  // Journeys change the demo retailer's password, PIN and name; each starts from the seeded ones.
  beforeEach(() => {
    // Email and address are left alone because no journey here edits them. The columns hold
    // hashes, so the plain demo secrets pass through hashSecret first.
    j.sandbox.db
      .prepare("UPDATE users SET password_hash = ?, pin_hash = ?, name = ? WHERE id = ?")
      .run(hashSecret(DEMO_PASSWORD), hashSecret(DEMO_PIN), DEMO_RETAILER.name, DEMO_RETAILER.id);
    // Some journeys send a refused password on purpose; clearing the throttle keeps those failures
    // from counting against the sign-ins of the next journey.
    clearThrottle(j.sandbox.db);
  });

  const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).waitFor();
  // A plain string in hasText would match any part of the text, in any case; the anchored pattern
  // takes the whole label only. The label goes into the pattern unescaped, so it must hold no
  // regular expression characters.
  const settingsEntry = (page: Page, label: string) =>
    page.locator(".settings-entry", { has: page.locator("strong", { hasText: new RegExp(`^${label}$`) }) });

  /** From home through the bottom bar and the settings menu to one of its entries. */
  async function openFromSettings(page: Page, label: string, name: string): Promise<void> {
    await page.locator(".bottom-bar .bar-item", { hasText: "Settings" }).click();
    await screen(page, "settings");
    await settingsEntry(page, label).click();
    await screen(page, name);
    // The screen's element can be there while its start-up requests still run. A hidden wait also
    // passes when the element is absent.
    await page.locator("#loading").waitFor({ state: "hidden" });
  }

  // Serves the password and the PIN screen alike, as both use the same field ids. It returns right
  // after the tap, so the caller has to wait for the dialog before it looks at any result.
  async function changeSecret(page: Page, old: string, next: string): Promise<void> {
    await page.locator("#opassword").fill(old);
    await page.locator("#npassword").fill(next);
    await page.locator("#cpassword").fill(next);
    await page.locator("#password_submit").click();
  }

  // Waits for no outcome, because a refusal is as valid a result here as home; the caller checks
  // which one came.
  async function tryToSignIn(page: Page, password: string): Promise<void> {
    await page.locator("#username").fill(DEMO_RETAILER.username);
    await page.locator("#password").fill(password);
    await page.locator("#login_user").click();
  }

  it("a changed password signs the retailer out; the old one is refused, the new one works", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openFromSettings(page, "Password", "change_password");
    await changeSecret(page, DEMO_PASSWORD, "fresh-pass-9");
    expect(await dialogText(page)).toBe(PASSWORD_CHANGED);
    await dismissDialog(page);
    await screen(page, "login");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    // The refused password goes first: once a sign-in succeeds the form is gone and the old
    // password could no longer be tried.
    await tryToSignIn(page, DEMO_PASSWORD);
    expect(await dialogText(page)).toBe(INVALID_CREDENTIALS);
    await dismissDialog(page);
    await tryToSignIn(page, "fresh-pass-9");
    await screen(page, "home");
    await expect.poll(() => page.locator("#balance").innerText()).toMatch(/^Balance : /);
  });

  /** The demo retailer's stored secrets, as the sandbox holds them now. */
  const stored = () =>
    j.sandbox.db.prepare("SELECT password_hash, pin_hash FROM users WHERE id = ?").get(DEMO_RETAILER.id) as {
      password_hash: string;
      pin_hash: string;
    };

  /** Every delivery of the change since `before` journal entries went with one request_id, last. */
  async function oneRequestId(path: string, before: number): Promise<void> {
    // Earlier entries are cut off by index, then the last [name, value] pair of each delivery is
    // kept. Two deliveries of one change give two equal strings, so the set shrinks to 1; a fresh
    // id on the second would make it 2.
    const sent = (await j.journal())
      .slice(before)
      .filter((e) => e.path === path)
      .map((e) => e.fields.at(-1));
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent.map((f) => `${f?.[0]}=${f?.[1]}`)).size).toBe(1);
  }

  it("a PIN change whose answer is lost after the change never says the old PIN holds", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openFromSettings(page, "Pin", "change_pin");
    const before = (await j.journal()).length;
    // The change is carried out and its answer dropped, for one delivery; a repeat of the POST
    // therefore gets through to an answer.
    await j.fault({ path: CHANGE_PIN, kind: "drop-after", times: 1 });
    await changeSecret(page, DEMO_PIN, "5678");
    // Chromium may deliver the lost POST again: the service then answers with its first reply.
    const said = await dialogText(page);
    expect([core.pinChangeUnanswered, PIN_CHANGED]).toContain(said);
    await j.clearFaults();
    // Whichever message came, the new PIN must be in force. The column holds a hash, so the PIN is
    // verified against it rather than compared.
    expect(verifySecretSync("5678", stored().pin_hash)).toBe(true);
    await oneRequestId(CHANGE_PIN, before);
  });

  it("a password change whose answer is lost: the new password is tried, works, and the retailer signs in with it", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openFromSettings(page, "Password", "change_password");
    const before = (await j.journal()).length;
    await j.fault({ path: CHANGE_PASSWORD, kind: "drop-after", times: 1 });
    await changeSecret(page, DEMO_PASSWORD, "fresh-pass-7");
    expect([core.passwordChangedUnanswered, PASSWORD_CHANGED]).toContain(await dialogText(page));
    await j.clearFaults();
    await dismissDialog(page);
    await screen(page, "login");
    expect(verifySecretSync("fresh-pass-7", stored().password_hash)).toBe(true);
    await oneRequestId(CHANGE_PASSWORD, before);
    await tryToSignIn(page, "fresh-pass-7");
    await screen(page, "home");
  });

  it("a changed PIN signs the retailer out, and a postpaid recharge then goes through on the new PIN", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openFromSettings(page, "Pin", "change_pin");
    await changeSecret(page, DEMO_PIN, "2468");
    expect(await dialogText(page)).toBe(PIN_CHANGED);
    await dismissDialog(page);
    await screen(page, "login");

    await tryToSignIn(page, DEMO_PASSWORD);
    await screen(page, "home");
    await page.locator(".tile", { hasText: "Postpaid" }).click();
    await screen(page, "postpaid");
    await fillRecharge(page, { provider: "11", amount: "399" });
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page, "2468");
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");
  });

  it("an edited name is saved and shown again after a reload", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openFromSettings(page, "Profile", "profile");
    expect(await page.locator("#name").inputValue()).toBe(DEMO_RETAILER.name);
    expect(await page.locator("#mobile").inputValue()).toBe(DEMO_RETAILER.username);
    expect(await page.locator("#email").inputValue()).toBe(DEMO_RETAILER.email);
    expect(await page.locator("#address").inputValue()).toBe(DEMO_RETAILER.address);
    // getAttribute gives null for a missing attribute and an empty string for a bare one, so
    // not-null tests presence alone.
    expect(await page.locator("#email").getAttribute("readonly")).not.toBeNull();

    // Angle brackets and an ampersand would come back altered, or vanish into markup, if the name
    // were inserted as HTML or escaped twice anywhere on the round trip.
    await page.locator("#name").fill("Asha <b>Mobile</b> & Co");
    const before = (await j.journal()).length;
    await page.locator("#profile_submit").click();
    expect(await dialogText(page)).toBe(PROFILE_UPDATED);
    await dismissDialog(page);
    // The screen starts afresh and shows what the service now holds: the profile asked for once more.
    await expect.poll(() => page.locator("#name").inputValue()).toBe("Asha <b>Mobile</b> & Co");
    await expect
      .poll(() => j.journal().then((all) => all.slice(before).filter((e) => e.path === PROFILE).length))
      .toBe(1);

    // A reload stays on the screen its address names, and loads the profile afresh.
    await page.reload();
    await screen(page, "profile");
    await expect.poll(() => page.locator("#name").inputValue()).toBe("Asha <b>Mobile</b> & Co");
  });

  it("support from home's header and settings from the bottom bar; logout from settings", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator("#header_support").click();
    await screen(page, "support");
    await expect.poll(() => page.locator("#email").innerText()).toBe(SUPPORT_CONTACTS.email);
    // The keys of SUPPORT_CONTACTS serve as element ids, so a renamed key needs the same change on
    // the screen; the id is also the message of a failed check.
    for (const [id, value] of Object.entries(SUPPORT_CONTACTS))
      expect(await page.locator(`#${id}`).innerText(), id).toBe(value);

    await page.locator(".bottom-bar .bar-item", { hasText: "Settings" }).click();
    await screen(page, "settings");
    await page.locator("#logout").click();
    expect(await dialogText(page)).toBe("Are you sure you want Logout ?");
    await page.locator("#dialog_yes").click();
    await screen(page, "login");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.reload();
    await screen(page, "login");
  });

  it("when the password was changed elsewhere, home offers to sign in again instead of a balance", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    // The sign-in has to be complete before the hash is replaced below, otherwise the journey
    // would test a refused first sign-in instead of a stored one gone stale.
    await expect.poll(() => page.locator("#balance").innerText()).toMatch(/^Balance : /);
    // Another phone changed the password.
    j.sandbox.db
      .prepare("UPDATE users SET password_hash = ? WHERE id = ?")
      .run(hashSecret("changed-elsewhere"), DEMO_RETAILER.id);
    await page.reload();
    await screen(page, "home");
    expect(await dialogText(page)).toBe(`${INVALID_CREDENTIALS} ${home.signInAgainQuestion}`);
    expect(await page.locator("#balance").innerText()).not.toMatch(/^Balance : /);
    await page.locator("#dialog_yes").click();
    await screen(page, "login");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await tryToSignIn(page, "changed-elsewhere");
    await screen(page, "home");
  });

  it("a new retailer registers from the sign-in screen and must wait for approval", async () => {
    const page = await j.newPage();
    await page.goto(j.url);
    await page.locator("#to_register").click();
    await screen(page, "register");
    // The keys are the ids of the text fields. The state is a select element, which fill cannot
    // set, so it is chosen separately.
    const form: Record<string, string> = {
      name: "Ravi Kumar",
      shop_name: "Ravi Telecom",
      mobile: "9437000123",
      email: "ravi@example.in",
      address: "Main Road, Puri",
      pincode: "752001",
      new_password: "ravi-pass-1",
      confirm_password: "ravi-pass-1",
    };
    for (const [id, value] of Object.entries(form)) await page.locator(`#${id}`).fill(value);
    await page.locator("#state").selectOption("Odisha");
    await page.locator("#self_register").click();
    expect(await dialogText(page)).toMatch(/^Thank you for registering/);
    await dismissDialog(page);
    await screen(page, "login");
    await page.locator("#username").fill("9437000123");
    await page.locator("#password").fill("ravi-pass-1");
    await page.locator("#login_user").click();
    expect(await dialogText(page)).toBe(AWAITING_APPROVAL);
    const sent = (await j.journal()).find((e) => e.path === SELF_REGISTER)!;
    // Names are compared in order and values left out. The state stands between address and
    // pincode although it was chosen last, so the order comes from the request and not from the
    // typing.
    expect(sent.fields.map(([name]) => name)).toEqual([
      "name",
      "shop_name",
      "mobile",
      "email",
      "address",
      "state",
      "pincode",
      "new_password",
      "confirm_password",
      // Last, so that a registration the network delivers twice is carried out once.
      "request_id",
    ]);
  });
});
