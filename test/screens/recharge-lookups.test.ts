/*
 * Drives the lookup buttons of the three recharge screens through a mounted app and checks what
 * goes out and what comes back onto the page. A test opens a screen with its start-up lists
 * answered, fills the form, taps, and inspects the last request. It then hands the fake service a
 * reply or a failure and must await settle before it reads lists, cards, tabs or dialogs. Tests
 * share constant reply data only, since each one mounts its own app.
 */
import { describe, expect, it } from "vitest";
import { when } from "../../src/core/format";
import {
  CREDENTIALS,
  cards,
  DETECT,
  DTH_INFO,
  DTH_PLANS,
  fill,
  MOBILE_PLANS,
  OFFERS,
  open,
  RECHARGE,
  type RechargeScreen,
  value,
} from "./recharge-setup";

// Detection runs by itself while the number is typed, and only on the mobile screen. The overlay
// covers the form from the request until its answer or failure.
describe("operator detection", () => {
  // Both length and content count: "+987654321" has ten characters but only nine digits, so it
  // sends nothing. No reply is given here, which is why the overlay must still be up whenever a
  // lookup went out.
  it.each([
    ["nine digits", "987654321", 0],
    ["ten digits", "9876543210", 1],
    ["eleven digits", "98765432101", 0],
    ["ten characters with a plus sign", "+987654321", 0],
  ])("%s (%s) on mobile send %i lookups", async (_, number, lookups) => {
    const h = await open("mobile");
    await h.type("number", number);
    expect(h.service.sent(DETECT)).toHaveLength(lookups);
    expect(h.overlayShown()).toBe(lookups > 0);
  });

  it("selects the operator and circle of the number, and asks again at every key release", async () => {
    const h = await open("mobile");
    await h.type("number", "9876543210");
    // The comparison is on an ordered list of pairs, so moving a field in the request fails here
    // as surely as changing its value.
    expect(h.service.last(DETECT).fields).toEqual([
      ["mobile", "9876543210"],
      ["service", "Prepaid"],
      ...CREDENTIALS,
    ]);
    // The reply carries error 1 and its values are still expected in both lists, so detection must
    // not take that field for a refusal as the offer and plan lookups do.
    h.service.reply(DETECT, { error: 1, provider_id: "2", circle: "Bihar & Jharkhand" });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect([value(h, "provider"), value(h, "circle")]).toEqual(["2", "Bihar & Jharkhand"]);
    // The number has not changed since the first lookup, yet the key release sends a second one:
    // nothing remembers that this number was already asked about.
    await h.keyup("number");
    expect(h.service.sent(DETECT)).toHaveLength(2);
  });

  // Giving a select a value that none of its options has clears the selection, so value reads ""
  // and selectedIndex is -1. That differs from the untouched list, which reads "Select Provider",
  // and the difference reaches the recharge request. In the first row the circle is in the list
  // and is still selected although the operator is not.
  it.each([
    ["an operator missing from the list", { provider_id: "99", circle: "Odisha" }, ["", "Odisha"]],
    ["no fields at all", {}, ["", ""]],
  ])("an answer with %s leaves that list without a selection", async (_, reply, expected) => {
    const h = await open("mobile");
    await h.type("number", "9876543210");
    h.service.reply(DETECT, reply);
    await h.settle();
    expect([value(h, "provider"), value(h, "circle")]).toEqual(expected);
    expect(h.$<HTMLSelectElement>("provider").selectedIndex).toBe(-1);
  });

  // Detection is only a convenience, so its failure opens no dialog. The list keeps its first
  // entry here, unlike after an answer that names no known operator.
  it("a lost answer uncovers the form and says nothing", async () => {
    const h = await open("mobile");
    await h.type("number", "9876543210");
    h.service.fail(DETECT);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()).toBeUndefined();
    expect(value(h, "provider")).toBe("Select Provider");
  });

  // The number is the one that triggers a lookup on mobile, so the screen alone makes the
  // difference.
  it.each(["postpaid", "dth"] as const)("%s looks nothing up at ten digits", async (name) => {
    const h = await open(name);
    await h.type("number", "9876543210");
    expect(h.service.sent(DETECT)).toHaveLength(0);
    expect(h.overlayShown()).toBe(false);
  });
});

