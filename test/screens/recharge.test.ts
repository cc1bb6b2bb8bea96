/*
 * Follows a recharge from the start-up lists through the Pay Now checks, the payment sheet and the
 * request to the result panel and receipt, on a mounted app with a fake service. The central rule
 * is that a payment that may have gone through is not repeated without a question. Payments are
 * therefore remembered in the store, and each request carries a request_id that is reused only to
 * ask again about the same payment. Tests fill the form first, since pay takes the PIN that fill
 * kept, and settle after every reply or failure before reading the page.
 */
import { describe, expect, it } from "vitest";
import { NUMBER_SEARCH } from "../../src/core/endpoints";
import { when } from "../../src/core/format";
import { core } from "../../src/i18n/en/core";
import { mobile } from "../../src/recharge/recharge";
import { type Harness, SIGNED_IN } from "../harness";
import {
  bodies,
  CIRCLE_LIST,
  CIRCLES,
  CREDENTIALS,
  cards,
  fill,
  MOBILE_PLANS,
  OFFERS,
  OPERATORS,
  open,
  options,
  PROVIDERS,
  pay,
  RECHARGE,
  type RechargeScreen,
  value,
} from "./recharge-setup";

/**
 * Kept by name for the check that the stored payment record does not contain it.
 */
const SIGNED_IN_PASSWORD = SIGNED_IN.password!;

/**
 * The number is what the screen sends as recharge_service when it asks for its operators. Postpaid
 * sends its 10 once more as service_id in the recharge itself.
 */
const SCREENS: [RechargeScreen, number][] = [
  ["mobile", 1],
  ["postpaid", 10],
  ["dth", 4],
];

// A form that passes every check on each screen.
const VALID = {
  mobile: { number: "98765", amount: "199" },
  postpaid: { number: "98765", amount: "199", pin: "1234" },
  dth: { number: "1234567890", amount: "199", pin: "1234" },
} as const;

describe("start-up of the recharge screens", () => {
  // Neither reply is given, so finding both requests pending shows that the second does not wait
  // for the first.
  it.each(SCREENS)("%s asks for operators of family %i and for circles at once", async (name, code) => {
    const h = await open(name, false);
    expect(h.service.pending().map((r) => r.path)).toEqual([PROVIDERS, CIRCLES]);
    expect(h.service.last(PROVIDERS).fields).toEqual([["recharge_service", String(code)], ...CREDENTIALS]);
    expect(h.service.last(CIRCLES).fields).toEqual(CREDENTIALS);
    expect(h.overlayShown()).toBe(true);
  });

  // The overlay is tied to the circle request alone. With operators first it stays up after one
  // reply and goes after the second; with circles first it goes at once, while operators are still
  // on their way.
  it.each([
    ["operators first", [PROVIDERS, CIRCLES]],
    ["circles first", [CIRCLES, PROVIDERS]],
  ])("with the %s, only the circle reply uncovers the screen and both lists fill", async (_, order) => {
    const h = await open("mobile", false);
    const replies: Record<string, unknown> = { [PROVIDERS]: OPERATORS, [CIRCLES]: CIRCLE_LIST };
    for (const path of order) {
      h.service.reply(path, replies[path]);
      await h.settle();
      // The expected value is worked out from what is still pending, so one line serves both
      // orders.
      expect(h.overlayShown()).toBe(h.service.pending(CIRCLES).length > 0);
    }
    // An operator is sent by its id and shown by its name, while a circle uses its name for both.
    // The first entry has its own English words as its value, and these are what an untouched list
    // sends.
    expect(options(h, "provider")).toEqual([
      ["Select Provider", "Select Provider"],
      ["1", "Airtel"],
      ["2", "Jio <b>4G</b>"],
    ]);
    // An operator name with markup must end up as plain text in the option, not as an element.
    expect(h.$("provider").querySelector("b")).toBeNull();
    expect(options(h, "circle")).toEqual([
      ["Select Circle", "Select Circle"],
      ["Odisha", "Odisha"],
      ["Bihar & Jharkhand", "Bihar & Jharkhand"],
    ]);
    expect(value(h, "provider")).toBe("Select Provider");
  });

  // The dth form has no circle list, yet its recharge request still carries a circle, which is
  // fixed.
  it.each([
    ["mobile", true],
    ["postpaid", true],
    ["dth", false],
  ] as const)("%s: no PIN on the form, circle list %s", async (name, circle) => {
    const h = await open(name);
    // The PIN is typed in the payment sheet, beside what it pays.
    expect(h.has("pin")).toBe(false);
    expect(h.has("circle")).toBe(circle);
    expect(h.visible("mobile_recharge_form")).toBe(true);
    expect(h.visible("mobile_result")).toBe(false);
    // The area is passed as the message of the assertion, so a failure names which of the three
    // was visible.
    for (const area of ["plan_result_tab", "plan_result", "result"])
      expect(h.visible(area), area).toBe(false);
  });

  // The panel is already in the page while hidden, so its contents can be read before any payment
  // is made.
  it("shows the result panel's initial contents on the prepaid screen", async () => {
    const h = await open("mobile");
    expect(["t_status", "t_amount", "t_opid"].map((id) => h.text(id))).toEqual(["Pending", "₹0.00", "-"]);
    expect(h.$<HTMLImageElement>("icon_status").getAttribute("src")).toBe("img/pending-icon.png");
  });
});

