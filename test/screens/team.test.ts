/*
 * Drives the team screens, enrolling a member, listing the team and sending a member balance,
 * through a mounted app whose service is scripted by the test. A test opens a screen, acts as the
 * user would, answers the waiting request by its path, lets the app settle, and then reads the
 * page, the dialog or the exact fields sent. Requests stay pending until the test answers them,
 * which is how the overlay and the half-loaded states are observed. The transfer tests start from
 * a loaded list, because a transfer begins at a member's arrow, and finishing one loads that list
 * again. The page is one shared document, so the row helpers take no app and read whatever is
 * mounted at that moment.
 */
import { describe, expect, it } from "vitest";
import { core } from "../../src/i18n/en/core";
import { team } from "../../src/i18n/en/team";
import { ADD_TEAM } from "../../src/team/add-user";
import { SEND_MONEY } from "../../src/team/transfer";
import { USER_INFO, USERS } from "../../src/team/user-list";
import { type Harness, LOST_ANSWERS, mountApp, REQUEST_ID, SIGNED_IN } from "../harness";
import { emulatePageScroll, openRows, resultsText, shownRows, titles } from "./report-rows";

// Called at the top level, so its beforeEach runs ahead of every test here and puts the page back
// at scroll position 0. The member list draws only the rows near the viewport, so a position left
// by an earlier test would change which rows are found.
emulatePageScroll();

/**
 * The signed-in store with its role and user name replaced. The later keys win over the spread
 * ones, while the password stays that of SIGNED_IN.
 */
const DISTRIBUTOR: Record<string, string> = {
  ...SIGNED_IN,
  user_type: "Distributor",
  username: "9000000002",
};
/**
 * Kept as ordered pairs, not an object, because the tests compare a request's field list in order
 * and spread these two into the middle of it.
 */
const DISTRIBUTOR_CREDENTIALS: [string, string][] = [
  ["username", DISTRIBUTOR.username!],
  ["password", DISTRIBUTOR.password!],
];

/**
 * Builds one member as the service sends it, with each value a string, the balance included. The
 * overrides are spread last and so win; tests that need thousands of members vary only the id, the
 * name or the mobile.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  user_id: "41",
  name: "Ravi Kumar",
  user_name: "RT1041",
  mobile: "9876501234",
  company_name: "Ravi Mobiles",
  current_balance: "1200.00",
  ...extra,
});

/**
 * The three members differ where the list has rules: the second has an empty user name, the third
 * has markup in the name and a zero balance. The word "Mobile" occurs in the first and third
 * company names only, which the search cases rely on, so changing a value here can change what
 * those cases find.
 */
const TEAM = [
  member(),
  member({
    user_id: "42",
    name: "Asha Devi",
    user_name: "",
    mobile: "9123400011",
    company_name: "Asha Telecom",
    current_balance: "75.50",
  }),
  member({
    user_id: "43",
    name: "MOHAN <b>Das</b>",
    user_name: "RT1043",
    mobile: "9988776655",
    company_name: "Mobile Point",
    current_balance: "0.00",
  }),
];

// ---- add_user -----------------------------------------------------------------

const FILLED = {
  name: "Sunita Rao",
  company_name: "Rao & Sons = Mobiles",
  mobile: "9811122233",
  email: "sunita@example.in",
  user_address: "7 Ring Road, Puri",
  state: "Odisha",
  pincode: "752001",
};

/** A fresh request_id, the last field of an enrolment. */

async function openAddUser(form: Partial<typeof FILLED> = FILLED): Promise<Harness> {
  // Mounts afresh for each call, then types the given fields in their key order. With {} nothing
  // is typed, and the form is seen as it first opens.
  const h = await mountApp({ store: DISTRIBUTOR });
  await h.go("add_user");
  for (const [id, value] of Object.entries(form)) await h.type(id, value);
  return h;
}