describe("lookups without a number", () => {
  // The wording follows the screen, not the button. On postpaid the lookups ask for a Mobile
  // Number, while Pay Now on that same screen asks for a Postpaid Number.
  it.each([
    ["mobile", "roffer", "Please Enter Mobile Number"],
    ["mobile", "plan_info", "Please Enter Mobile Number"],
    ["postpaid", "roffer", "Please Enter Mobile Number"],
    ["postpaid", "plan_info", "Please Enter Mobile Number"],
    ["dth", "roffer", "Please Enter DTH Number"],
    ["dth", "plan_info", "Please Enter DTH Number"],
    ["dth", "dth_info", "Please Enter DTH Number"],
  ] as const)("%s: %s says %j and sends nothing", async (name, button, message) => {
    const h = await open(name);
    // Opening the screen has already sent the two list requests, so the check compares with this
    // count and not with zero.
    const before = h.service.all.length;
    await h.tap(button);
    expect(h.dialog()).toEqual({ kind: "message", text: message });
    expect(h.service.all).toHaveLength(before);
  });
});

describe("R Offer", () => {
  // The number of records picks the outcome: none gives an empty area, exactly one gives the Plan
  // Not Available card whatever the record holds, and two or more give one card each. Amounts may
  // come as numbers or strings: 49 becomes ₹49.00 and "19.00" becomes ₹19.00.
  it.each([
    ["no records", [], []],
    ["one record", [{ rs: 49, desc: "Real offer" }], [["", "Plan Not Available"]]],
    [
      "two records",
      [
        { rs: 49, desc: "<b>2 GB</b> extra" },
        { rs: "19.00", desc: "Talktime" },
      ],
      [
        ["₹49.00", "<b>2 GB</b> extra"],
        ["₹19.00", "Talktime"],
      ],
    ],
  ])("with %s shows its cards", async (_, records, shown) => {
    const h = await open("postpaid");
    // Ten digits need no detection answer here because postpaid looks nothing up while typing; on
    // mobile, fill would throw without one.
    await fill(h, { number: "9876543210", provider: "1" });
    await h.tap("roffer");
    expect(h.service.last(OFFERS).fields).toEqual([
      ["mobile", "9876543210"],
      ["provider", "1"],
      ["service", "1"],
      ...CREDENTIALS,
    ]);
    h.service.reply(OFFERS, { error: 0, plans: { records } });
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    // The area is shown even when the reply had no records, so visibility alone does not tell that
    // there are offers.
    expect(h.visible("result")).toBe(true);
    expect(cards(h, "result")).toEqual(shown);
    // The <b> of a description must arrive as text. An element found here would mean that service
    // data is being parsed as HTML.
    expect(h.$("result").querySelector("b")).toBeNull();
  });

  // The single record has rs 1, so an amount that changed from 5 to 1 would show that the
  // placeholder card had been wired like a real offer.
  it("the Plan Not Available card does nothing when tapped; an offer card fills the amount", async () => {
    const h = await open("dth");
    await fill(h, { number: "1234567890", amount: "5" });
    await h.tap("roffer");
    h.service.reply(OFFERS, { error: 0, plans: { records: [{ rs: 1, desc: "x" }] } });
    await h.settle();
    await h.tap(h.$("result").querySelector(".plan-card")!);
    expect(value(h, "amount")).toBe("5");
    await h.tap("roffer");
    h.service.reply(OFFERS, {
      error: 0,
      plans: {
        records: [
          { rs: 151, desc: "a" },
          { rs: 21, desc: "b" },
        ],
      },
    });
    await h.settle();
    expect(cards(h, "result")).toHaveLength(2);
    // The second card is tapped so that a handler that always took the first record would give 151
    // and fail.
    await h.tap(h.$("result").querySelectorAll(".plan-card")[1]!);
    expect(value(h, "amount")).toBe("21");
  });

  // Two cards are put up first. Without them the empty area at the end would prove nothing,
  // because it starts out empty.
  it("a refusal shows its message and leaves the offer area empty", async () => {
    const h = await open("mobile");
    await fill(h, { number: "98765" });
    await h.tap("roffer");
    h.service.reply(OFFERS, {
      error: 0,
      plans: {
        records: [
          { rs: 1, desc: "a" },
          { rs: 2, desc: "b" },
        ],
      },
    });
    await h.settle();
    await h.tap("roffer");
    // For offers error 1 is a refusal, and its error_msg goes to the dialog unchanged.
    h.service.reply(OFFERS, { error: 1, error_msg: "Invalid Operator" });
    await h.settle();
    expect(h.dialog()?.text).toBe("Invalid Operator");
    expect(cards(h, "result")).toEqual([]);
  });
});

