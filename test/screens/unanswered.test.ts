import { describe, expect, it } from "vitest";
import { BANNERS, LOGIN, NUMBER_SEARCH, RECHARGE_HISTORY, USER_INFO } from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { FIRST_LOOK_MS } from "../../src/recharge/result-panel";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import { CIRCLE_LIST, CIRCLES, fill, OPERATORS, open, PROVIDERS, pay, RECHARGE } from "./recharge-setup";

// Payments whose answer was lost: found again in the service's books by the
// result panel, by home at every start, and after a sign-out by the same
// user's next sign-in, never by another's.

/** A moment as the service writes it: India Standard Time, whatever the test machine's zone. */
const serviceStamp = (ms: number) =>
  new Date(ms + 330 * 60 * 1000).toISOString().replace("T", " ").slice(0, 19);

const entry = (h: Harness, minutesFromNow: number, fields: Record<string, string> = {}) => ({
  mobile_number: "98765",
  amount: "199.00",
  status: "Success",
  wallet_id: String(1000 + minutesFromNow),
  transaction_date: serviceStamp(h.platform.clock.now().getTime() + minutesFromNow * 60_000),
  ...fields,
});

/** A postpaid recharge of ₹199 for 98765 whose answer is lost, the panel showing it as unknown. */
async function lostRecharge(): Promise<Harness> {
  const h = await open("postpaid");
  await fill(h, { number: "98765", amount: "199", pin: "1234" });
  await pay(h);
  h.service.fail(RECHARGE, "timeout");
  await h.settle();
  await h.answer();
  expect(h.text("t_status")).toBe("Unknown");
  return h;
}

describe("the result panel looks a lost recharge up", () => {
  it.each([
    [
      "one entry from just before the attempt: its status replaces Unknown",
      (h: Harness) => [entry(h, -2, { status: "Failed" })],
      "Failed",
      "Found in the history: Failed.",
    ],
    [
      "two entries that fit: possible matches, and nothing changes",
      (h: Harness) => [entry(h, 1), entry(h, 2)],
      "Unknown",
      "Possible matches in the history (2): please check them.",
    ],
    [
      "only an older sale, another amount and another number: no match yet",
      (h: Harness) => [
        entry(h, -30),
        entry(h, 1, { amount: "198.00" }),
        entry(h, 1, { mobile_number: "98764" }),
      ],
      "Unknown",
      "Not in the history yet. It may still show up: look again in a while.",
    ],
  ])("%s", async (_, entries, status, said) => {
    const h = await lostRecharge();
    // Home's own read of the day went with home; the panel has asked nothing yet.
    expect(h.service.pending(RECHARGE_HISTORY)).toHaveLength(0);
    await h.advance(FIRST_LOOK_MS);
    const asked = h.service.last(RECHARGE_HISTORY);
    expect(asked.fields.slice(0, 1)).toEqual([
      ["from_date", serviceStamp(h.platform.clock.now().getTime() - FIRST_LOOK_MS - 5 * 60_000).slice(0, 10)],
    ]);
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: entries(h) });
    await h.settle();
    expect(h.text("t_status")).toBe(status);
    expect(h.text("lookup_note")).toBe(said);
    expect(h.visible("look_again")).toBe(status === "Unknown");
    // The number search is a GET whose address carries the password: never sent on the phone's own.
    expect(h.service.sent(NUMBER_SEARCH)).toHaveLength(0);
    expect(h.dialog()).toBeUndefined();
  });

  it("looks again when the connection returns, and a found payment is no longer asked about as unknown", async () => {
    const h = await lostRecharge();
    h.platform.connectivity.set(false);
    await h.advance(FIRST_LOOK_MS);
    expect(h.text("lookup_note")).toBe(
      "The history could not be read just now. Look again once you are online.",
    );
    h.platform.connectivity.set(true);
    await h.settle();
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [entry(h, 0)] });
    await h.settle();
    expect(h.text("t_status")).toBe("Success");
    await h.tap("aeps_back");
    await h.tap("mobile_recharge");
    expect(h.sheet()).toMatchObject({
      question: "₹199.00 for 98765 was sent at 10:30 (Success). Send it again?",
      answers: ["Confirm"],
    });
  });

  it("an entry another record of this phone has taken is not taken twice", async () => {
    const h = await lostRecharge();
    await h.advance(FIRST_LOOK_MS);
    const booked = entry(h, 0);
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [booked] });
    await h.settle();
    // A second sale of the same number and amount, also unanswered, sent as a new payment.
    await h.tap("aeps_back");
    await pay(h);
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    await h.advance(FIRST_LOOK_MS);
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [booked] });
    await h.settle();
    expect(h.text("t_status")).toBe("Unknown");
    expect(h.text("lookup_note")).toMatch(/^Not in the history yet/);
  });
});

async function signInAs(h: Harness, username: string): Promise<void> {
  expect(h.screen).toBe("login");
  await h.type("username", username);
  await h.type("password", "secret1");
  await h.tap("login_user");
  h.service.reply(LOGIN, { error: 0, user_type: "Retailer", parent_id: "2" });
  await h.settle();
  expect(h.screen).toBe("home");
  h.service.reply(USER_INFO, { error: 0, amount_balance: "100.00" });
  h.service.reply(BANNERS, { banner_pic: [] });
  await h.settle();
}