describe("add_user", () => {
  it("starts uncovered, with no request", async () => {
    const h = await openAddUser({});
    expect(h.screen).toBe("add_user");
    expect(h.overlayShown()).toBe(false);
    expect(h.service.sent(ADD_TEAM)).toHaveLength(0);
  });

  // The five ids are the ones the form insists on. The state and the pincode are left out on
  // purpose: a later test sends them empty.
  it.each(["name", "company_name", "mobile", "email", "user_address"] as const)(
    "with %s empty says Please Fill All Details and sends nothing",
    async (id) => {
      // The computed key comes after the spread, so exactly one field is emptied and the other six
      // stay filled. The message can then only be due to that field.
      const h = await openAddUser({ ...FILLED, [id]: "" });
      await h.tap("add_user_submit");
      expect(h.dialog()).toEqual({ kind: "message", text: team.fillAll });
      expect(h.service.sent(ADD_TEAM)).toHaveLength(0);
    },
  );

  it("sends the form in form order, then username, password, add_user_id 1 and a request_id, every character intact", async () => {
    const h = await openAddUser();
    await h.tap("add_user_submit");
    // No reply has been given yet, so the overlay must still cover the screen.
    expect(h.overlayShown()).toBe(true);
    // Comparing the whole list of pairs fixes the order, the names and the absence of extra
    // fields. The company name holds "&" and "=", which would split the field in two if the body
    // were joined without encoding.
    expect(h.service.last(ADD_TEAM).fields).toEqual([
      ["name", "Sunita Rao"],
      ["company_name", "Rao & Sons = Mobiles"],
      ["mobile", "9811122233"],
      ["email", "sunita@example.in"],
      ["user_address", "7 Ring Road, Puri"],
      ["state", "Odisha"],
      ["pincode", "752001"],
      ...DISTRIBUTOR_CREDENTIALS,
      ["add_user_id", "1"],
      REQUEST_ID,
    ]);
  });

  it("gives each enrolment a request_id of its own", async () => {
    const h = await openAddUser();
    await h.tap("add_user_submit");
    // A refusal keeps the form filled, so the second tap sends the same details again without
    // retyping. Only the request_id can then differ.
    h.service.reply(ADD_TEAM, { error: 1, error_msg: "Try again" });
    await h.settle();
    await h.answer();
    await h.tap("add_user_submit");
    const ids = h.service.sent(ADD_TEAM).map((r) => r.fields.at(-1));
    // REQUEST_ID matches by form and not by one value: both ids equal it here, yet the next line
    // finds them different from each other.
    expect(ids).toEqual([REQUEST_ID, REQUEST_ID]);
    expect(ids[0]).not.toEqual(ids[1]);
  });

  it.each(LOST_ANSWERS)(
    "when %s, says the member may have been added and keeps the form",
    async (_, lose) => {
      const h = await openAddUser();
      await h.tap("add_user_submit");
      // Each row of LOST_ANSWERS brings its own way of losing the reply. The request has already
      // gone out by then, so the message has to leave open whether the member was added.
      lose(h, ADD_TEAM);
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      expect(h.dialog()).toEqual({ kind: "message", text: core.memberAddUnanswered });
      await h.answer();
      expect(h.screen).toBe("add_user");
      for (const [id, value] of Object.entries(FILLED)) expect(h.$<HTMLInputElement>(id).value).toBe(value);
    },
  );

  it("offline, an enrolment says nothing was sent", async () => {
    const h = await openAddUser();
    // The connection is cut after the screen has opened and the form is filled, so that only the
    // enrolment itself meets the offline state.
    h.platform.connectivity.set(false);
    await h.tap("add_user_submit");
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    expect(h.service.sent(ADD_TEAM)).toHaveLength(0);
  });

  it("sends the two fields beyond the checked five empty when they are left empty", async () => {
    const h = await openAddUser({ ...FILLED, state: "", pincode: "" });
    await h.tap("add_user_submit");
    const fields = Object.fromEntries(h.service.last(ADD_TEAM).fields);
    expect([fields.state, fields.pincode]).toEqual(["", ""]);
  });

  it("on success shows the service's sentence, then an empty form", async () => {
    const h = await openAddUser();
    await h.tap("add_user_submit");
    h.service.reply(ADD_TEAM, { error: 0, error_msg: "Retailer Sunita Rao enrolled." });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: "Retailer Sunita Rao enrolled." });
    // Still filled while the message is up: the form comes back empty after it.
    expect(h.$<HTMLInputElement>("name").value).toBe("Sunita Rao");
    await h.answer();
    expect(h.screen).toBe("add_user");
    for (const id of Object.keys(FILLED)) expect(h.$<HTMLInputElement>(id).value).toBe("");
  });

  it("on a success without a sentence still says so", async () => {
    const h = await openAddUser();
    await h.tap("add_user_submit");
    // The success code arrives here as the string "0", where the previous test sends the number 0;
    // both must count as success. With no sentence in the reply, the app's own words are shown.
    h.service.reply(ADD_TEAM, { error: "0" });
    await h.settle();
    expect(h.dialog()?.text).toBe(team.enrolled);
  });

  it("on refusal shows the service's sentence and keeps what was typed", async () => {
    const h = await openAddUser();
    await h.tap("add_user_submit");
    h.service.reply(ADD_TEAM, { error: 1, error_msg: "This mobile number is already registered." });
    await h.settle();
    expect(h.dialog()?.text).toBe("This mobile number is already registered.");
    await h.answer();
    expect(h.overlayShown()).toBe(false);
    // Checked after the message is answered, because that is the moment at which a success would
    // have emptied the form.
    for (const [id, value] of Object.entries(FILLED)) expect(h.$<HTMLInputElement>(id).value).toBe(value);
  });
});