/**
 * The names are picked for the keys they give, which are their capital letters. "Data Pack" and
 * "Daily Plan" both give DP, and "smart" and "combo" have no capitals and share the empty key. In
 * all there are five categories and six cards.
 */
const MOBILE_CATEGORIES = {
  "Data Pack": [
    { rs: 19, desc: "1 GB" },
    { rs: 58, desc: "3 GB" },
  ],
  Unlimited: [{ rs: 299, desc: "1.5 GB/day" }],
  "Daily Plan": [{ rs: 22, desc: "1 GB for a day" }],
  smart: [{ rs: 10, desc: "Talktime 7.47" }],
  combo: [{ rs: 155, desc: "Combo" }],
};

/**
 * By capital letters both names would be HB and their tabs would show each other's cards, so this
 * pair shows that DTH uses the whole name as the key.
 */
const DTH_CATEGORIES = {
  "Hindi Basic": [{ rs: "249", desc: "Hindi Basic HD" }],
  "Hindi Base": [{ rs: "199", desc: "Hindi Base SD" }],
};

/** Taps the tab whose name is `name`. */
async function tapTab(h: Awaited<ReturnType<typeof open>>, name: string) {
  // The whole text is compared, since tabs can share a key and names can share a beginning. A name
  // that no tab has leaves tab undefined.
  const tab = [...h.$("plan_result_tab").querySelectorAll(".plan-tab")].find((t) => t.textContent === name);
  await h.tap(tab!);
}