describe("an unanswered payment across a sign-out", () => {
  it("logout names it and offers to check it; the same user's next sign-in looks it up, another user's never", async () => {
    const h = await lostRecharge();
    // An answered sale beside it, which goes with the sign-in.
    await h.tap("aeps_back");
    await fill(h, { amount: "50" });
    await pay(h);
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP9" });
    await h.settle();
    await h.tap("aeps_back_home");
    h.service.reply(USER_INFO, { error: 0, amount_balance: "100.00" });
    h.service.reply(BANNERS, { banner_pic: [] });
    await h.settle();
    // Home names it at once and looks it up in the one read of the day's history its figures use.
    expect(h.text("unanswered")).toContain(
      "₹199.00 for 98765 at 10:30 got no answer and may have gone through.",
    );
    expect(h.service.pending(RECHARGE_HISTORY)).toHaveLength(1);
    h.service.reply(RECHARGE_HISTORY, { error: 1, error_msg: "No Record Found", all_history: [] });
    await h.settle();
    expect(h.text("unanswered")).toContain("Not in the history yet.");

    await h.go("settings");
    await h.tap("logout");
    expect(h.dialog()).toEqual({
      kind: "choose",
      text: `₹199.00 for 98765 at 10:30 got no answer and may have gone through. ${core.keptForNextSignIn}`,
      choices: [core.checkIt, core.signOut],
    });
    await h.answer(core.signOut);
    expect(h.screen).toBe("login");
    // Only the record of the lost payment stays: no password, no PIN, no sign-in.
    expect([...h.platform.keyValue.data.keys()]).toEqual(["recent_payments"]);
    expect(h.platform.protectedStore.secret).toBeUndefined();
    const kept = h.platform.keyValue.data.get("recent_payments")!;
    expect((JSON.parse(kept) as { amount: string }[]).map((r) => r.amount)).toEqual(["199"]);
    expect(kept).not.toContain(SIGNED_IN.password!);
    expect(kept).not.toContain("1234");

    await signInAs(h, "9000000002");
    expect(h.visible("unanswered")).toBe(false);
    // Even an entry that would fit it, in the other user's day, is not taken for it.
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [entry(h, 0)] });
    await h.settle();
    const stillLost = JSON.parse(h.platform.keyValue.data.get("recent_payments")!) as {
      outcome: { known: boolean };
    }[];
    expect(stillLost.map((r) => r.outcome.known)).toEqual([false]);
    await h.go("settings");
    await h.tap("logout");
    expect(h.dialog()?.kind).toBe("confirm");
    await h.answer(true);

    await signInAs(h, SIGNED_IN.username!);
    expect(h.text("unanswered")).toContain("₹199.00 for 98765 at 10:30 got no answer");
    h.service.reply(RECHARGE_HISTORY, { error: 0, all_history: [entry(h, 0)] });
    await h.settle();
    expect(h.text("unanswered")).toContain("Found in the history: Success.");
    // Found: the next recharge of it asks the usual question, not the unknown one.
    await h.go("postpaid");
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, CIRCLE_LIST);
    await h.settle();
    await fill(h, { number: "98765", amount: "199", pin: "1234" });
    await h.tap("mobile_recharge");
    expect(h.sheet()).toMatchObject({
      question: expect.stringContaining("Send it again?"),
      answers: ["Confirm"],
    });
  });

  it("a record older than the day the service keeps replies for is gone at the next sign-in", async () => {
    const h = await lostRecharge();
    await h.go("settings");
    await h.tap("logout");
    await h.answer(core.signOut);
    const records = JSON.parse(h.platform.keyValue.data.get("recent_payments")!) as { at: number }[];
    for (const r of records) r.at -= 25 * 60 * 60 * 1000;
    h.app.store.set("recent_payments", JSON.stringify(records));
    await signInAs(h, SIGNED_IN.username!);
    expect(h.visible("unanswered")).toBe(false);
    // Home reads today's history for its figures alone, not back to the day of the old record.
    const today = serviceStamp(h.platform.clock.now().getTime()).slice(0, 10);
    expect(h.service.last(RECHARGE_HISTORY).fields.slice(0, 2)).toEqual([
      ["from_date", today],
      ["to_date", today],
    ]);
  });
});

describe("a stored sign-in that is no longer complete", () => {
  it("keeps the unanswered payments like any other sign-out", async () => {
    const first = await lostRecharge();
    const kept = first.platform.keyValue.data.get("recent_payments")!;
    const { password: _, ...noPassword } = SIGNED_IN;
    const h = await mountApp({ store: { ...noPassword, recent_payments: kept } });
    expect(h.screen).toBe("login");
    await h.answer();
    expect(h.platform.keyValue.data.get("recent_payments")).toBe(kept);
    expect(h.platform.keyValue.data.has("username")).toBe(false);
  });
});
