/*
 * Tests the two languages of the sandbox's replies at three levels: how languageOf reads an
 * Accept-Language header, whether each entry of SAY is complete in both languages, and what a
 * running sandbox answers. The requests go to one shared sandbox whose clock stands still at NOW,
 * so a time named in a sentence can be worked out beforehand. Since that sandbox is shared, a
 * state such as the PIN lock has to be cleared by the test that caused it. Expected texts are
 * taken from SAY, not written out again.
 */
import { describe, expect, it } from "vitest";
import { clearThrottle } from "./auth";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "./demo";
import { REPLAYED_HEADER } from "./idempotency";
import { istMoment, opensAtText } from "./ist";
import { rupeesText } from "./money";
import { languageOf, SAY, Sentence } from "./sentences";
import { newRequestId, postForm, sharedSandbox } from "./testing";
import { PIN_LOCK_MS } from "./wrong-pins";

const NOW = istMoment(2026, 6, 15, 10, 30);
const sandbox = sharedSandbox("sentences", { now: () => NOW });

/**
 * Requests sent without this header expect English, so the tests need no constant for that
 * language.
 */
const HINDI = { "Accept-Language": "hi-IN" };
const DEVANAGARI = /[\u0900-\u097f]/;

type Reply = Record<string, unknown> & { error: number; error_msg?: string };