describe("Browse Plan", () => {
  // Mobile and postpaid ask by circle and leave the number out; dth asks by number, sent as
  // "mobile", and has no circle. The service field is "1" on all three screens, unlike the family
  // codes used to load their operators.
  it.each([
    [
      "mobile",
      MOBILE_PLANS,
      [
        ["circle", "Odisha"],
        ["operator", "1"],
        ["service", "1"],
      ],
    ],
    [
      "postpaid",
      MOBILE_PLANS,
      [
        ["circle", "Odisha"],
        ["operator", "1"],
        ["service", "1"],
      ],
    ],
    [
      "dth",
      DTH_PLANS,
      [
        ["mobile", "12345"],
        ["operator", "1"],
        ["service", "1"],
      ],
    ],
  ] as const)("%s asks %s with its own fields", async (name, endpoint, fields) => {
    const h = await open(name);
    // Five digits stay below the detection length on mobile, so no answer has to be supplied. An
    // undefined circle makes fill skip a list that dth does not have.
    await fill(h, { number: "12345", provider: "1", circle: name === "dth" ? undefined : "Odisha" });
    await h.tap("plan_info");
    expect(h.overlayShown()).toBe(true);
    expect(h.service.last(endpoint).fields).toEqual([...fields, ...CREDENTIALS]);
  });

  // Mobile categories arrive under plan.RDATA, while the DTH reply keeps them under plan.records.
  it("mobile: tabs in reply order with capital-letter keys; all cards shown with the rupee sign", async () => {
    const h = await open("mobile");
    await fill(h, { number: "98765" });
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, { error: 0, plan: { RDATA: MOBILE_CATEGORIES } });
    await h.settle();
    const tabs = [...h.$("plan_result_tab").querySelectorAll<HTMLElement>(".plan-tab")];
    // The keys need not be unique: DP and the empty key both occur twice. Each category still gets
    // its own tab, in the order of the reply.
    expect(tabs.map((t) => [t.textContent, t.dataset.key])).toEqual([
      ["Data Pack", "DP"],
      ["Unlimited", "U"],
      ["Daily Plan", "DP"],
      ["smart", ""],
      ["combo", ""],
    ]);
    expect(h.text("plan_result_tab")).toBe("Data Pack Unlimited Daily Plan smart combo");
    expect(cards(h, "plan_result").map(([amount]) => amount)).toEqual([
      "₹19.00",
      "₹58.00",
      "₹299.00",
      "₹22.00",
      "₹10.00",
      "₹155.00",
    ]);
    expect(h.visible("result")).toBe(false);
  });

  // A tab selects by key, not by name. Either DP tab therefore shows the two Data Pack cards and
  // the one Daily Plan card, and combo also brings up the card of smart because both keys are
  // empty.
  it.each([
    ["Daily Plan", ["1 GB", "3 GB", "1 GB for a day"]],
    ["Data Pack", ["1 GB", "3 GB", "1 GB for a day"]],
    ["Unlimited", ["1.5 GB/day"]],
    ["combo", ["Talktime 7.47", "Combo"]],
  ])("mobile: the %s tab shows the cards of every category with its key", async (tab, shown) => {
    const h = await open("mobile");
    await fill(h, { number: "98765" });
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, { error: 0, plan: { RDATA: MOBILE_CATEGORIES } });
    await h.settle();
    await tapTab(h, tab);
    expect(cards(h, "plan_result").map(([, desc]) => desc)).toEqual(shown);
    expect(h.visible("plan_result_tab")).toBe(true);
  });

  // No tab is tapped before the first check, so it also shows that all categories are listed at
  // the start. The string "249" is formatted like a number, as ₹249.00.
  it("dth: a name with spaces is its own key, its tab shows exactly its cards, priced like every amount", async () => {
    const h = await open("dth");
    await fill(h, { number: "1234567890" });
    await h.tap("plan_info");
    h.service.reply(DTH_PLANS, { error: 0, plan: { records: DTH_CATEGORIES } });
    await h.settle();
    expect(cards(h, "plan_result")).toEqual([
      ["₹249.00", "Hindi Basic HD"],
      ["₹199.00", "Hindi Base SD"],
    ]);
    await tapTab(h, "Hindi Base");
    expect(cards(h, "plan_result")).toEqual([["₹199.00", "Hindi Base SD"]]);
  });

  // A tab is chosen before the second lookup so that a filter left over from the first would show:
  // it would leave one card instead of six. Five tabs, not ten, show that the old ones were
  // replaced and not added to.
  it("Browse Plan again replaces the cards and shows them all; R Offer and plans take turns", async () => {
    const h = await open("mobile");
    await fill(h, { number: "98765" });
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, { error: 0, plan: { RDATA: MOBILE_CATEGORIES } });
    await h.settle();
    await tapTab(h, "Unlimited");
    // Even an empty offer reply takes the place of the plans: the offer area becomes visible and
    // both plan areas are hidden.
    await h.tap("roffer");
    h.service.reply(OFFERS, { error: 0, plans: { records: [] } });
    await h.settle();
    expect([h.visible("result"), h.visible("plan_result_tab"), h.visible("plan_result")]).toEqual([
      true,
      false,
      false,
    ]);
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, { error: 0, plan: { RDATA: MOBILE_CATEGORIES } });
    await h.settle();
    expect([h.visible("result"), h.visible("plan_result_tab"), h.visible("plan_result")]).toEqual([
      false,
      true,
      true,
    ]);
    expect(cards(h, "plan_result")).toHaveLength(6);
    expect(h.$("plan_result_tab").querySelectorAll(".plan-tab")).toHaveLength(5);
  });

  // The position counts within the cards of the tab, not within the whole reply. For combo, card 0
  // belongs to smart and card 1 is the 155 one; for Daily Plan, cards 0 and 1 are the Data Pack
  // ones at 19 and 58, so card 2 is 22.
  it.each([
    ["Unlimited", 0, "299"],
    ["combo", 1, "155"],
    ["Daily Plan", 2, "22"],
  ])("the %s tab puts only its own cards in the page; its card %i fills in %s", async (tab, nth, amount) => {
    const h = await open("mobile");
    await fill(h, { number: "98765", amount: "1" });
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, { error: 0, plan: { RDATA: MOBILE_CATEGORIES } });
    await h.settle();
    // Going through another tab first makes the list be built again, so a card wired to its place
    // in an earlier list would fill in the wrong amount.
    await tapTab(h, "Data Pack");
    await tapTab(h, tab);
    const built = [...h.$("plan_result").querySelectorAll<HTMLElement>(".plan-card")];
    // The cards helper drops hidden cards, so equal counts mean that the other categories are
    // absent from the page and not just concealed.
    expect(built.length).toBe(cards(h, "plan_result").length);
    expect(built.some((c) => c.hidden)).toBe(false);
    await h.tap(built[nth]!);
    expect(value(h, "amount")).toBe(amount);
  });

  it("a refusal shows its message and leaves tabs and cards empty", async () => {
    const h = await open("dth");
    await fill(h, { number: "1234567890" });
    await h.tap("plan_info");
    h.service.reply(DTH_PLANS, { error: 1, error_msg: "Plans not found" });
    await h.settle();
    expect(h.dialog()?.text).toBe("Plans not found");
    expect(h.text("plan_result_tab")).toBe("");
    expect(cards(h, "plan_result")).toEqual([]);
  });

  // The amount is written as a plain number, so "199.00" becomes 199 and "0.50" becomes 0.5. Text,
  // an empty string and null leave the typed 50 alone; the last two need care because Number turns
  // both into 0.
  it.each([
    [199, "199"],
    ["199.00", "199"],
    ["0.50", "0.5"],
    ["abc", "50"],
    ["", "50"],
    [null, "50"],
  ])("a plan card with rs %j sets the amount to %j and leaves the cards as they are", async (rs, amount) => {
    const h = await open("mobile");
    await fill(h, { number: "98765", amount: "50" });
    await h.tap("plan_info");
    h.service.reply(MOBILE_PLANS, {
      error: 0,
      plan: { RDATA: { Unlimited: [{ rs, desc: "tap me" }], Roaming: [{ rs: 1, desc: "other" }] } },
    });
    await h.settle();
    await tapTab(h, "Unlimited");
    await h.tap(h.$("plan_result").querySelector(".plan-card")!);
    expect(value(h, "amount")).toBe(amount);
    // The Roaming card must stay away after the tap, which shows that filling the amount does not
    // reset the chosen tab.
    expect(cards(h, "plan_result").map(([, desc]) => desc)).toEqual(["tap me"]);
    // A tap on a plan fills the form and nothing more; paying still takes Pay Now and its sheet.
    expect(h.service.sent(RECHARGE)).toHaveLength(0);
  });
});