describe("Pay Now checks", () => {
  // The order of the checks is number, amount, then PIN. The dth row with everything empty names
  // the number, and the one with amount "abc" and no PIN names the amount. "+919876543" has ten
  // characters but is treated as no number, and "1,5" is turned down instead of being read as 1.5
  // or 15.
  it.each([
    ["mobile", { number: "", amount: "10" }, "Please Enter Mobile Number"],
    ["postpaid", { number: "", amount: "10", pin: "1234" }, "Please Enter Postpaid Number"],
    ["dth", { number: "", amount: "", pin: "" }, "Please Enter DTH Number"],
    ["mobile", { number: "+919876543", amount: "10" }, "Please Enter Mobile Number"],
    ["mobile", { number: "98765", amount: "" }, "Please Enter Amount"],
    ["mobile", { number: "98765", amount: "1,5" }, core.amountHelp],
    ["dth", { number: "1234567890", amount: "abc", pin: "" }, core.amountHelp],
  ] as const)("%s with %j says %j before any sheet and sends nothing", async (name, form, message) => {
    const h = await open(name);
    await fill(h, form);
    // The button is tapped directly, without pay, because no sheet may open that could be
    // confirmed.
    await h.tap("mobile_recharge");
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    await h.answer();
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
    expect(h.visible("mobile_recharge_form")).toBe(true);
  });

  // The PIN is judged when the sheet is confirmed, after the form has passed. It must consist of
  // digits: "12a4" gets the same message as an empty one.
  it.each([
    ["postpaid", "98765", ""],
    ["postpaid", "98765", "12a4"],
    ["dth", "1234567890", ""],
  ] as const)("%s: the sheet's PIN %j says Please Enter Pin and sends nothing", async (name, number, pin) => {
    const h = await open(name);
    await fill(h, { number, amount: "10", pin });
    await pay(h);
    expect(h.dialog()).toEqual({ kind: "message", text: "Please Enter Pin" });
    await h.answer();
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
    expect(h.visible("mobile_recharge_form")).toBe(true);
  });

  // Zero is accepted as an amount, so this form reaches the sheet. The sheet offers no PIN field
  // on mobile, and confirming it without one sends the request.
  it("never asks for a PIN on the prepaid screen", async () => {
    const h = await open("mobile");
    await fill(h, { number: "98765", amount: "0" });
    await h.tap("mobile_recharge");
    expect(h.sheet().pin).toBeUndefined();
    await h.confirmSheet();
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
  });
});

