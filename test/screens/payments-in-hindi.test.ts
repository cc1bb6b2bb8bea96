import { describe, expect, it } from "vitest";
import { CIRCLES, PROVIDERS, RECHARGE, RECHARGE_HISTORY } from "../../src/core/endpoints";
import { core as en } from "../../src/i18n/en/core";
import { sheet as enSheet } from "../../src/i18n/en/sheet";
import { core as hi } from "../../src/i18n/hi/core";
import { sheet as hiSheet } from "../../src/i18n/hi/sheet";
import { FIRST_LOOK_MS } from "../../src/recharge/result-panel";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

// What the core itself says around a payment (the sheet's words, the
// question after a lost answer, the replayed answer, the sign-out's question)
// in Hindi, while what is sent stays byte for byte what English sends.

const CIRCLE_LIST = { circle_name: [{ circle_name: "Odisha" }] };
const OPERATORS = { providers: [{ provider_id: "1", name: "Airtel" }] };

const sheetWords = () => ({
  words: document.getElementById("sheet_words")?.textContent,
  labels: [...document.querySelectorAll("#dialog .sheet-balance dt")].map((d) => d.textContent),
  answers: [...document.querySelectorAll<HTMLElement>("#dialog button")].map((b) => b.textContent),
});

/** A recharge of ₹199 for 98765 filled on the mobile screen, in `language`. */
async function mobileIn(language: "en" | "hi"): Promise<Harness> {
  const h = await mountApp({ store: { ...SIGNED_IN, language } });
  await h.go("mobile");
  h.service.reply(PROVIDERS, OPERATORS);
  h.service.reply(CIRCLES, CIRCLE_LIST);
  await h.settle();
  await h.type("number", "98765");
  await h.select("provider", "1");
  await h.select("circle", "Odisha");
  await h.type("amount", "199");
  return h;
}

/**
 * The recharge sent, its answer lost, then the next morning sent again as
 * the same payment, which the service answers with its stored reply.
 */
async function lostAndResent(language: "en" | "hi") {
  const h = await mobileIn(language);
  await h.tap("mobile_recharge");
  const first = sheetWords();
  await h.confirmSheet();
  h.service.fail(RECHARGE, "timeout");
  await h.settle();
  const lost = h.dialog()?.text;
  await h.answer();
  // 10:30 on 5 January, asked about at 08:30 the next day.
  await h.advance(22 * 60 * 60 * 1000);
  await h.tap("aeps_back");
  await h.tap("mobile_recharge");
  const again = { question: h.sheet().question, ...sheetWords() };
  await h.answer(language === "hi" ? hi.sendSame : en.sendSame);
  h.service.replayed(RECHARGE, { error: 0 });
  await h.settle();
  const replayed = h.dialog()?.text;
  const sent = h.service.sent(RECHARGE).map((r) => r.raw);
  return { first, lost, again, replayed, sent };
}

describe("a payment's own words in Hindi", () => {
  it("the sheet, the lost answer, the question and the replayed answer in Hindi; the same bytes sent", async () => {
    const english = await lostAndResent("en");
    const hindi = await lostAndResent("hi");
    expect(hindi.sent).toHaveLength(2);
    expect(hindi.sent).toEqual(english.sent);
    expect(hindi.sent[1]).toBe(hindi.sent[0]);

    expect(english.first).toEqual({
      words: "one hundred ninety-nine rupees",
      labels: [enSheet.balanceNow, enSheet.balanceAfter],
      answers: [enSheet.confirm, enSheet.change],
    });
    expect(hindi.first).toEqual({
      words: "एक सौ निन्यानवे रुपये",
      labels: [hiSheet.balanceNow, hiSheet.balanceAfter],
      answers: [hiSheet.confirm, hiSheet.change],
    });
    expect(hindi.lost).toBe(hi.outcomeUnknown);

    expect(english.again.question).toBe(
      "₹199.00 for 98765 at 10:30 on 05-01-2026 got no answer and may have gone through.",
    );
    expect(hindi.again).toEqual({
      question:
        "05-01-2026 को 10:30 बजे भेजे गए 98765 के लिए ₹199.00 का कोई जवाब नहीं मिला, हो सकता है वह हो गया हो।",
      words: "एक सौ निन्यानवे रुपये",
      labels: [hiSheet.balanceNow, hiSheet.balanceAfter],
      answers: [hi.checkIt, hi.sendSame, hi.sendNew, hiSheet.change],
    });

    // A stored reply with no words of its own reads as accepted, in the words of the language.
    expect(english.replayed).toBe(
      "The service had already answered this payment at 10:30 on 05-01-2026: Accepted. Nothing was sent again.",
    );
    expect(hindi.replayed).toBe(
      "सर्विस इस पेमेंट का जवाब 05-01-2026 को 10:30 बजे ही दे चुकी थी: स्वीकार हुआ। दोबारा कुछ नहीं भेजा गया।",
    );
  });

  it.each([
    ["the status as the service sent it", { error: 0, status: "Success" }, "(Success)"],
    ["the phone's own word where the service sent none", { error: 0 }, "(स्वीकार हुआ)"],
  ])(
    "a recharge answered a moment ago asks again in Hindi, naming the time of day and %s",
    async (_, reply, said) => {
      const h = await mobileIn("hi");
      await h.pay("mobile_recharge");
      h.service.reply(RECHARGE, reply);
      await h.settle();
      // A reply without a status the screen knows is told in a message first.
      if (h.dialog()) await h.answer();
      await h.tap("aeps_back");
      await h.tap("mobile_recharge");
      expect(h.sheet().question).toBe(`98765 के लिए ₹199.00, 10:30 बजे भेजा गया था ${said}। फिर से भेजें?`);
    },
  );

  it("the look-up of a lost answer tells its finding in Hindi, the books' status as they write it", async () => {
    const h = await mobileIn("hi");
    await h.pay("mobile_recharge");
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    await h.advance(FIRST_LOOK_MS);
    h.service.reply(RECHARGE_HISTORY, {
      error: 0,
      all_history: [
        {
          mobile_number: "98765",
          amount: "199.00",
          status: "Failed",
          wallet_id: "7",
          // A minute after it was sent, in India Standard Time as the books write it.
          transaction_date: new Date(h.platform.clock.now().getTime() - FIRST_LOOK_MS + 60_000 + 330 * 60_000)
            .toISOString()
            .replace("T", " ")
            .slice(0, 19),
        },
      ],
    });
    await h.settle();
    expect(h.text("lookup_note")).toBe("हिस्ट्री में मिला: Failed।");
  });

  it("signing out with a payment that got no answer asks in Hindi, counting the others", async () => {
    const h = await mobileIn("hi");
    for (const amount of ["199", "299"]) {
      await h.type("amount", amount);
      await h.pay("mobile_recharge");
      h.service.fail(RECHARGE);
      await h.settle();
      await h.answer();
      await h.tap("aeps_back");
    }
    await h.go("settings");
    await h.tap("logout");
    expect(h.dialog()).toEqual({
      kind: "choose",
      text:
        "10:30 बजे भेजे गए 98765 के लिए ₹299.00 का कोई जवाब नहीं मिला, हो सकता है वह हो गया हो। " +
        "1 और पेमेंट का भी जवाब नहीं मिला। अगली बार साइन इन करने पर इसे फिर से खोजा जाएगा।",
      choices: [hi.checkIt, hi.signOut],
    });
    await h.answer(hi.signOut);
    expect(h.screen).toBe("login");
  });
});