/**
 * The values are strings, as the panel receives them. The name contains markup to check that it is
 * shown as text.
 */
const CUSTOMER = {
  status: "Active",
  customerName: "Ravi <b>Kumar</b>",
  Balance: "120.50",
  NextRechargeDate: "2026-07-01",
  MonthlyRecharge: "349",
  planname: "Hindi Value",
};

describe("DTH customer info", () => {
  // The match is exact: only "Active" counts as active, and even "active" is shown as Deactive.
  it.each([
    ["Active", "Active"],
    ["active", "Deactive"],
    ["Inactive", "Deactive"],
  ])(
    "a customer with status %j is shown as %j, every value as text, amounts and dates formatted",
    async (status, shown) => {
      const h = await open("dth");
      await fill(h, { number: "1234567890", provider: "2" });
      expect(h.visible("dth_info_div")).toBe(false);
      await h.tap("dth_info");
      expect(h.service.last(DTH_INFO).fields).toEqual([
        ["mobile", "1234567890"],
        ["provider", "2"],
        ["service", "1"],
        ...CREDENTIALS,
      ]);
      // This reply has error 1 and the panel still fills; later replies leave error out
      // altogether. What decides is whether there is exactly one record.
      h.service.reply(DTH_INFO, { error: 1, info: { records: [{ ...CUSTOMER, status }] } });
      await h.settle();
      expect(h.overlayShown()).toBe(false);
      expect(h.visible("dth_info_div")).toBe(true);
      // The order here has to match the expected texts below, since the two lists are compared
      // position by position.
      const ids = [
        "Status_dth_info",
        "name_dth_info",
        "balance_dth_info",
        "recharge_date_dth_info",
        "recharge_dth_info",
        "plan_details_dth_info",
      ];
      expect(ids.map((id) => h.text(id))).toEqual([
        shown,
        "Ravi <b>Kumar</b>",
        "₹120.50",
        "1 Jul 2026",
        "₹349.00",
        "Hindi Value",
      ]);
      expect(h.$("dth_info_div").querySelector("b")).toBeNull();
    },
  );

  // None of these replies carries an error code above 0. They fail on the record count, and the
  // last one has no info object at all, so reading the records must cope with its absence.
  it.each([
    ["no record", { error: 0, info: { records: [] } }],
    ["two records", { error: 0, info: { records: [CUSTOMER, CUSTOMER] } }],
    ["no record list", { error: 0 }],
  ])("a reply with %s says Something went wrong", async (_, reply) => {
    const h = await open("dth");
    await fill(h, { number: "1234567890" });
    await h.tap("dth_info");
    h.service.reply(DTH_INFO, reply);
    await h.settle();
    expect(h.overlayShown()).toBe(false);
    expect(h.dialog()?.text).toBe("Something went wrong");
    expect(h.visible("dth_info_div")).toBe(false);
  });

  it("a later lookup refills the panel", async () => {
    const h = await open("dth");
    await fill(h, { number: "1234567890" });
    // Both rounds use the same screen and number, so the second name can only appear if the panel
    // is written again on every reply.
    for (const name of ["First", "Second"]) {
      await h.tap("dth_info");
      h.service.reply(DTH_INFO, { info: { records: [{ ...CUSTOMER, customerName: name }] } });
      await h.settle();
    }
    expect(h.text("name_dth_info")).toBe("Second");
  });

  it("in Hindi: the labels and the status word the client writes, the operator's values as sent", async () => {
    // The language comes from the store at mounting, so it has to be passed to open and not set
    // afterwards.
    const h = await open("dth", true, { language: "hi" });
    expect(h.text("dth_info")).toBe("ग्राहक की जानकारी");
    await h.tap("dth_info");
    expect(h.dialog()).toEqual({ kind: "message", text: "कृपया DTH नंबर डालें" });
    // The message about the empty number is closed first, so that the form can be used again.
    await h.answer();
    await fill(h, { number: "1234567890" });
    // The two status words are chosen by the client and therefore translated, while the name and
    // plan come from the operator and stay as they are.
    for (const [status, shown] of [
      ["Active", "चालू"],
      ["Inactive", "बंद"],
    ]) {
      await h.tap("dth_info");
      h.service.reply(DTH_INFO, { info: { records: [{ ...CUSTOMER, status }] } });
      await h.settle();
      // Each line is read as its label followed by its value, which ties every translation to the
      // value beside it. The expected date uses the app's own formatter, so this case checks the
      // place of the date and not its spelling.
      expect(
        [...h.$("dth_info_div").querySelectorAll(".result-line")].map((line) =>
          [...line.children].map((c) => c.textContent),
        ),
      ).toEqual([
        ["स्टेटस", shown],
        ["ग्राहक का नाम", "Ravi <b>Kumar</b>"],
        ["बैलेंस", "₹120.50"],
        ["अगले रिचार्ज की तारीख", when("2026-07-01")],
        ["महीने का रिचार्ज", "₹349.00"],
        ["प्लान", "Hindi Value"],
      ]);
    }
  });

  // Customer info belongs to dth alone, so the button and its panel are left out of the other two
  // screens.
  it.each(["mobile", "postpaid"] as RechargeScreen[])("%s has no customer info", async (name) => {
    const h = await open(name);
    expect(h.has("dth_info")).toBe(false);
    expect(h.has("dth_info_div")).toBe(false);
  });
});