describe("the recharge request", () => {
  // Each row gives the fields in the order they are sent. Untouched lists send their placeholder
  // words, mobile sends an empty pin and does not leave it out, and the PIN 0042 keeps its zeros
  // because it is handled as text. An empty detection answer clears both lists in the second row,
  // so its provider and circle come from the later choices.
  it.each([
    [
      "mobile with untouched lists and amount 0",
      "mobile",
      { number: "98765", amount: "0" },
      [
        ["number", "98765"],
        ["provider", "Select Provider"],
        ["amount", "0"],
        ["circle", "Select Circle"],
        ["pin", ""],
      ],
    ],
    [
      "mobile with chosen lists",
      "mobile",
      { number: "9876543210", detected: {}, provider: "2", circle: "Bihar & Jharkhand", amount: "199.5" },
      [
        ["number", "9876543210"],
        ["provider", "2"],
        ["amount", "199.5"],
        ["circle", "Bihar & Jharkhand"],
        ["pin", ""],
      ],
    ],
    [
      "postpaid, with service_id second",
      "postpaid",
      { number: "9876543210", provider: "1", circle: "Odisha", amount: "499", pin: "0042" },
      [
        ["number", "9876543210"],
        ["service_id", "10"],
        ["provider", "1"],
        ["amount", "499"],
        ["circle", "Odisha"],
        ["pin", "0042"],
      ],
    ],
    [
      "dth, whose circle is always Odisha",
      "dth",
      { number: "1234567890", provider: "2", amount: "350", pin: "1234" },
      [
        ["number", "1234567890"],
        ["provider", "2"],
        ["amount", "350"],
        ["circle", "Odisha"],
        ["pin", "1234"],
      ],
    ],
  ] as const)("%s", async (_, name, form, fields) => {
    const h = await open(name);
    await fill(h, form);
    await pay(h);
    expect(h.overlayShown()).toBe(true);
    const sent = h.service.last(RECHARGE).fields;
    // The request_id is cut off before comparing because it is drawn afresh for each payment; the
    // next check covers its form, 32 lowercase hexadecimal digits.
    expect(sent.slice(0, -1)).toEqual([...fields, ...CREDENTIALS]);
    expect(sent.at(-1)).toEqual(["request_id", expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });

  // Operator 77 is not in the list, so the list has no selection and sends "", not the words
  // "Select Provider". The circle of the same answer is known and is sent normally.
  it("sends an empty provider when detection left the list without a selection", async () => {
    const h = await open("mobile");
    await fill(h, { number: "9876543210", detected: { provider_id: "77", circle: "Odisha" }, amount: "10" });
    await pay(h);
    const fields = new Map(h.service.last(RECHARGE).fields);
    expect(fields.get("provider")).toBe("");
    expect(fields.get("circle")).toBe("Odisha");
  });
});

describe("the outcome of a recharge", () => {
  // A reference of exactly one space stands for none: it reads Not Available for Failed and
  // Processing for the other two statuses. Nothing else is replaced, so an empty string and two
  // spaces are shown as they came.
  it.each([
    ["Success", "OP12345", "img/green-tick.png", "OP12345"],
    ["Success", " ", "img/green-tick.png", "Processing"],
    ["Failed", " ", "img/red-icon.png", "Not Available"],
    ["Pending", " ", "img/pending-icon.png", "Processing"],
    ["Failed", "", "img/red-icon.png", ""],
    ["Pending", "  ", "img/pending-icon.png", "  "],
    ["Success", "<i>R1</i>", "img/green-tick.png", "<i>R1</i>"],
  ])("%s with reference %j shows %s and %j", async (status, opid, icon, shown) => {
    const h = await open("mobile");
    await fill(h, VALID.mobile);
    await pay(h);
    // The error code is the string "0" here and the number 0 in other tests; both have to count as
    // accepted.
    h.service.reply(RECHARGE, { error: "0", status, opid_id: opid });
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.overlayShown()).toBe(false);
    expect(h.visible("mobile_result")).toBe(true);
    expect(h.visible("mobile_recharge_form")).toBe(false);
    expect(h.$<HTMLImageElement>("icon_status").getAttribute("src")).toBe(icon);
    expect([h.text("t_status"), h.text("t_amount"), h.text("t_opid")]).toEqual([status, "₹199.00", shown]);
    // The reference is the service's text, so <i>R1</i> must not become an element.
    expect(h.$("t_opid").children).toHaveLength(0);
  });

  // A refusal booked nothing, so trying again just sends; a reply the
  // service accepted (whatever its status) may have moved money, so the same
  // recharge again asks first.
  it.each([
    ["a status in lower case", { error: 0, status: "success", opid_id: "X" }, "success", true],
    ["an unknown status", { error: 0, status: "Under Process" }, "Under Process", true],
    [
      "a refusal",
      { error: 1, error_msg: "Insufficient Balance", status: "Success" },
      "Insufficient Balance",
      false,
    ],
    ["a reply without error", { status: "Success", error_msg: "No error field" }, "No error field", false],
  ])("%s shows a message and keeps the form", async (_, reply, message, asksAgain) => {
    // The status is matched by case, so "success" does not open the result panel and is shown as a
    // message, like any unknown word. A reply without an error field counts as a refusal even when
    // its status says Success.
    const h = await open("postpaid");
    await fill(h, VALID.postpaid);
    await pay(h);
    h.service.reply(RECHARGE, reply);
    await h.settle();
    // An accepted reply supplies its status as the text, a refused one its error_msg.
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    await h.answer();
    expect(h.visible("mobile_result")).toBe(false);
    expect(h.visible("mobile_recharge_form")).toBe(true);
    await h.tap("mobile_recharge");
    // Asked or not, the one sheet: an accepted reply's repeat question is in it.
    const question = h.sheet().question;
    // The question quotes the status as it was received, for example (success), so the user sees
    // what the earlier attempt was answered with.
    if (asksAgain) expect(question).toContain(`(${reply.status})`);
    else expect(question).toBeUndefined();
    // The sheet asks for the PIN again on the second attempt, whether or not it also carries the
    // repeat question.
    await h.confirmSheet(VALID.postpaid.pin);
    expect(h.service.sent(RECHARGE)).toHaveLength(2);
  });

  it("Back shows the form as it was left, cards included; the same recharge again asks first", async () => {
    const h = await open("mobile");
    await fill(h, { number: "98765", provider: "2", circle: "Odisha", amount: "199" });
    // Plans are loaded before paying so that the return from the result panel can be shown to keep
    // the cards as well as the fields.
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, {
      error: 0,
      plan: { RDATA: { Unlimited: [{ rs: 199, desc: "1.5 GB/day" }] } },
    });
    await h.settle();
    await pay(h);
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP1" });
    await h.settle();
    await h.tap("aeps_back");
    expect(h.visible("mobile_recharge_form")).toBe(true);
    expect(h.visible("mobile_result")).toBe(false);
    // The form was only hidden during the payment. Nothing in it is cleared after a success, which
    // leaves the same recharge one tap away and makes the question below necessary.
    expect(["number", "provider", "circle", "amount"].map((id) => value(h, id))).toEqual([
      "98765",
      "2",
      "Odisha",
      "199",
    ]);
    expect(cards(h, "plan_result")).toEqual([["₹199.00", "1.5 GB/day"]]);
    expect(h.visible("plan_result")).toBe(true);
    await h.tap("mobile_recharge");
    expect(h.sheet()).toMatchObject({
      question: "₹199.00 for 98765 was sent at 10:30 (Success). Send it again?",
      answers: ["Confirm"],
    });
    // Declining must send nothing and must leave the overlay down, or the form would be stuck.
    await h.answer(false);
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
    expect(h.overlayShown()).toBe(false);
    // The repeat question does not go away by being declined once. This time the sheet is
    // confirmed, which is what allows the second request.
    await pay(h);
    const [first, second] = h.service.sent(RECHARGE);
    // A new payment the user asked for: same details, a new request_id.
    expect(second!.fields.slice(0, -1)).toEqual(first!.fields.slice(0, -1));
    expect(second!.fields.at(-1)).not.toEqual(first!.fields.at(-1));
  });

  it("Home goes to the home screen", async () => {
    const h = await open("dth");
    await fill(h, VALID.dth);
    await pay(h);
    // A pending recharge is an answered one, so the user is free to leave the screen.
    h.service.reply(RECHARGE, { error: 0, status: "Pending", opid_id: " " });
    await h.settle();
    await h.tap("aeps_back_home");
    expect(h.screen).toBe("home");
  });
});