// ---- user_list ----------------------------------------------------------------

/** The list screen with its start-up answered; `null`: a reply without a list. */
async function openList(team: unknown[] | null = TEAM, store = DISTRIBUTOR): Promise<Harness> {
  // Both start-up requests are answered before settling, so callers receive a list with its rows
  // drawn and the distributor's balance known. The transfer sheet depends on that balance: without
  // it, it would ask the service itself.
  const h = await mountApp({ store });
  await h.go("user_list");
  expect(h.screen).toBe("user_list");
  // null leaves the user_list key out altogether, which the screen treats differently from an
  // empty array: the first shows nothing, the second shows the No Results card.
  h.service.reply(USERS, team === null ? { error: 0 } : { error: 0, user_list: team });
  h.service.reply(USER_INFO, { error: 0, amount_balance: "25000.00" });
  await h.settle();
  return h;
}

/** What the search field receives, without any key being released (a paste, a clear). */
async function input(h: Harness, value: string): Promise<void> {
  // The value is set directly and only an input event is fired, with no key event, so a search
  // that listened for released keys would miss it.
  const field = h.$<HTMLInputElement>("search");
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await h.settle();
}

describe("user_list", () => {
  it("asks for the team and the distributor's balance; the overlay stays until the team arrives", async () => {
    const h = await mountApp({ store: DISTRIBUTOR });
    await h.go("user_list");
    expect(h.service.last(USERS)).toMatchObject({ fields: DISTRIBUTOR_CREDENTIALS, afterDrawn: false });
    // The balance may wait for the screen to be drawn; the team may not.
    expect(h.service.last(USER_INFO)).toMatchObject({ fields: DISTRIBUTOR_CREDENTIALS, afterDrawn: true });
    expect(h.text("balance")).toBe("--");
    // The balance is answered first on purpose. It appears at once, exactly as the service wrote
    // it, while the overlay stays because the team is still outstanding.
    h.service.reply(USER_INFO, { error: 0, amount_balance: "25000.00" });
    await h.settle();
    expect(h.text("balance")).toBe("25000.00");
    expect(h.overlayShown()).toBe(true);
    h.service.reply(USERS, { error: 0, user_list: TEAM });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
  });

  it("shows one row per member in reply order: name, then mobile and balance, and the arrow; markup as text", async () => {
    await openList();
    // The rows are closed, so no labels are expected anywhere. The balances pass through the money
    // formatter, turning "1200.00" into "₹1,200.00".
    expect(shownRows().map((row) => [row.lines, row.labels, row.amounts])).toEqual([
      [[["Ravi Kumar"], ["9876501234", "₹1,200.00"]], [], ["₹1,200.00"]],
      [[["Asha Devi"], ["9123400011", "₹75.50"]], [], ["₹75.50"]],
      [[["MOHAN <b>Das</b>"], ["9988776655", "₹0.00"]], [], ["₹0.00"]],
    ]);
    // A b element here would mean that the third member's name had been parsed as HTML instead of
    // being put in as text.
    expect(document.querySelector("#results b")).toBeNull();
    const arrows = [...document.querySelectorAll("#results .transfer-arrow")];
    // closest returns null when no ancestor matches, which proves that each arrow sits outside its
    // row's toggle. A tap on the arrow therefore cannot open or close the row.
    expect(arrows.map((a) => [a.textContent, a.closest(".row-toggle")])).toEqual([
      ["→", null],
      ["→", null],
      ["→", null],
    ]);
    expect(arrows[0]?.getAttribute("aria-label")).toBe("Transfer balance to Ravi Kumar");
  });

  it("a tap on a member opens every field with its label, an empty user name as 0; the arrow does not toggle", async () => {
    const h = await openList();
    await openRows(h, 1);
    expect(shownRows().map((row) => row.details.map((c) => [c.label, c.value, c.money]))).toEqual([
      [],
      [
        ["Name", "Asha Devi", false],
        ["User Name", "0", false],
        ["Mobile", "9123400011", false],
        ["Company Name", "Asha Telecom", false],
        ["Balance", "₹75.50", true],
      ],
      [],
    ]);
    await h.tap(arrowOf("Ravi Kumar"));
    expect(h.dialog()?.kind).toBe("prompt");
    // undefined cancels the amount prompt, which brings up the cancellation message; the second
    // answer closes that. Neither step reloads the list, so the member opened earlier is still
    // open.
    await h.answer(undefined);
    await h.answer();
    expect(shownRows().map((row) => row.expanded)).toEqual(["false", "true", "false"]);
    await openRows(h, 1);
    expect(shownRows().map((row) => row.details.length)).toEqual([0, 0, 0]);
  });

  it("an opened member stays opened through a search that hides it and one that shows it again", async () => {
    const h = await openList();
    await openRows(h, 2);
    await h.type("search", "ravi");
    // With the opened member filtered out, the one row left is closed, so the opened state belongs
    // to the member and not to a place in the list.
    expect(shownRows().map((row) => [row.lines[0], row.expanded])).toEqual([[["Ravi Kumar"], "false"]]);
    await h.type("search", "");
    expect(shownRows().map((row) => row.expanded)).toEqual(["false", "false", "true"]);
  });

  it("an empty team shows the No Results card; a reply without a list shows nothing", async () => {
    await openList([]);
    expect(resultsText()).toBe("No Results");
    // A second app is mounted within the same test. resultsText reads the document, so from here
    // on it tells of this app and no longer of the one with the empty team.
    const h = await openList(null);
    expect(resultsText()).toBe("");
    expect(h.dialog()).toBeUndefined();
  });

  // The row text is the cell values joined with nothing between them, "0" for an empty user name.
  it.each([
    ["", ["Ravi Kumar", "Asha Devi", "MOHAN <b>Das</b>"]],
    ["ravi", ["Ravi Kumar"]],
    ["RAVI", ["Ravi Kumar"]],
    ["mohan", ["MOHAN <b>Das</b>"]],
    ["<b>", ["MOHAN <b>Das</b>"]],
    // A label word finds only rows whose values hold it.
    ["mobile", ["Ravi Kumar", "MOHAN <b>Das</b>"]],
    ["name", []],
    ["balance", []],
    // The end of one value and the start of the next.
    ["kumarrt10", ["Ravi Kumar"]],
    ["devi0912", ["Asha Devi"]],
    ["telecom75.5", ["Asha Devi"]],
    // Part of a mobile number, and of a balance.
    ["40001", ["Asha Devi"]],
    ["1200.0", ["Ravi Kumar"]],
    ["nobody", []],
  ])("searching %j shows %j", async (search, names) => {
    // The search ignores case and runs over the values as the service sent them, joined in column
    // order. "devi0912" is found because "Asha Devi", the "0" standing for her empty user name,
    // and "9123400011" join into "Asha Devi09123400011". "1200.0" finds Ravi Kumar although his
    // row shows "₹1,200.00", so the formatted amount is not what is searched.
    const h = await openList();
    await h.type("search", search);
    expect(titles()).toEqual(names);
  });

  it("searches on every change of the field, not only on a key's release: paste and clear", async () => {
    const h = await openList();
    await input(h, "asha");
    expect(titles()).toEqual(["Asha Devi"]);
    await input(h, "");
    expect(titles()).toHaveLength(3);
  });

  it("a search that matches no one says No Results, and the next one that matches shows its rows", async () => {
    const h = await openList();
    await input(h, "nobody at all");
    expect(resultsText()).toBe("No Results");
    // The No Results card is not a statement row, so the row helpers see an empty list while
    // resultsText still reads the card.
    expect(shownRows()).toEqual([]);
    await input(h, "asha");
    expect(titles()).toEqual(["Asha Devi"]);
    expect(resultsText()).not.toContain("No Results");
    await input(h, "");
    expect(titles()).toHaveLength(3);
  });

  it("never hides the No Results card", async () => {
    const h = await openList([]);
    await h.type("search", "zzz");
    expect(resultsText()).toBe("No Results");
    await input(h, "");
    expect(resultsText()).toBe("No Results");
  });

  it("filters a team of 5,000 on the data: only the rows near the viewport are in the page", async () => {
    // Each mobile is "98" followed by the index padded to eight digits, so member 4999 has
    // 9800004999. That number belongs to one member alone and serves for the single-match search
    // below.
    const team = Array.from({ length: 5000 }, (_, i) =>
      member({ user_id: String(i), name: `Member ${i}`, mobile: `98${String(i).padStart(8, "0")}` }),
    );
    const h = await openList(team);
    const drawn = shownRows().length;
    expect(drawn).toBeGreaterThan(0);
    // The upper bound is what shows the windowing: 5,000 members are held, yet fewer than 40 rows
    // are in the page. The lower bound keeps an empty list from passing.
    expect(drawn).toBeLessThan(40);
    await h.type("search", "member 12");
    // Member 12, 120-129, 1200-1299: 111 matches, still only a screenful drawn.
    expect(titles()[0]).toBe("Member 12");
    expect(shownRows().length).toBeLessThan(40);
    await h.type("search", "9800004999");
    expect(titles()).toEqual(["Member 4999"]);
  });

  it.each([
    // Each letter narrows what the one before found.
    ["typed letter by letter", ["r", "ra", "rav", "ravi"], ["Ravi Kumar"]],
    // A letter taken back widens the search again, to every member.
    ["a letter taken back", ["ravi", "rav", "ra", "r", "a"], ["Ravi Kumar", "Asha Devi", "MOHAN <b>Das</b>"]],
    ["no match, then a letter more", ["ravix", "ravixy"], []],
    ["no match, then the letter taken back", ["ravix", "ravi"], ["Ravi Kumar"]],
    // Not an extension of the last search: every member is looked at.
    ["another word", ["ravi", "asha"], ["Asha Devi"]],
    ["cleared, then typed", ["ravi", "", "mo"], ["Ravi Kumar", "MOHAN <b>Das</b>"]],
  ])("searching %s shows what the last text finds", async (_, texts, names) => {
    const h = await openList();
    // Each text is left to settle before the next, so every search starts from the result of the
    // one before. "mo" finds Ravi Kumar through his company, Ravi Mobiles, and that is only
    // possible if clearing the field brought back every member.
    for (const text of texts) await input(h, text);
    expect(titles()).toEqual(names);
  });

  it("a letter typed once the whole team is in narrows over all of it, not over what the first members gave", async () => {
    const team = Array.from({ length: 2000 }, (_, i) => member({ user_id: String(i), name: `Member ${i}` }));
    const h = await mountApp({ store: DISTRIBUTOR });
    await h.go("user_list");
    // Delivers only the beginning of the reply and leaves the request open, so the list holds some
    // of the first members when the search below is typed.
    h.service.arrive(USERS, { error: 0, user_list: team }, 10_000);
    await h.settle();
    await input(h, "member 1");
    // The complete reply replaces the partial team while "member 1" stands in the field. The
    // matches kept for narrowing must be renewed here; otherwise "member 19" would be looked for
    // only among the few members that came first.
    h.service.reply(USERS, { error: 0, user_list: team });
    await h.settle();
    await input(h, "member 19");
    // Member 19, 190-199 and 1900-1999: the last two were not among the first members.
    expect(titles().slice(0, 3)).toEqual(["Member 19", "Member 190", "Member 191"]);
    await input(h, "member 1999");
    expect(titles()).toEqual(["Member 1999"]);
  });

  it("shows the first members while the rest are on their way; a search typed then covers all of them", async () => {
    const team = Array.from({ length: 2000 }, (_, i) => member({ user_id: String(i), name: `Member ${i}` }));
    const h = await mountApp({ store: DISTRIBUTOR });
    await h.go("user_list");
    h.service.arrive(USERS, { error: 0, user_list: team }, 10_000);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(titles()[0]).toBe("Member 0");
    await h.type("search", "member 1999");
    // Member 1999 is at the end of the reply and has not arrived, so nothing matches yet.
    expect(shownRows()).toHaveLength(0);
    h.service.reply(USERS, { error: 0, user_list: team });
    await h.settle();
    // The text was not typed again: the arrival of the full team applies the search already in the
    // field.
    expect(titles()).toEqual(["Member 1999"]);
  });
});

