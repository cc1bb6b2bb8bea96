/*
 * Drives the app through a harness to a finished payment or the message screen, then checks what
 * the customer can be given from there: the heading, the shared PNG with its text, and the printed
 * layout. Helpers leave the profile request unanswered, so a test chooses when the heading
 * arrives, or makes it fail, before it taps Share or Print. The canvas mocks write to `drawn` and
 * `timeline`, which are module variables emptied before each test. Requests are answered by hand:
 * an action has to come before the reply to it, and `settle` after the reply, before the screen is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BILL_PAYMENT, ELECTRICITY_FETCH, PROFILE } from "../../src/core/endpoints";
import { moneyText, when } from "../../src/core/format";
import { TEXT_KEYWORD } from "../../src/recharge/receipt-picture";
import { type Harness, mountApp, SIGNED_IN } from "../harness";
import { readChunks, readTexts, tinyPng } from "../png-chunks";
import { CIRCLES, CREDENTIALS, fill, open, PROVIDERS, pay, RECHARGE } from "./recharge-setup";

// The customer's receipt on the result panel and on the message screen:
// headed with the shop's name, shared as a picture that carries its text,
// and printed. jsdom has no canvas, so each test gets a 2D context that
// records what is drawn and encodes a real (one-pixel) PNG.

const NOW = new Date(2026, 0, 5, 10, 30);
/**
 * The spread comes last, so a test's fields win over the defaults. `shop_name` has no default:
 * leaving it out of `user` stands for a service that doesn't send one.
 */
const PROFILE_REPLY = (user: Record<string, unknown>) => ({
  error: 0,
  user: { mobile: "9000000001", email: "d@x.in", user_address: "Cuttack", ...user },
});

let drawn: string[];
/**
 * Read each time a context is asked for, not when the mock is installed, so a test can switch it
 * to "missing" after the app is mounted and just before it taps Share.
 */
let canvas: "works" | "missing";
// What happened, in order: each text drawn with its font, and the font loading asked for.
let timeline: string[];

beforeEach(() => {
  drawn = [];
  timeline = [];
  canvas = "works";
  // Mocked on the prototype because the app creates its own canvas, which the test never holds.
  // Each call returns a new context, but they all write to the same two arrays.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => {
    // Null is also what a browser returns when it can't give the requested context, so this takes
    // the app's real fallback path.
    if (canvas === "missing") return null;
    const ctx = {
      font: "",
      fillStyle: "",
      textAlign: "left",
      textBaseline: "alphabetic",
      // A fixed nine pixels per UTF-16 unit makes layout predictable without fonts: "Success"
      // measures 63.
      measureText: (text: string) => ({ width: text.length * 9 }),
      fillText: (text: string) => {
        drawn.push(text);
        // The font is read at the moment of drawing, so each entry holds the one in force for that
        // text, not the last one set.
        timeline.push(`draw ${ctx.font}`);
      },
      fillRect: () => {},
      scale: () => {},
    };
    return ctx as unknown as CanvasRenderingContext2D;
  }) as typeof HTMLCanvasElement.prototype.getContext);
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback) =>
    callback(new Blob([tinyPng() as Uint8Array<ArrayBuffer>], { type: "image/png" })),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // A printed layout stays under `body` until `afterprint` fires, and most tests never fire it.
  // Left behind, it would be counted by the next test's `printed()`.
  for (const old of document.querySelectorAll("body > .print-receipt")) old.remove();
});

/** A postpaid recharge of ₹499 that succeeds, leaving ₹4501.00 in the wallet. */
async function recharged(): Promise<Harness> {
  // Returns with the profile request still pending. A caller that wants a heading must go on to
  // `answerProfile`; without it the receipt is shown unheaded.
  const h = await open("postpaid");
  await fill(h, { number: "9876543210", provider: "2", circle: "Odisha", amount: "499", pin: "1234" });
  await pay(h);
  h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP77", balance: "4501.00" });
  await h.settle();
  return h;
}