/** A postpaid recharge whose answer was lost, and "Back" to its form: one tap from paying again. */
async function lostThenBack(): Promise<Harness> {
  // The order matters: the failure brings up the message about the unknown outcome, answer closes
  // it, and only then is Back on the result panel tapped. The form still holds the same number and
  // amount, and the payment stays on record as unanswered.
  const h = await open("postpaid");
  await fill(h, VALID.postpaid);
  await pay(h);
  h.service.fail(RECHARGE);
  await h.settle();
  await h.answer();
  await h.tap("aeps_back");
  return h;
}

// What is remembered depends on the outcome: a refusal or an offline attempt leaves nothing to ask
// about, an accepted reply leads to a plain repeat question, and a lost answer leads to a choice
// of three.
describe("money safety", () => {
  it("a burst of taps sends one recharge", async () => {
    const h = await open("mobile");
    await fill(h, VALID.mobile);
    // The local name hides the imported pay helper inside this test. The clicks are raw and not
    // awaited, so all three arrive before the app has had time to react to the first; awaited taps
    // would not form a burst.
    const pay = h.$("mobile_recharge");
    pay.click();
    pay.click();
    pay.click();
    await h.settle();
    // One sheet for the burst; its Confirm sends the one recharge.
    await h.confirmSheet();
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
    expect(h.overlayShown()).toBe(true);
  });

  it("a lost answer says the outcome is unknown, leads to the number's history, and resends nothing", async () => {
    const h = await open("postpaid");
    await fill(h, VALID.postpaid);
    await pay(h);
    // A timeout says nothing about whether the money moved, so the app must neither call it failed
    // nor try again by itself.
    h.service.fail(RECHARGE, "timeout");
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: core.outcomeUnknown });
    await h.answer();
    expect(h.overlayShown()).toBe(false);
    // The form is put away so that another payment is not a single tap away, and the panel offers
    // the history in its place.
    expect(h.visible("mobile_recharge_form")).toBe(false);
    expect(h.visible("mobile_result")).toBe(true);
    expect([h.text("t_status"), h.text("t_amount")]).toEqual(["Unknown", "₹199.00"]);
    expect(h.visible("outcome_unknown")).toBe(true);
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
    await h.tap("check_history");
    expect(h.screen).toBe("search_reports");
    // The number goes along to the history screen, which searches for it at once, so the user does
    // not have to type it again.
    expect(h.service.last(NUMBER_SEARCH).fields.at(-1)).toEqual(["mobile", "98765"]);
  });

  // Three requests are sent in all: the lost one, its repeat under the same request_id, and a new
  // payment under another. In between, a sheet that is declined must not use up the record of the
  // lost payment.
  it("after a lost answer the same recharge asks what it is; only 'the same payment' resends its request_id", async () => {
    const h = await lostThenBack();
    // Opens the sheet and types the PIN, but does not confirm, since the caller picks one of the
    // three answers by its label.
    const ask = async () => {
      await h.tap("mobile_recharge");
      // The three answers stand in the sheet in place of its Confirm.
      expect(h.sheet()).toMatchObject({
        question: "₹199.00 for 98765 at 10:30 got no answer and may have gone through.",
        answers: [core.checkIt, core.sendSame, core.sendNew],
        pin: "Pin",
      });
      // The PIN is written straight into the field because confirmSheet, which would otherwise
      // enter it, also presses Confirm.
      h.$<HTMLInputElement>("dialog_input").value = VALID.postpaid.pin;
    };
    await ask();
    // Turning the sheet down keeps the payment unanswered, which is why the next call of ask meets
    // the very same question.
    await h.answer(false);
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
    // Twenty minutes on, the customer still waiting: the service still keeps that answer.
    await h.advance(20 * 60 * 1000);
    await ask();
    // Sending the same payment reuses the stored request_id, and that is what lets the service
    // recognise the delivery and hand back its first answer instead of booking again.
    await h.answer(core.sendSame);
    // The service had booked the first delivery: its first answer comes back, marked, and is told as such.
    h.service.replayed(RECHARGE, { error: 0, status: "Pending", opid_id: " " });
    await h.settle();
    // The message has to say that nothing new was sent, or the user would take the repeated
    // Pending for a second payment.
    expect(h.dialog()).toEqual({
      kind: "message",
      text: "The service had already answered this payment at 10:30: Pending. Nothing was sent again.",
    });
    await h.answer();
    // Then the panel shows that earlier answer, dated when it was paid.
    expect([h.text("t_status"), h.text("r_time")]).toEqual(["Pending", "5 Jan 2026, 10:30 am"]);
    await h.tap("aeps_back");
    // Answered now: the id is spent, and the next one, after the usual question, is new.
    await h.tap("mobile_recharge");
    // The replayed answer turned the lost payment into an answered one, so the three choices give
    // way to the ordinary question, still with the time of the first payment.
    expect(h.sheet().question).toBe("₹199.00 for 98765 was sent at 10:30 (Pending). Send it again?");
    await h.confirmSheet(VALID.postpaid.pin);
    // The ids are in the order of sending. The first two must be equal and the third different; a
    // new id on the second request would have made it a second payment.
    const ids = h.service.sent(RECHARGE).map((r) => r.fields.at(-1));
    expect(ids[0]?.[0]).toBe("request_id");
    expect(ids[1]).toEqual(ids[0]);
    expect(ids[2]).not.toEqual(ids[0]);
  });

  // Ages are in minutes, 120 and 1500. After two hours the lost payment still raises its question;
  // after 25 hours it no longer does, and the recharge is treated as a new one.
  it.each([
    ["two hours", 2 * 60, true],
    ["a day and an hour", 25 * 60, false],
  ])("a lost answer %s old still asks while the service can replay it", async (_, minutes, asks) => {
    const h = await lostThenBack();
    // The record is aged in the store: the phone's clock is the test's, the record's time is data.
    const key = "recent_payments";
    const records = JSON.parse(h.app.store.get(key)!) as { at: number }[];
    // The time is in milliseconds, so two hours take 7,200,000 off it. The changed list must be
    // written back before the tap, because that is when it is looked up.
    for (const r of records) r.at -= minutes * 60 * 1000;
    h.app.store.set(key, JSON.stringify(records));
    await h.tap("mobile_recharge");
    h.$<HTMLInputElement>("dialog_input").value = VALID.postpaid.pin;
    if (asks) {
      // The date is optional in the pattern, so the check holds whether or not the question adds
      // one to an earlier time.
      expect(h.sheet().question).toMatch(
        /^₹199.00 for 98765 at \d\d:\d\d( on \d\d-\d\d-\d{4})? got no answer/,
      );
      // Choosing a new payment is the one answer in this sheet that draws a new request_id for the
      // same details.
      await h.answer(core.sendNew);
    } else {
      expect(h.sheet().question).toBeUndefined();
      // No PIN is passed because it was typed into the sheet a few lines above, before the two
      // cases part.
      await h.confirmSheet();
    }
    // Both ways must end in a new id: in one case the user asked for a new payment, in the other
    // the old record is too old to be used.
    const [lost, next] = h.service.sent(RECHARGE);
    expect(next?.fields.at(-1)).not.toEqual(lost?.fields.at(-1));
  });

  // Looking the payment up is offered among the answers so that the user can find out before
  // paying; the sheet closes without a request.
  it("'Check it' opens the number's history and sends nothing", async () => {
    const h = await lostThenBack();
    await h.tap("mobile_recharge");
    await h.answer(core.checkIt);
    expect(h.screen).toBe("search_reports");
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
  });

  // The same recharge is tried three more times. It asks after the screen was left and reopened,
  // does not ask for another amount, and does not ask again once ten minutes have been let pass.
  it("the repeat guard outlives the screen, holds no secret, and forgets after ten minutes", async () => {
    const h = await open("postpaid");
    await fill(h, VALID.postpaid);
    await pay(h);
    h.service.reply(RECHARGE, { error: 0, status: "Pending", opid_id: " " });
    await h.settle();
    // The raw stored text is searched, so a PIN field or the password would be found wherever in
    // the record it stood.
    const kept = h.platform.keyValue.data.get("recent_payments") ?? "";
    expect(kept).toContain("98765");
    expect(kept).not.toContain('"pin"');
    expect(kept).not.toContain(SIGNED_IN_PASSWORD);
    await h.tap("aeps_back_home");
    await h.go("postpaid");
    // Opening the screen anew sends its two list requests again, and they have to be answered
    // before the form can be used.
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, CIRCLE_LIST);
    await h.settle();
    await fill(h, VALID.postpaid);
    await h.tap("mobile_recharge");
    expect(h.sheet().question).toContain("Send it again?");
    await h.answer(false);
    // Another amount is another payment.
    await fill(h, { amount: "200" });
    // The amount is part of what makes two recharges the same, so 200 for the same number raises
    // no question although 199 did.
    await h.tap("mobile_recharge");
    expect(h.sheet().question).toBeUndefined();
    await h.confirmSheet(VALID.postpaid.pin);
    expect(h.dialog()).toBeUndefined();
    // The refusal adds no record of its own, so the only thing left to expire is the earlier
    // payment of 199.
    h.service.reply(RECHARGE, { error: 1, error_msg: "Low balance" });
    await h.settle();
    await h.answer();
    await h.advance(10 * 60 * 1000);
    await fill(h, VALID.postpaid);
    await h.tap("mobile_recharge");
    expect(h.sheet().question).toBeUndefined();
    await h.confirmSheet(VALID.postpaid.pin);
    // The three are 199, then 200 and finally 199 once more; the sheet that was declined sent
    // nothing.
    expect(h.service.sent(RECHARGE)).toHaveLength(3);
  });

  it("offline, Pay Now sends nothing, says so, and leaves the form ready", async () => {
    const h = await open("postpaid");
    await fill(h, VALID.postpaid);
    // The connection goes after the form is filled and before Pay Now, so the app has to notice it
    // by itself at the moment of paying.
    h.platform.connectivity.set(false);
    await pay(h);
    expect(h.dialog()).toEqual({ kind: "message", text: core.offlineNothingSent });
    await h.answer();
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
    expect(h.visible("mobile_recharge_form")).toBe(true);
    h.platform.connectivity.set(true);
    // The same details go out with no question. This works only if the offline attempt was not
    // remembered as a payment that may have gone through.
    await pay(h);
    // Nothing was sent, so nothing to ask about.
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
  });

  // Answering the circles alone uncovers the screen while the operator request stays open, so a
  // recharge can start with a lookup still in flight. When that lookup fails later, its clean-up
  // must not take down the overlay that now belongs to the recharge.
  it("a lookup that fails while a recharge is out does not uncover the screen or let the user leave", async () => {
    const h = await open("mobile", false);
    h.service.reply(CIRCLES, CIRCLE_LIST);
    await h.settle();
    await fill(h, VALID.mobile);
    await pay(h);
    h.service.fail(PROVIDERS);
    await h.settle();
    expect(h.dialog()?.text).toBe(core.connectionFailed);
    await h.answer();
    expect(h.overlayShown()).toBe(true);
    // Closing the error message must not reopen the way to a second payment: Pay Now stays without
    // effect, and so does the back button in the top bar.
    await h.tap("mobile_recharge");
    expect(h.dialog()).toBeUndefined();
    await h.tap(document.querySelector(".top-bar .back")!);
    expect(h.screen).toBe("mobile");
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
    // The recharge is still listening after all this, so its reply reaches the panel normally.
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP9" });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.text("t_opid")).toBe("OP9");
  });

  it("the device's back action waits while a recharge is out, so its answer is not lost", async () => {
    const h = await open("mobile");
    await fill(h, VALID.mobile);
    await pay(h);
    // This back is dropped and not kept for later: the result can still be read after the answer,
    // and reaching home takes a second back.
    await h.back();
    expect(h.screen).toBe("mobile");
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP7" });
    await h.settle();
    expect(h.text("t_opid")).toBe("OP7");
    await h.back();
    expect(h.screen).toBe("home");
  });

  // Calling the handler directly goes round the overlay and the button. The guard must therefore
  // be in the handler itself, because a covered button alone would not stop this call.
  it("the Pay Now handler itself sends nothing while a recharge is out", async () => {
    const h = await open("mobile");
    await fill(h, VALID.mobile);
    await pay(h);
    const screen = h.app.navigator.screen!;
    // The call goes through the screen's queue, and the settle after it gives any wrongly sent
    // request time to show up.
    await screen.queue.run(() => mobile.handlers!.mobile_recharge!(screen, new Event("click")));
    await h.settle();
    expect(h.service.sent(RECHARGE)).toHaveLength(1);
  });
});