// ---- transfer -----------------------------------------------------------------

function arrowOf(name: string): HTMLElement {
  // Finds the first drawn row whose text contains the name, so the member must be in view and not
  // filtered out. The name has to be distinctive, as a part of another row's text would match too.
  const row = [...document.querySelectorAll("#results .statement-row")].find((r) =>
    r.textContent?.includes(name),
  );
  if (!row) throw new Error(`no row for ${name}`);
  return row.querySelector<HTMLElement>(".transfer-arrow")!;
}

/**
 * Taps the member's arrow, answers the amount prompt, and then, when given,
 * types the PIN in the sheet and answers it (Confirm, Change, or an answer's label).
 */
async function transfer(
  h: Harness,
  name: string,
  [amount, pin, answer]: readonly [string | undefined, string?, (boolean | string)?],
): Promise<void> {
  // The arrow is looked up at each call, since the list may have been drawn again after an earlier
  // transfer.
  await h.tap(arrowOf(name));
  await h.answer(amount);
  // With an amount alone the helper stops here, leaving open whatever followed the prompt: the
  // sheet for a valid amount, or a message for a cancelled or refused one.
  if (pin === undefined && answer === undefined) return;
  h.sheet();
  // Compared with undefined and not tested for truth, so that an empty PIN is still entered and
  // confirmed.
  if (pin !== undefined) h.$<HTMLInputElement>("dialog_input").value = pin;
  await h.answer(answer);
}