describe("the language of a request", () => {
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["hi-IN", "hi"],
    ["hi", "hi"],
    ["HI-in", "hi"],
    ["en-IN", "en"],
    ["hi-IN,hi;q=0.9,en;q=0.8", "hi"],
    ["en-IN,en;q=0.9,hi;q=0.8", "en"],
    ["en;q=0.5, hi;q=0.8", "hi"],
    ["hi ; q=0.7 , en;q=0.6", "hi"],
    // The earlier of two equal preferences is the first.
    ["fr;q=0.9, hi;q=0.9", "en"],
    ["hi;q=0.9, fr;q=0.9", "hi"],
    // q=0 refuses Hindi; a q that is no number from 0 to 1 is left out.
    ["hi;q=0", "en"],
    ["hi;q=0, en", "en"],
    ["hi;q=abc, en;q=0.5", "en"],
    ["hi;q=1.5, en;q=0.9", "en"],
    ["*", "en"],
    ["hin", "en"],
    ["his-XX", "en"],
  ] as const)("%j answers in %s", (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe("the table of sentences", () => {
  // A sentence with values is tried with stand-ins that cannot be mistaken for its words.
  const entries = Object.entries(SAY).map(([key, entry]): [string, Sentence, string[]] => {
    if (entry instanceof Sentence) return [key, entry, []];
    // A function's length is its number of parameters, so the entry enrolled, with a name and a
    // mobile number, is called with "⟦0⟧" and "⟦1⟧". An entry with a default or rest parameter
    // would be given too few values here.
    const values = Array.from({ length: entry.length }, (_, i) => `⟦${i}⟧`);
    // The cast lets entries that take numbers be called with marker strings too. That works as
    // long as an entry only puts its values into the text and does not calculate with them.
    return [key, (entry as (...v: string[]) => Sentence)(...values), values];
  });

  it.each(entries)("%s has Hindi of its own, with every value the English has", (_, sentence, values) => {
    expect(sentence.hi).not.toBe(sentence.en);
    expect(sentence.hi).toMatch(DEVANAGARI);
    // With the check before it this also catches an entry whose two texts were passed in the wrong
    // order.
    expect(sentence.en).not.toMatch(DEVANAGARI);
    for (const value of values) {
      expect(sentence.en).toContain(value);
      expect(sentence.hi).toContain(value);
    }
  });

  it("cannot go into a reply without a language chosen", () => {
    expect(() => JSON.stringify({ error: 1, error_msg: SAY.insufficientBalance })).toThrow(/language/);
  });
});

describe("replies in the language asked for", () => {
  const retailer = { username: DEMO_RETAILER.username, password: DEMO_PASSWORD };
  // Each call makes a new request_id unless told to leave the field out. A test that wants two
  // separate recharges calls this twice; one that wants a resend calls it once and posts the same
  // list again.
  const recharge = (amount: string, requestId = true): [string, string][] => [
    ["number", "9861234567"],
    ["provider", "1"],
    ["amount", amount],
    ["circle", "Odisha"],
    ["pin", ""],
    ["username", retailer.username],
    ["password", retailer.password],
    ...(requestId ? [["request_id", newRequestId()] as [string, string]] : []),
  ];
  // Takes the sentence off a reply, so that what remains can be compared between the two
  // languages.
  const withoutSentence = ({ error_msg: _, ...rest }: Reply) => rest;

  // Each request is sent twice, once with each language; neither changes what the other sees.
  it.each<[string, string, () => [string, string][], number, Sentence]>([
    [
      "a wrong password",
      "user_info",
      () => [...Object.entries({ ...retailer, password: "wrong" })],
      200,
      SAY.invalidCredentials,
    ],
    ["a sign-in", "login_app", () => Object.entries(retailer), 200, SAY.loginSuccessful],
    ["a recharge without request_id", "recharge", () => recharge("20", false), 200, SAY.requestIdMissing],
    ["an amount out of range", "recharge", () => recharge("5"), 200, SAY.amountBetween(10, 10000)],
    ["a recharge the wallet cannot pay", "recharge", () => recharge("9999"), 200, SAY.insufficientBalance],
    ["a recharge that fails, refunded", "recharge", () => recharge("11"), 200, SAY.rechargeFailed],
    [
      "a statement without entries",
      "recharge_history_list_all",
      () => [["from_date", "2025-01-01"], ["to_date", "2025-01-02"], ...Object.entries(retailer)],
      200,
      SAY.noRecords,
    ],
    [
      "a biller that does not answer",
      "electricity_fatch",
      () => [["provider", "31"], ["number", "512345601"], ...Object.entries(retailer)],
      200,
      SAY.billerDown,
    ],
    ["an unknown endpoint", "no_such_thing", () => Object.entries(retailer), 404, SAY.unknownEndpoint],
  ])(
    "%s: the sentence in Hindi with the header, English without; status and data the same",
    async (_, endpoint, fields, status, sentence) => {
      const path = `android_apis/${endpoint}.php`;
      // The fields are made afresh for each request. With one request_id for both, the second
      // would be a resend and get the stored Hindi words instead of English.
      const hindi = await postForm(sandbox.url, path, fields(), HINDI);
      const english = await postForm(sandbox.url, path, fields());
      expect([hindi.status, english.status]).toEqual([status, status]);
      expect((hindi.body as Reply).error_msg).toBe(sentence.hi);
      expect((english.body as Reply).error_msg).toBe(sentence.en);
      expect(withoutSentence(hindi.body as Reply)).toEqual(withoutSentence(english.body as Reply));
    },
  );

  // A refusal thrown from a slow step (here the PIN lock) comes out by another way than a handler's reply.
  it("writes a lock's refusal in the language asked for, with the same time in both", async () => {
    const postpaid = (pin: string): [string, string][] => [
      ["number", "9861234567"],
      ["service_id", "10"],
      ["provider", "11"],
      ["amount", "399"],
      ["circle", "Odisha"],
      ["pin", pin],
      ["username", retailer.username],
      ["password", retailer.password],
      ["request_id", newRequestId()],
    ];
    try {
      // The wrong PINs are sent one after another, each under its own request_id, so that none is
      // taken for a resend of the one before.
      for (let i = 0; i < 5; i++) await postForm(sandbox.url, "android_apis/recharge.php", postpaid("9999"));
      // The PIN is now the right one, so a refusal can only come from the lock and not from
      // another wrong guess.
      const hindi = await postForm(sandbox.url, "android_apis/recharge.php", postpaid(DEMO_PIN), HINDI);
      const english = await postForm(sandbox.url, "android_apis/recharge.php", postpaid(DEMO_PIN));
      // The sandbox's clock does not move between the requests, so the lock counts from NOW and
      // both replies name the same time.
      const opens = opensAtText(new Date(NOW.getTime() + PIN_LOCK_MS));
      expect(hindi.body).toEqual({ error: 1, error_msg: SAY.tooManyWrongPins(opens).hi });
      expect(english.body).toEqual({ error: 1, error_msg: SAY.tooManyWrongPins(opens).en });
    } finally {
      // Later tests recharge as the same retailer in this sandbox, so the lock must go even when
      // an expectation above fails.
      clearThrottle(sandbox.db);
    }
  });

  it("keeps the names and amounts a sentence carries as they are", async () => {
    const team = await postForm(
      sandbox.url,
      "android_apis/get_users_listing.php",
      { username: DEMO_DISTRIBUTOR.username, password: DEMO_PASSWORD },
      HINDI,
    );
    const member = (team.body as { user_list: { user_id: string; name: string }[] }).user_list[0]!;
    const reply = await postForm(
      sandbox.url,
      "android_apis/send_money.php",
      [
        ["updte", "1"],
        ["pin", DEMO_PIN],
        ["transfer_money", member.user_id],
        ["amount", "1.50"],
        ["username", DEMO_DISTRIBUTOR.username],
        ["password", DEMO_PASSWORD],
        ["request_id", newRequestId()],
      ],
      HINDI,
    );
    // The amount is sent as "1.50" rupees and worked out here from 150 paise, which rupeesText
    // writes as "1.50" again.
    expect(reply.body).toEqual({ error: 0, error_msg: SAY.transferred(rupeesText(150), member.name).hi });
    // Looks in the raw text of the reply, so the digits and the name must stand there unchanged.
    // The amount directly before the name is the Hindi word order; in English "transferred to"
    // stands between them.
    expect(reply.text).toContain(`₹1.50 ${member.name}`);
  });

  it.each([
    ["Hindi", HINDI, {}, SAY.rechargeSuccess.hi],
    ["English", {}, HINDI, SAY.rechargeSuccess.en],
  ] as const)(
    "replays a stored reply first given in %s in its first words, whatever the resend asks",
    async (_, first, resend, words) => {
      // Made once and posted twice, so the resend has the same request_id. Each of the two cases
      // makes its own list and so starts with a request that is new to the sandbox.
      const fields = recharge("21");
      const given = await postForm(sandbox.url, "android_apis/recharge.php", fields, first);
      expect(given.body).toMatchObject({ error: 0, error_msg: words, status: "Success" });
      const again = await postForm(sandbox.url, "android_apis/recharge.php", fields, resend);
      expect(again.text).toBe(given.text);
      // Equal text alone would not prove a replay, since a second recharge could read the same;
      // this header tells the two apart.
      expect(again.headers.get(REPLAYED_HEADER)).toBe("true");
    },
  );
});