describe("the receipt", () => {
  it("shows amount, number, operator, time and new balance, and shares what the customer needs", async () => {
    // jsdom draws no pictures: Share hands over the customer's text, as without a canvas.
    const h = await open("postpaid");
    // Operator 2 is chosen for its name with markup, which has to appear as text both on the
    // receipt and in the shared message.
    await fill(h, { number: "9876543210", provider: "2", circle: "Odisha", amount: "499", pin: "1234" });
    await pay(h);
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP77", balance: "4501.00" });
    await h.settle();
    // The receipt looks the operator up by name from the chosen id and adds the thousands
    // separator to the balance, so "4501.00" reads ₹4,501.00. The label of the number follows the
    // screen.
    const lines = ["r_amount", "r_subject_label", "r_subject", "r_operator", "r_time", "r_balance"].map(
      (id) => h.text(id),
    );
    expect(lines).toEqual([
      "₹499.00",
      "Postpaid Number",
      "9876543210",
      "Jio <b>4G</b>",
      "5 Jan 2026, 10:30 am",
      "₹4,501.00",
    ]);
    expect(h.text("t_amount")).toBe("₹499.00");
    expect(h.visible("r_refund")).toBe(false);
    await h.tap("share_receipt");
    // The shared text leaves the new balance out: the receipt shows it on the screen, but it is
    // not passed on to the customer. The reference is added in its place as the last line.
    expect(h.platform.links.opened).toEqual([
      `share:Status: Success\nAmount: ₹499.00\nPostpaid Number: 9876543210\nOperator: Jio <b>4G</b>\nDate: ${when(new Date(2026, 0, 5, 10, 30))}\nReference: OP77`,
    ]);
  });

  // Only a Failed recharge speaks of a refund, since a pending one may still go through. The
  // replies have no balance, and then its whole line is hidden instead of showing an empty amount.
  it.each([
    ["Failed", true],
    ["Pending", false],
  ])(
    "a %s recharge says the amount was refunded: %s; no balance line without one",
    async (status, refund) => {
      const h = await open("mobile");
      await fill(h, VALID.mobile);
      await pay(h);
      h.service.reply(RECHARGE, { error: 0, status, opid_id: " " });
      await h.settle();
      expect(h.visible("r_refund")).toBe(refund);
      expect(h.visible("r_balance_line")).toBe(false);
    },
  );

  // A receipt would vouch for a payment whose outcome nobody knows, so neither it nor its share
  // button may appear.
  it("a lost answer shows no receipt and nothing to share", async () => {
    const h = await open("mobile");
    await fill(h, VALID.mobile);
    await pay(h);
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    expect(h.visible("receipt")).toBe(false);
    expect(h.visible("share_receipt")).toBe(false);
  });
});