/** An electricity bill of ₹1234.50 paid with success. */
async function billPaid(): Promise<Harness> {
  const h = await mountApp({ store: SIGNED_IN, now: NOW });
  await h.go("electricity");
  h.service.reply(PROVIDERS, { providers: [{ provider_id: "31", name: "TPCODL" }] });
  await h.settle();
  await h.type("number", "512345678");
  await h.tap("fatch_bill");
  // This reply supplies the amount, as nothing is typed for it: 1234.50 comes from the fetched
  // bill, and it has to settle before `bill_recharge` is tapped.
  h.service.reply(ELECTRICITY_FETCH, { records: [{ CustomerName: "Ravi Sahu", Billamount: "1234.50" }] });
  await h.settle();
  await h.pay("bill_recharge");
  h.service.reply(BILL_PAYMENT, { error: 0, status: "Success", tnx_id: "TX1", balance: "765.50" });
  await h.settle();
  return h;
}

/**
 * Needs a profile request already waiting, so a receipt or the message screen must have been
 * opened first.
 */
async function answerProfile(h: Harness, user: Record<string, unknown>): Promise<void> {
  h.service.reply(PROFILE, PROFILE_REPLY(user));
  await h.settle();
}

/**
 * Expects exactly one picture handed over since the app was mounted, so it can be called once per
 * harness; a second call would find two and fail.
 */
async function sharedPicture(h: Harness) {
  await h.tap("share_receipt");
  expect(h.platform.receipts.shared).toHaveLength(1);
  const picture = h.platform.receipts.shared[0]!;
  return { picture, bytes: new Uint8Array(await picture.png.arrayBuffer()) };
}