describe("transfer_balance", () => {
  it("asks the amount, then shows Are you sure ? with the member, the amount, the balances and the PIN masked", async () => {
    const h = await openList();
    // Counted before the tap, so that the check after the prompt shows that opening the sheet
    // asked for no new balance.
    const balances = h.service.sent(USER_INFO).length;
    await h.tap(arrowOf("Asha Devi"));
    // The prompt names the member the money goes to.
    expect(h.dialog()).toEqual({ kind: "prompt", text: "Transfer Amount\nTo: Asha Devi, 9123400011" });
    expect(h.$<HTMLInputElement>("dialog_input").type).toBe("text");
    await h.answer("250.50");
    // The balance is the one the list shows: nothing is asked for it.
    expect(h.service.sent(USER_INFO)).toHaveLength(balances);
    // The balance afterwards is worked out on the phone: 25,000.00 less 250.50 gives 24,749.50.
    expect(h.sheet()).toEqual({
      heading: team.areYouSure,
      what: "Balance transfer",
      whom: ["Asha Devi", "9123400011"],
      amount: "₹250.50",
      words: "two hundred fifty rupees and fifty paise",
      balance: "₹25,000.00",
      after: "₹24,749.50",
      pin: team.transferPin,
      answers: ["Confirm"],
    });
    expect(h.$<HTMLInputElement>("dialog_input").type).toBe("password");
    expect(document.activeElement).toBe(h.$("dialog_input"));
    expect(h.service.sent(SEND_MONEY)).toHaveLength(0);
  });

  it("asks the service for the balance when the list has not shown it, and shows — meanwhile", async () => {
    // Mounted by hand because openList would answer the balance too. Here the list's own balance
    // request has to stay unanswered.
    const h = await mountApp({ store: DISTRIBUTOR });
    await h.go("user_list");
    h.service.reply(USERS, { error: 0, user_list: TEAM });
    await h.settle();
    const listAsked = h.service.last(USER_INFO);
    await transfer(h, "Ravi Kumar", ["100"]);
    expect([h.sheet().balance, h.sheet().after]).toEqual(["—", "—"]);
    const sheetAsked = h.service.last(USER_INFO);
    // Compared by identity: the sheet made a request of its own and did not wait on the list's.
    expect(sheetAsked).not.toBe(listAsked);
    expect(sheetAsked.fields).toEqual(DISTRIBUTOR_CREDENTIALS);
    // Two balance requests are now waiting on the same path, so the reply is given to this very
    // request instead of being addressed by path.
    sheetAsked.respond({
      status: 200,
      statusText: "OK",
      body: JSON.stringify({ error: 0, amount_balance: "90.00" }),
    });
    await h.settle();
    // The sheet's own request: the list's balance still waits for its reply.
    expect(h.text("balance")).toBe("--");
    // The open sheet is updated in place. 90.00 less 100 is shown as -₹10.00: the shortfall is
    // displayed, and the sheet stays open.
    expect([h.sheet().balance, h.sheet().after]).toEqual(["₹90.00", "-₹10.00"]);
  });

  it("sends updte, the PIN as typed, the member's id, the amount as typed, the stored credentials and request_id", async () => {
    const h = await openList();
    await transfer(h, "Asha Devi", ["250.50", "0123", true]);
    const fields = h.service.last(SEND_MONEY).fields;
    // The request_id is cut off here and checked by name below. The PIN goes out as "0123":
    // treated as a number it would lose its leading zero.
    expect(fields.slice(0, -1)).toEqual([
      ["updte", "1"],
      ["pin", "0123"],
      ["transfer_money", "42"],
      ["amount", "250.50"],
      ...DISTRIBUTOR_CREDENTIALS,
    ]);
    expect(fields.at(-1)?.[0]).toBe("request_id");
    expect(h.overlayShown()).toBe(true);
  });

  it("reads the credentials from the store at the moment of the transfer", async () => {
    const h = await openList();
    // Changed after the list has loaded with the old password, so a copy taken when the screen
    // opened would show up in the request.
    h.app.store.set("password", "changed elsewhere");
    await transfer(h, "Ravi Kumar", ["100", "1234", true]);
    expect(Object.fromEntries(h.service.last(SEND_MONEY).fields).password).toBe("changed elsewhere");
  });

  it.each([
    ["a cancelled amount prompt", [undefined], team.transferCancel],
    ["Change in the sheet, a PIN typed", ["100", "1234", false], team.transferCancel],
    ["an amount with a fraction beyond paise", ["12.505"], core.amountHelp],
    ["an amount with letters after it", ["100abc"], core.amountHelp],
    ["an amount of zero", ["0.00"], core.amountHelp],
    ["a negative amount", ["-50"], core.amountHelp],
    ["an empty amount", [""], core.amountHelp],
    ["an amount with an exponent", ["1e3"], core.amountHelp],
    ["an amount of ten digits", ["1234567890"], core.amountHelp],
    ["an amount with a bad grouping", ["1,0,00"], core.amountHelp],
    ["a PIN with a letter", ["100", "12a4", true], team.badPin],
    ["a PIN with a space", ["100", "12 34", true], team.badPin],
    ["an empty PIN", ["100", "", true], team.badPin],
  ] as const)("%s shows its message and sends nothing", async (_, answers, message) => {
    const h = await openList();
    // Rows with an amount alone end at the prompt; rows with a PIN get past a valid amount and end
    // at the sheet. In each of them a single message follows, and once it is closed no dialog is
    // left.
    await transfer(h, "Ravi Kumar", answers);
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    await h.answer();
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(SEND_MONEY)).toHaveLength(0);
    expect(h.overlayShown()).toBe(false);
  });

  it.each([
    ["12.5", "12.5"],
    [" 75 ", "75"],
    ["0.01", "0.01"],
    ["1000000", "1000000"],
  ])("an amount of %j goes out as %j", async (typed, sent) => {
    const h = await openList();
    await transfer(h, "Ravi Kumar", [typed, "1234", true]);
    // The amount travels as text and loses only its surrounding spaces: " 75 " becomes "75", while
    // "12.5" is not padded to "12.50".
    expect(Object.fromEntries(h.service.last(SEND_MONEY).fields).amount).toBe(sent);
  });

  it.each([
    ["accepted", { error: 0, error_msg: "Rs 250.50 transferred to Asha Devi." }],
    ["refused", { error: 1, error_msg: "Invalid PIN." }],
  ])("%s: shows the service's sentence first, then fetches the list and balance again", async (_, reply) => {
    const h = await openList();
    // A search is typed first so that the empty field at the end proves that the screen started
    // afresh.
    await h.type("search", "asha");
    await transfer(h, "Asha Devi", ["250.50", "1234", true]);
    const balances = h.service.sent(USER_INFO).length;
    h.service.reply(SEND_MONEY, reply);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: reply.error_msg });
    // While the service's sentence is up, the only team request is still the one from start-up;
    // the reload waits until the message is answered.
    expect(h.service.sent(USERS)).toHaveLength(1);
    await h.answer();
    expect(h.service.sent(USERS)).toHaveLength(2);
    expect(h.service.sent(USER_INFO)).toHaveLength(balances + 1);
    expect(h.overlayShown()).toBe(true);
    h.service.reply(USERS, {
      error: 0,
      user_list: [member({ current_balance: "1450.50" }), ...TEAM.slice(1)],
    });
    h.service.reply(USER_INFO, { error: 0, amount_balance: "24749.50" });
    await h.settle();
    // Started afresh: an empty search, every row, the new balances.
    expect(h.$<HTMLInputElement>("search").value).toBe("");
    expect(shownRows().map((row) => row.amounts)).toEqual([["₹1,450.50"], ["₹75.50"], ["₹0.00"]]);
    expect(h.text("balance")).toBe("24749.50");
  });

  it("a second tap on the arrow while the transfer is out does nothing", async () => {
    const h = await openList();
    await transfer(h, "Ravi Kumar", ["100", "1234", true]);
    // The first transfer has no reply yet, so this tap must not even open the amount prompt.
    await h.tap(arrowOf("Ravi Kumar"));
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(SEND_MONEY)).toHaveLength(1);
  });

  it("a lost answer says the outcome is unknown, fetches the balances again, and a retry asks first and keeps the request_id", async () => {
    const h = await openList();
    await transfer(h, "Ravi Kumar", ["100", "1234", true]);
    h.service.fail(SEND_MONEY);
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: core.outcomeUnknown });
    await h.answer();
    // A lost answer leads to a reload just as a received one does, because the balances may have
    // changed.
    expect(h.service.sent(USERS)).toHaveLength(2);
    h.service.reply(USERS, { error: 0, user_list: TEAM });
    h.service.reply(USER_INFO, { error: 0, amount_balance: "25000.00" });
    await h.settle();
    await transfer(h, "Ravi Kumar", ["100"]);
    // One sheet: the question and its three answers in place of Confirm, the PIN still asked.
    expect(h.sheet()).toMatchObject({
      heading: team.areYouSure,
      question: "₹100.00 to Ravi Kumar at 10:30 got no answer and may have gone through.",
      answers: [core.checkIt, core.sendSame, core.sendNew],
      pin: team.transferPin,
    });
    h.$<HTMLInputElement>("dialog_input").value = "1234";
    await h.answer(core.sendSame);
    const [lost, retry] = h.service.sent(SEND_MONEY);
    // Sending the same payment again reuses the first request_id, which lets the service recognise
    // the repeat and answer with its stored reply instead of moving the money twice.
    expect(retry!.fields.at(-1)).toEqual(lost!.fields.at(-1));
    // The first delivery had moved the money: the service's first sentence, told as the earlier answer it is.
    h.service.replayed(SEND_MONEY, { error: 0, error_msg: "₹100.00 transferred to Ravi Kumar." });
    await h.settle();
    expect(h.dialog()?.text).toBe(
      "The service had already answered this payment at 10:30: ₹100.00 transferred to Ravi Kumar. Nothing was sent again.",
    );
  });

  it("the same amount to another member is another payment: no repeat question", async () => {
    const h = await openList();
    await transfer(h, "Ravi Kumar", ["100", "1234", true]);
    h.service.reply(SEND_MONEY, { error: 0, error_msg: "Done" });
    await h.settle();
    await h.answer();
    h.service.reply(USERS, { error: 0, user_list: TEAM });
    h.service.reply(USER_INFO, { error: 0, amount_balance: "24900.00" });
    await h.settle();
    // The amount equals that of the transfer just accepted and only the member differs. Had the
    // sheet put the repeat question, its answers would have replaced Confirm.
    await transfer(h, "Asha Devi", ["100", "1234", true]);
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(SEND_MONEY)).toHaveLength(2);
  });

  it("in Hindi asks, names and confirms in Hindi, and the transfer goes out byte for byte as in English", async () => {
    // The request_id is drawn anew for each payment, so it is cut from the end of the body before
    // the two languages are compared.
    const body = (h: Harness) => h.service.last(SEND_MONEY).raw.replace(/&request_id=[0-9a-f]{32}$/, "");
    const english = await openList();
    await transfer(english, "Asha Devi", ["250.50", "0123", true]);

    const h = await openList(TEAM, { ...DISTRIBUTOR, language: "hi" });
    expect(document.querySelector(".top-title")?.textContent).toBe("मेंबर लिस्ट");
    expect(arrowOf("Asha Devi").getAttribute("aria-label")).toBe("Asha Devi को बैलेंस ट्रांसफर करें");
    await openRows(h, 1);
    expect(shownRows()[1]?.details.map((c) => c.label)).toEqual([
      "नाम",
      "यूज़र नेम",
      "मोबाइल",
      "कंपनी का नाम",
      "बैलेंस",
    ]);
    await h.tap(arrowOf("Asha Devi"));
    expect(h.dialog()).toEqual({ kind: "prompt", text: "ट्रांसफर राशि\nकिसे: Asha Devi, 9123400011" });
    await h.answer("250.50");
    expect(h.sheet()).toMatchObject({
      heading: "क्या आपको यकीन है?",
      what: "बैलेंस ट्रांसफर",
      whom: ["Asha Devi", "9123400011"],
      amount: "₹250.50",
      pin: "ट्रांसफर पिन",
    });
    await h.confirmSheet("0123");
    // The PIN, the member's id and the amount are looked for in the raw body, before any decoding,
    // so a translated or regrouped value would be noticed.
    expect(body(h)).toContain("&pin=0123&transfer_money=42&amount=250.50&");
    expect(body(h)).toBe(body(english));
  });

  it("the stored record of a transfer keeps neither the PIN nor the password", async () => {
    const h = await openList();
    // This PIN differs from the 1234 used elsewhere because the member's mobile, 9876501234, ends
    // in those digits, and the check that the PIN is absent would fail on the number.
    await transfer(h, "Ravi Kumar", ["100", "4821", true]);
    const raw = h.platform.keyValue.data.get("recent_payments") ?? "";
    // Shows that a record was really stored. Without this, the two checks below would also pass on
    // the empty fallback.
    expect(raw).toContain("9876501234");
    expect(raw).not.toContain("4821");
    expect(raw).not.toContain(DISTRIBUTOR.password);
  });
});

describe("team screens and the roles", () => {
  it.each(["add_user", "user_list"])(
    "%s opened by a retailer by its address goes home, and back does not return to it",
    async (name) => {
      const h = await mountApp({ store: { ...DISTRIBUTOR, user_type: "Retailer" } });
      // Opened by its address, so the role check has to be made on arrival at the screen.
      await h.goToAddress(name);
      expect(h.screen).toBe("home");
      expect(h.service.sent(USERS)).toHaveLength(0);
      // Going back must not land on the refused screen, so the way home may not leave it in the
      // history.
      await h.back();
      expect(h.screen).not.toBe(name);
    },
  );
});

describe("team screens and the sign-in guard", () => {
  it.each(["add_user", "user_list"])(
    "%s sends a signed-out user to login without a request",
    async (name) => {
      // No store is given, so there is no signed-in user. The check on all requests below covers
      // both screens, whatever path they would have used.
      const h = await mountApp();
      await h.go(name);
      expect(h.screen).toBe("login");
      expect(h.service.all).toHaveLength(0);
    },
  );
});