describe("in Hindi", () => {
  /** A mobile recharge with both lists untouched, its plans and offers looked up first. */
  async function untouchedIn(language: "en" | "hi"): Promise<Harness> {
    const h = await open("mobile", true, { language });
    // The number is kept at five digits so that no detection runs and both lists really stay
    // untouched. The steps are the same for either language, which makes the two series of
    // requests comparable.
    await fill(h, { number: "98765" });
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, { error: 0, plan: { RDATA: {} } });
    await h.settle();
    await h.tap("roffer");
    // A single record gives the Plan Not Available card, so the Hindi run can also check the
    // translation of that text.
    h.service.reply(OFFERS, { error: 0, plans: { records: [{ rs: 10, desc: "placeholder" }] } });
    await h.settle();
    await fill(h, { amount: "199" });
    await pay(h);
    return h;
  }

  it("the untouched lists send their English words, byte for byte as in English, while they read in Hindi", async () => {
    // The English requests are read before the Hindi app is mounted. The bodies come without their
    // request_id, which would differ between any two runs.
    const sent = bodies(await untouchedIn("en"));
    const h = await untouchedIn("hi");
    // Makes sure that every kind of request took place; without it, two equally incomplete series
    // would pass the comparison below.
    expect(bodies(h).map(([path]) => path)).toEqual(
      expect.arrayContaining([PROVIDERS, CIRCLES, MOBILE_PLANS, OFFERS, RECHARGE]),
    );
    expect(bodies(h)).toEqual(sent);
    // The recharge is the last request sent, so the last body is the one that holds the chosen
    // provider and circle.
    const paid = new URLSearchParams(bodies(h).at(-1)![1]);
    expect([paid.get("provider"), paid.get("circle")]).toEqual(["Select Provider", "Select Circle"]);
    // The value of an entry and its text are separate things: only the text is translated, and the
    // service goes on receiving the English words. Translating the value would change the request.
    expect([options(h, "provider")[0], options(h, "circle")[0]]).toEqual([
      ["Select Provider", "ऑपरेटर चुनें"],
      ["Select Circle", "सर्किल चुनें"],
    ]);
    expect(cards(h, "result")).toEqual([["", "प्लान उपलब्ध नहीं"]]);
  });

  it("postpaid reads in Hindi from the form to the shared receipt; what the service sent stays as sent", async () => {
    const h = await open("postpaid", true, { language: "hi" });
    // A field's label is the text beside its control.
    const field = (id: string) =>
      [...(h.$(id).closest("label")?.childNodes ?? [])]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join("")
        .trim();
    // Everything the client writes on the form is read in one go, and the two lists must be kept
    // in the same order.
    expect([
      document.querySelector(".top-title")?.textContent,
      document.querySelector(".form-heading")?.textContent,
      document.querySelector(".recharge-form .muted")?.textContent,
      field("number"),
      h.$<HTMLInputElement>("number").placeholder,
      field("provider"),
      field("circle"),
      field("amount"),
      h.$<HTMLInputElement>("amount").placeholder,
      ...["plan_info", "roffer", "mobile_recharge"].map((id) => h.text(id)),
    ]).toEqual([
      "पोस्टपेड रिचार्ज",
      "अपने पोस्टपेड बिल का पेमेंट करें",
      "आगे बढ़ने के लिए जानकारी भरें",
      "पोस्टपेड नंबर",
      "पोस्टपेड नंबर डालें",
      "ऑपरेटर",
      "सर्किल",
      "राशि",
      "राशि",
      "प्लान देखें",
      "आर ऑफ़र",
      "अभी पेमेंट करें",
    ]);
    // The form is still empty here, so the first check fails and names the postpaid number in
    // Hindi.
    await h.tap("mobile_recharge");
    expect(h.dialog()).toEqual({ kind: "message", text: "कृपया पोस्टपेड नंबर डालें" });
    await h.answer();
    await fill(h, { number: "9876543210", provider: "2", circle: "Odisha", amount: "499" });
    await h.tap("mobile_recharge");
    expect(h.sheet()).toMatchObject({ heading: "पोस्टपेड बिल", pin: "पिन" });
    // An empty PIN shows that the message after the sheet is translated too. The form keeps its
    // values, so the payment below needs no second filling.
    await h.confirmSheet("");
    expect(h.dialog()).toEqual({ kind: "message", text: "कृपया पिन डालें" });
    await h.answer();
    // The harness's own pay is given the PIN directly. The helper from the set-up would enter an
    // empty one, because no PIN was passed to fill.
    await h.pay("mobile_recharge", "1234");
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: " ", balance: "4501.00" });
    await h.settle();
    const labels = [...h.$("mobile_result").querySelectorAll(".result-label, dt")].map((l) => l.textContent);
    expect(labels).toEqual([
      "स्टेटस:",
      "राशि:",
      "ट्रांज़ैक्शन आईडी:",
      "राशि",
      "पोस्टपेड नंबर",
      "ऑपरेटर",
      "तारीख",
      "नया बैलेंस",
    ]);
    // Success is the service's word and stays in English, while the text shown for the blank
    // reference is the client's own and is translated.
    expect(["t_status", "t_opid", "r_operator"].map((id) => h.text(id))).toEqual([
      "Success",
      "प्रोसेस हो रहा है",
      "Jio <b>4G</b>",
    ]);
    expect(["share_receipt", "print_receipt", "aeps_back", "aeps_back_home"].map((id) => h.text(id))).toEqual(
      ["शेयर करें", "प्रिंट करें", "वापस", "होम"],
    );
    await h.tap("share_receipt");
    // The shared text follows the language of the screen in its labels, and it takes over the
    // translated text for the reference that has not come yet.
    expect(h.platform.links.opened).toEqual([
      `share:स्टेटस: Success\nराशि: ₹499.00\nपोस्टपेड नंबर: 9876543210\nऑपरेटर: Jio <b>4G</b>\nतारीख: ${when(new Date(2026, 0, 5, 10, 30))}\nरेफ़रेंस: प्रोसेस हो रहा है`,
    ]);
  });

  // Unknown is a status the client sets itself when no answer arrives, so it is translated, unlike
  // the statuses that come from the service.
  it("a lost answer reads Unknown in Hindi, with its note and the way to the history", async () => {
    const h = await open("mobile", true, { language: "hi" });
    await fill(h, VALID.mobile);
    await pay(h);
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    expect(["t_status", "outcome_unknown", "lookup_note", "check_history"].map((id) => h.text(id))).toEqual([
      "पता नहीं",
      "सर्विस से जवाब नहीं आया, इसलिए यह पेमेंट हुआ भी हो सकता है और नहीं भी। दोबारा पेमेंट करने से पहले हिस्ट्री देख लें।",
      "कुछ ही सेकंड में इसे हिस्ट्री में देखा जाएगा।",
      "हिस्ट्री देखें",
    ]);
  });
});