describe("the receipt's heading", () => {
  it.each([
    {
      case: "the shop's name",
      user: { name: "Asha Das", shop_name: "Demo Mobile Store" },
      shown: "Demo Mobile Store",
    },
    {
      case: "the user's name where the shop has none",
      user: { name: "Asha Das", shop_name: " " },
      shown: "Asha Das",
    },
    {
      case: "the user's name from a service that sends no shop name",
      user: { name: "Asha Das" },
      shown: "Asha Das",
    },
  ])("shows $case, asked for quietly once the receipt is shown", async ({ user, shown }) => {
    const h = await recharged();
    // The request has gone out by the time the receipt is up, while no overlay covers the screen
    // and the heading stays hidden. The heading appears only after the answer, so the receipt
    // doesn't wait for it.
    expect(h.service.last(PROFILE).fields).toEqual(CREDENTIALS);
    expect(h.overlayShown()).toBe(false);
    expect(h.visible("r_shop")).toBe(false);
    await answerProfile(h, user);
    expect(h.visible("r_shop")).toBe(true);
    expect(h.text("r_shop")).toBe(shown);
  });

  it("a bill's receipt is headed the same way", async () => {
    const h = await billPaid();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    expect([h.visible("r_shop"), h.text("r_shop")]).toEqual([true, "Demo Mobile Store"]);
  });

  it("is asked for once in a run: another screen's receipt has it at once", async () => {
    const h = await recharged();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    await h.go("message");
    expect([h.visible("message_shop"), h.text("message_shop")]).toEqual([true, "Demo Mobile Store"]);
    // Still one request after two screens: the message screen took the name kept in memory from
    // the first answer.
    expect(h.service.sent(PROFILE)).toHaveLength(1);
  });

  it("is asked for again by a new run: nothing of it was stored", async () => {
    const first = await recharged();
    await answerProfile(first, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    expect(JSON.stringify(first.platform.keyValue.loadAll())).not.toContain("Demo Mobile Store");
    // The second app starts from everything the first one stored. Its heading is still hidden and
    // it sends a profile request of its own, which shows that the name lived in memory only.
    const next = await mountApp({ store: { ...SIGNED_IN, ...first.platform.keyValue.loadAll() } });
    await next.go("message");
    expect(next.visible("message_shop")).toBe(false);
    expect(next.service.sent(PROFILE)).toHaveLength(1);
  });

  // Three kinds of failure: a well-formed refusal, no answer at all, and a body that isn't the
  // expected format. All must end the same way, since a missing heading is no reason to interrupt
  // a finished payment.
  it.each<[string, (h: Harness) => void]>([
    ["the service refuses it", (h) => h.service.reply(PROFILE, { error: 1, error_msg: "Try later" })],
    ["the connection fails", (h) => h.service.fail(PROFILE)],
    ["the reply cannot be read", (h) => h.service.replyRaw(PROFILE, 502, "Bad Gateway")],
  ])("%s: no heading and no message, the receipt still shares", async (_, answer) => {
    const h = await recharged();
    answer(h);
    await h.settle();
    expect(h.visible("r_shop")).toBe(false);
    expect(h.dialog()).toBeUndefined();
    const { picture } = await sharedPicture(h);
    // The text starts straight at the status: with no name the heading line is left out, not sent
    // as an empty first line.
    expect(picture.text.split("\n")[0]).toBe("Status: Success");
  });

  it("a lost answer shows no receipt, no heading and nothing to print", async () => {
    const h = await open("mobile");
    await fill(h, {
      number: "9876543210",
      provider: "1",
      circle: "Odisha",
      amount: "199",
      pin: "1234",
      detected: {},
    });
    await pay(h);
    h.service.fail(RECHARGE);
    await h.settle();
    await h.answer();
    expect(["r_shop", "receipt", "share_receipt", "print_receipt"].map((id) => h.visible(id))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // With no receipt to head, the name isn't even asked for.
    expect(h.service.sent(PROFILE)).toHaveLength(0);
  });
});

describe("Share", () => {
  // The exact text a share carries, one "label: value" line per row under the heading. The
  // operator's name contains markup on purpose: it has to come through as plain characters,
  // neither interpreted nor escaped.
  const CUSTOMER_LINES = [
    "Demo Mobile Store",
    "Status: Success",
    `Amount: ${moneyText("499")}`,
    "Postpaid Number: 9876543210",
    "Operator: Jio <b>4G</b>",
    `Date: ${when(NOW)}`,
    "Reference: OP77",
  ];

  it("hands a PNG file carrying the customer's receipt as text, with the same text beside it", async () => {
    const h = await recharged();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    const { picture, bytes } = await sharedPicture(h);
    expect(picture.name).toBe("receipt-OP77.png");
    expect(picture.png.type).toBe("image/png");
    expect(picture.text).toBe(CUSTOMER_LINES.join("\n"));
    expect(readChunks(bytes).every((c) => c.crcValid)).toBe(true);
    // IEND must close a PNG, so the text chunk has to be inserted before it, with its own valid
    // checksum; appending it to the encoded file would fail here.
    expect(readChunks(bytes).at(-1)?.type).toBe("IEND");
    // "₹" is not Latin-1: the text goes in UTF-8.
    expect(readTexts(bytes)).toEqual([{ type: "iTXt", keyword: TEXT_KEYWORD, text: picture.text }]);
    expect(h.platform.links.opened).toEqual([]);
  });

  it("draws the shop, status, amount, number, operator, date and reference, never the balance", async () => {
    const h = await recharged();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    const { picture, bytes } = await sharedPicture(h);
    for (const value of [
      "Demo Mobile Store",
      "Success",
      "₹499.00",
      "9876543210",
      "Jio <b>4G</b>",
      when(NOW),
      "OP77",
    ])
      expect(drawn.join("\n")).toContain(value);
    // The balance is on the screen, and on nothing that leaves the phone.
    expect(h.text("r_balance")).toBe("₹4,501.00");
    for (const leaving of [drawn.join("\n"), picture.text, new TextDecoder().decode(bytes)]) {
      // The optional comma catches the balance both as sent, 4501, and as shown, 4,501. The label
      // is checked too, so a row with an empty value would also fail.
      expect(leaving).not.toMatch(/4,?501|Balance/);
    }
  });

  it.each<[string, (h: Harness) => void]>([
    [
      "no canvas to draw on",
      () => {
        canvas = "missing";
      },
    ],
    [
      "a share sheet that refuses the file",
      (h) => {
        h.platform.receipts.refuse = true;
      },
    ],
  ])("%s: the text goes the way it always went", async (_, breakIt) => {
    const h = await recharged();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    // Broken only after the receipt and heading are in place, so the failure falls on the share
    // alone. Both cases must end in one text link with the heading included, and no picture
    // recorded.
    breakIt(h);
    await h.tap("share_receipt");
    expect(h.platform.receipts.shared).toEqual([]);
    expect(h.platform.links.opened).toEqual([`share:${CUSTOMER_LINES.join("\n")}`]);
  });
});

describe("Print", () => {
  // One inner array per layout directly under `body`, one string per row. Label and value are
  // separate elements, so their text joins without a colon: "Status" and "Success" read
  // "StatusSuccess".
  const printed = () =>
    [...document.querySelectorAll("body > .print-receipt")].map((s) =>
      [...s.children].map((c) => c.textContent),
    );

  it("prints the customer's receipt alone, laid out for the roll, without the balance", async () => {
    const h = await recharged();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    expect(h.visible("print_receipt")).toBe(true);
    await h.tap("print_receipt");
    expect(h.platform.receipts.prints).toBe(1);
    expect(printed()).toEqual([
      [
        "Demo Mobile Store",
        "StatusSuccess",
        "Amount₹499.00",
        "Postpaid Number9876543210",
        "OperatorJio <b>4G</b>",
        `Date${when(NOW)}`,
        "ReferenceOP77",
      ],
    ]);
    // A second print replaces the layout; it is never printed twice over.
    await h.tap("print_receipt");
    expect(h.platform.receipts.prints).toBe(2);
    expect(printed()).toHaveLength(1);
    // Fired by hand, as the harness only counts prints. The app removes the layout on this event,
    // not right after asking for the print.
    window.dispatchEvent(new Event("afterprint"));
    expect(printed()).toEqual([]);
  });
});

describe("the message screen", () => {
  // Opens the screen directly, with no payment made, and checks that it asks for the profile by
  // itself before answering it.
  async function message(user: Record<string, unknown>): Promise<Harness> {
    const h = await mountApp({ store: SIGNED_IN, now: NOW });
    await h.go("message");
    expect(h.service.last(PROFILE).fields).toEqual(CREDENTIALS);
    await answerProfile(h, user);
    return h;
  }

  it.each([
    { user: { name: "Asha Das", shop_name: "Demo Mobile Store" }, shown: "Demo Mobile Store" },
    { user: { name: "Asha Das", shop_name: "" }, shown: "Asha Das" },
  ])("is headed with $shown", async ({ user, shown }) => {
    const h = await message(user);
    expect([h.visible("message_shop"), h.text("message_shop")]).toEqual([true, shown]);
  });

  it("Print prints its receipt; Share hands over its picture", async () => {
    const h = await message({ name: "Asha Das", shop_name: "Demo Mobile Store" });
    await h.tap("print");
    expect(h.platform.receipts.prints).toBe(1);
    // Without a payment behind it, the screen gives five rows that all read the same, so only the
    // heading differs from row to row here.
    expect(printed()).toEqual([["Demo Mobile Store", ...Array(5).fill("StatusSuccess")]]);
    await h.tap("share");
    const [picture] = h.platform.receipts.shared;
    expect(picture?.text).toBe(["Demo Mobile Store", ...Array(5).fill("Status: Success")].join("\n"));
    expect(readTexts(new Uint8Array(await picture!.png.arrayBuffer()))[0]?.text).toBe(picture?.text);
  });

  // A function declaration is hoisted, so the test above can call it. The helper of the same name
  // in the Print group is local to that group.
  function printed() {
    return [...document.querySelectorAll("body > .print-receipt")].map((s) =>
      [...s.children].map((c) => c.textContent),
    );
  }
});

describe("in Hindi", () => {
  beforeEach(() => {
    // jsdom loads no fonts: this set takes a moment for each, as a face read from the phone does.
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        // The entry for the request is written at once and "loaded" only in a later task. Code
        // that draws without awaiting the promise would therefore put its draw entries before
        // "loaded", and the order check would catch it.
        load: (font: string, text: string) => {
          timeline.push(`load ${font} ${text}`);
          return new Promise((resolve) =>
            setTimeout(() => {
              timeline.push("loaded");
              resolve([]);
            }, 0),
          );
        },
      },
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(document, "fonts");
  });

  it("shares and prints the customer's receipt in Hindi, the service's status and names as sent", async () => {
    const h = await mountApp({ store: { ...SIGNED_IN, language: "hi" }, now: NOW });
    await h.go("postpaid");
    h.service.reply(PROVIDERS, { providers: [{ provider_id: "2", name: "Jio <b>4G</b>" }] });
    h.service.reply(CIRCLES, { circle_name: [{ circle_name: "Odisha" }] });
    await h.settle();
    await fill(h, { number: "9876543210", provider: "2", circle: "Odisha", amount: "499", pin: "1234" });
    await pay(h);
    h.service.reply(RECHARGE, { error: 0, status: "Success", opid_id: "OP77", balance: "4501.00" });
    await h.settle();
    await answerProfile(h, { name: "Asha Das", shop_name: "Demo Mobile Store" });
    // Kept without the heading because the two checks join it differently: the share with line
    // breaks, the print with nothing between rows and the first ": " of each dropped. Labels are
    // translated; "Success" and the operator stay as the service sent them.
    const lines = [
      "स्टेटस: Success",
      `राशि: ${moneyText("499")}`,
      "पोस्टपेड नंबर: 9876543210",
      "ऑपरेटर: Jio <b>4G</b>",
      `तारीख: ${when(NOW)}`,
      "रेफ़रेंस: OP77",
    ];
    const { picture, bytes } = await sharedPicture(h);
    expect(picture.text).toBe(["Demo Mobile Store", ...lines].join("\n"));
    expect(readTexts(bytes)).toEqual([{ type: "iTXt", keyword: TEXT_KEYWORD, text: picture.text }]);
    for (const label of ["स्टेटस", "राशि", "पोस्टपेड नंबर", "ऑपरेटर", "तारीख", "रेफ़रेंस"])
      expect(drawn).toContain(label);
    await h.tap("print_receipt");
    expect(document.querySelector("body > .print-receipt")?.textContent).toBe(
      ["Demo Mobile Store", ...lines.map((l) => l.replace(": ", ""))].join(""),
    );
  });

  // Either the language or the shop's name can bring Devanagari letters into the picture, so each
  // alone must cause the wait. With neither, no face is requested and the share isn't held up.
  it.each([
    ["hi", "Demo Mobile Store", true],
    ["en", "श्री गणेश मोबाइल", true],
    ["en", "Demo Mobile Store", false],
  ])(
    "in %s, a receipt headed %j waits for the Devanagari faces before drawing: %s",
    async (language, shop, waits) => {
      const h = await mountApp({ store: { ...SIGNED_IN, language }, now: NOW });
      await h.go("message");
      await answerProfile(h, { name: "Asha Das", shop_name: shop });
      await h.tap("share");
      expect(h.platform.receipts.shared).toHaveLength(1);
      // The expected loads are built from the draws: duplicates are dropped in order of first use,
      // and "draw X" becomes "load X रसीद". The sample word matters because `load` picks faces by
      // the characters given, and its default is a space.
      const loads = timeline.filter((e) => e.startsWith("load "));
      const draws = timeline.filter((e) => e.startsWith("draw "));
      expect(draws.length).toBeGreaterThan(0);
      // Each face the picture draws in, asked for in its weight and size, before the first letter.
      expect(loads).toEqual(
        waits ? [...new Set(draws.map((d) => d.replace(/^draw /, "load ")))].map((l) => `${l} रसीद`) : [],
      );
      // Cuts the timeline at the first draw and counts finished loads before it. All of them must
      // be there, not just one; in the case without waiting both counts are zero.
      const before = timeline.slice(0, timeline.indexOf(draws[0]!));
      expect(before.filter((e) => e === "loaded")).toHaveLength(loads.length);
      // The language decides which family leads, so Latin text in English keeps the system face.
      // The Devanagari family is still listed in every font, which lets a Hindi shop name be drawn
      // on an English receipt.
      const first = language === "hi" ? "'Noto Sans Devanagari'" : "system-ui";
      for (const draw of draws) {
        expect(draw).toContain("'Noto Sans Devanagari'");
        expect(draw).toMatch(new RegExp(`^draw (bold )?\\d+px ${first}`));
      }
    },
  );
});
