/*
 * Tests two fingerprint screens that share their capture step and differ in how they submit. The
 * test plays both outside parties: it finishes the started activity with a result code and data,
 * and it answers the request to the partner. A captured block is first shown in a dialog and
 * enters the result field once that is dismissed; submitting then works from the field. One screen
 * posts the block as a form field, the other as a bare XML body, and the last tests repeat the
 * form variant in Hindi.
 */
import { describe, expect, it } from "vitest";
import { banking } from "../../src/i18n/en/banking";
import { banking as hindi } from "../../src/i18n/hi/banking";
import { mountApp } from "../harness";
import { BLOCK, DEVICE_ERROR_BLOCK, PARTNER } from "./banking-fixtures";

/**
 * The first two texts are written into the result field itself, where a block would otherwise
 * stand; the third appears in a dialog.
 */
const {
  trialCancelled: CANCELLED_TEXT,
  trialNotStarted: NOT_STARTED_TEXT,
  nothingToSubmit: NOTHING_TO_SUBMIT,
} = banking;

const RESULT = "startActivityResultData";
/**
 * These are Android's activity result codes. Success is the negative one, so a positive code such
 * as 1 is not a success.
 */
const OK = -1;
const CANCELED = 0;

/**
 * Mounts straight at the screen's address with no stored sign-in. The greeting has to be answered
 * before anything else, or it would be taken for the dialog of a later step.
 */
async function open(name: "aeps" | "aeps_test") {
  const h = await mountApp({ address: name });
  expect(h.screen).toBe(name);
  expect(h.dialog()).toEqual({ kind: "message", text: "hii" });
  await h.answer();
  return h;
}

const field = () => (document.getElementById(RESULT) as HTMLInputElement).value;

/**
 * Sets the value directly, without any key or input event, so the screen sees it only by reading
 * the field.
 */
async function typeInto(h: Awaited<ReturnType<typeof open>>, value: string) {
  h.$<HTMLInputElement>(RESULT).value = value;
  await h.settle();
}

/** Captures BLOCK and dismisses the dialog that shows it. */
async function captured(name: "aeps" | "aeps_test") {
  // Runs the whole successful path: finish the activity, settle, dismiss the dialog. Only after
  // the dismissal does the field hold BLOCK, which the helper checks before handing over.
  const h = await open(name);
  await h.tap("btnStartActivityPickContact");
  h.platform.activity.running().finish(OK, { PID_DATA: BLOCK });
  await h.settle();
  await h.answer();
  expect(field()).toBe(BLOCK);
  return h;
}

describe.each(["aeps", "aeps_test"] as const)("%s: capture", (name) => {
  it("opens without sign-in, greets, and sends nothing until asked", async () => {
    const h = await open(name);
    expect(h.service.all).toEqual([]);
    expect(h.platform.activity.started).toEqual([]);
    expect(h.has("loading")).toBe(false);
  });

  it("asks the RD service for one capture with the options document exactly as written, request code 1", async () => {
    const h = await open(name);
    await h.tap("btnStartActivityPickContact");
    // Comparing the whole list also proves that one tap starts one activity. The options are
    // compared as a literal string, down to the double space before the closing slash.
    expect(h.platform.activity.started.map((a) => a.request)).toEqual([
      {
        action: "in.gov.uidai.rdservice.fp.CAPTURE",
        extras: {
          PID_OPTIONS:
            '<PidOptions ver="1.0"><Opts fCount="1" fType="0" format="0" timeout="10000" pidVer="2.0" posh="LEFT_THUMB"  /></PidOptions>',
        },
        requestCode: 1,
      },
    ]);
  });

  // Each row ends the activity in its own way. The first succeeds with data but answers request
  // code 2 where 1 was asked for; the third brings data under code 1. Both count as cancelled, so
  // data alone is not enough.
  it.each([
    ["another request code", (a: Act) => a.finish(OK, { PID_DATA: BLOCK }, 2), CANCELLED_TEXT],
    ["a cancelled capture", (a: Act) => a.finish(CANCELED), CANCELLED_TEXT],
    ["a refusal with data", (a: Act) => a.finish(1, { PID_DATA: BLOCK }), CANCELLED_TEXT],
    ["no RD service", (a: Act) => a.notStarted(), NOT_STARTED_TEXT],
  ])("%s leaves its text in the field and shows no dialog", async (_, end, text) => {
    // Starts with a block already in the field, so the test shows that the new text replaces it
    // and no earlier capture is left to submit.
    const h = await captured(name);
    await h.tap("btnStartActivityPickContact");
    end(h.platform.activity.running());
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(field()).toBe(text);
  });

  it("a captured block is shown, then fills the field; the log keeps only its size and code", async () => {
    const h = await open(name);
    // A marker value: it must still be there while the dialog is open and give way to the block
    // only after the answer.
    await typeInto(h, "typed earlier");
    await h.tap("btnStartActivityPickContact");
    h.platform.activity.running().finish(OK, { PID_DATA: BLOCK });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: BLOCK });
    expect(field()).toBe("typed earlier");
    await h.answer();
    expect(field()).toBe(BLOCK);
    const log = JSON.stringify(h.app.log.entries());
    // Searches the whole log as one string, nested details included. The fragments contain no
    // quotes or backslashes, which JSON would escape and so hide from the search.
    for (const part of ["AB+/CD+9xy==", "q+/wZ9==", "Zm9v+/8=", "PidData"]) expect(log).not.toContain(part);
    // The size is counted in UTF-8 bytes, not in characters of the string.
    expect(h.app.log.entries().find((e) => e.event === "PID_DATA")?.detail).toEqual({
      size: new TextEncoder().encode(BLOCK).length,
      errCode: "0",
    });
  });

  // A successful result code is not sufficient: the data must also be a PID block that reports no
  // device error. The last two rows share one message because neither yields a fingerprint.
  it.each([
    ["a device error block", { PID_DATA: DEVICE_ERROR_BLOCK }, "Device not ready (RD service error 720)"],
    ["no PID_DATA", {}, "The RD service finished without a fingerprint. Please scan again."],
    [
      "data that is no PID block",
      { PID_DATA: "<Other/>" },
      "The RD service finished without a fingerprint. Please scan again.",
    ],
  ])(
    "%s under RESULT_OK is told, empties the field, and leaves nothing to submit",
    async (_, extras, text) => {
      // Begins with a good block so that the empty field proves the old one was removed. The
      // submit below then finds nothing and sends nothing.
      const h = await captured(name);
      await h.tap("btnStartActivityPickContact");
      h.platform.activity.running().finish(OK, extras);
      await h.settle();
      expect(h.dialog()).toEqual({ kind: "message", text });
      await h.answer();
      expect(field()).toBe("");
      await h.tap("aeps_submit");
      expect(h.dialog()?.text).toBe(NOTHING_TO_SUBMIT);
      expect(h.service.all).toEqual([]);
    },
  );

  // A filled field is not enough to submit. The first two values are texts the screen writes there
  // itself, and the last is a block that reports an error.
  it.each([
    ["the cancel text", CANCELLED_TEXT],
    ["the failure text", NOT_STARTED_TEXT],
    ["an empty field", ""],
    ["typed text", "hello"],
    ["an error block pasted in", DEVICE_ERROR_BLOCK],
  ])("Submit with %s refuses with a message and sends nothing", async (_, value) => {
    const h = await open(name);
    await typeInto(h, value);
    await h.tap("aeps_submit");
    expect(h.dialog()).toEqual({ kind: "message", text: NOTHING_TO_SUBMIT });
    await h.answer();
    expect(h.service.all).toEqual([]);
    expect(field()).toBe(value);
  });

  it("a capture that ends after the screen was left changes nothing", async () => {
    const h = await open(name);
    await h.tap("btnStartActivityPickContact");
    // The capture is still running when the screen changes, so its result arrives with another
    // screen open and must show no dialog there.
    await h.go("dmrpay");
    h.platform.activity.running().finish(OK, { PID_DATA: BLOCK });
    await h.settle();
    expect(h.dialog()).toBeUndefined();
    expect(h.screen).toBe("dmrpay");
  });
});

/**
 * Derived from what mountApp returns, so it follows the harness without an import of its own.
 * Being a type, it can be used above this line.
 */
type Act = ReturnType<Awaited<ReturnType<typeof mountApp>>["platform"]["activity"]["running"]>;

describe("aeps: submit as a form field", () => {
  it("posts the block as the one field data, with + = / & intact, and shows the reply as text", async () => {
    const h = await captured("aeps");
    await h.tap("aeps_submit");
    const sent = h.service.last(PARTNER);
    expect(sent.method).toBe("POST");
    expect(sent.headers["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    // encodeURIComponent turns + into %2B, = into %3D, / into %2F and & into %26, so the block
    // stays a single value.
    expect(sent.raw).toBe(`data=${encodeURIComponent(BLOCK)}`);
    // Left raw, any of them would be read back as a blank, a separator or a new field.
    expect(sent.raw.slice("data=".length)).not.toMatch(/[+/&=]/);
    // Decoding the body must give back one field with the original block, which shows that nothing
    // was encoded twice.
    expect(sent.fields).toEqual([["data", BLOCK]]);
    expect(h.dialog()).toBeUndefined();
    sent.respond({ status: 200, statusText: "OK", body: "<b>Received</b> 1 block" });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: "<b>Received</b> 1 block" });
    expect(document.querySelector("#dialog_text b")).toBeNull();
  });

  // An object stands for a reply with a status, a string for a request that ended without one. The
  // const assertion keeps the strings as literal types, so the typeof test below narrows them for
  // fail.
  it.each([
    [
      "an error status shows its reason phrase",
      { status: 503, statusText: "Service Unavailable" },
      "Service Unavailable",
    ],
    ["an error status without a reason phrase shows the status", { status: 500, statusText: "" }, "HTTP 500"],
    ["a lost connection", "network", "Network error"],
    ["the time limit", "timeout", "Timeout"],
  ] as const)("%s", async (_, fault, text) => {
    const h = await captured("aeps");
    await h.tap("aeps_submit");
    const sent = h.service.last(PARTNER);
    // The body "refused" is there to show that an error status is reported by its reason phrase or
    // number and not by its body.
    if (typeof fault === "string") sent.fail(fault);
    else sent.respond({ ...fault, body: "refused" });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text });
    await h.answer();
    // The block survives a failed submission, so it can be sent again without a new scan.
    expect(field()).toBe(BLOCK);
  });

  it("offline, nothing is sent and the word says why", async () => {
    const h = await captured("aeps");
    h.platform.connectivity.set(false);
    await h.tap("aeps_submit");
    expect(h.service.all).toEqual([]);
    expect(h.dialog()).toEqual({ kind: "message", text: "Offline" });
  });
});

describe("aeps_test: submit as an XML body", () => {
  it("posts the block itself, byte for byte, as application/xml", async () => {
    const h = await captured("aeps_test");
    await h.tap("aeps_submit");
    const sent = h.service.last(PARTNER);
    // No field name and no percent-encoding here, in contrast to the form variant.
    expect(sent.raw).toBe(BLOCK);
    // Only these two headers are fixed; others may be present.
    expect(sent.headers).toMatchObject({ "Content-Type": "application/xml", Accept: "application/xml" });
  });

  // A success status with an empty body or well-formed XML works, 201 included. Plain text and
  // wrongly nested tags fail even under 200, and 502 fails although its body is well-formed. With
  // an empty reason phrase the message falls back to the number, so 404 gives "HTTP 404".
  it.each([
    [200, "OK", '<?xml version="1.0"?><Received size="10"/>', "XML: it works!"],
    [201, "Created", "<ok/>", "XML: it works!"],
    [200, "OK", "", "XML: it works!"],
    [200, "OK", "received your block", "XML: not working! not XML"],
    [200, "OK", "<a><b></a>", "XML: not working! not XML"],
    [502, "Bad Gateway", "<error/>", "XML: not working! Bad Gateway"],
    [404, "", "", "XML: not working! HTTP 404"],
  ])("a reply %i %j with body %j: %s", async (status, statusText, body, text) => {
    const h = await captured("aeps_test");
    await h.tap("aeps_submit");
    h.service.last(PARTNER).respond({ status, statusText, body });
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text });
  });

  it("no reply at all is not working either", async () => {
    const h = await captured("aeps_test");
    await h.tap("aeps_submit");
    h.service.last(PARTNER).fail("network");
    await h.settle();
    expect(h.dialog()).toEqual({ kind: "message", text: "XML: not working! Network error" });
  });

  it("shows the eighteen PID part fields empty, each under its own name, and a lone data label", async () => {
    await open("aeps_test");
    // Pairs each label's text with the id it points to, so the names and their inputs can be
    // checked from one list.
    const labels = [...document.querySelectorAll("main label")].map((l) => [
      l.textContent,
      l.getAttribute("for"),
    ]);
    // The first label is left out, as it is not one of the eighteen part fields.
    expect(labels.slice(1).map(([text]) => text)).toEqual([
      "fCount",
      "fType",
      "nmPoints",
      "qScore",
      "dpId",
      "rdsId",
      "rdsVer",
      "mi",
      "mc",
      "dc",
      "srno",
      "sysid",
      "ts",
      "Skey_ci",
      "Skey_data",
      "Hmac",
      "data_type",
      "Data_data",
    ]);
    // The second argument to expect is the failure message, so a failing field is reported by its
    // label.
    for (const [text, id] of labels.slice(1))
      expect((document.getElementById(id!) as HTMLInputElement).value, text!).toBe("");
    expect(document.querySelector("main")?.lastElementChild?.textContent).toBe("data");
  });
});

describe("in Hindi", () => {
  // Does not use open, which insists on the English greeting. The first answer dismisses the
  // greeting in either language, the second the captured block.
  async function capturedIn(language: "en" | "hi") {
    const h = await mountApp({ address: "aeps", store: { language } });
    await h.answer();
    await h.tap("btnStartActivityPickContact");
    h.platform.activity.running().finish(OK, { PID_DATA: BLOCK });
    await h.settle();
    await h.answer();
    return h;
  }

  it("the partner gets the same request in either language", async () => {
    const sent = [];
    for (const language of ["en", "hi"] as const) {
      const h = await capturedIn(language);
      await h.tap("aeps_submit");
      // Picks out just the parts that make up the request, since the recorded object also carries
      // functions for answering it.
      const { url, method, headers, raw } = h.service.last(PARTNER);
      sent.push({ url, method, headers, raw });
    }
    expect(sent[1]).toEqual(sent[0]);
  });

  it("greets, fills the field and tells a failed submission in Hindi; the partner's reason phrase is shown as sent", async () => {
    const h = await mountApp({ address: "aeps", store: { language: "hi" } });
    expect(h.dialog()).toEqual({ kind: "message", text: hindi.greeting });
    await h.answer();
    expect(h.text("btnStartActivityPickContact")).toBe(hindi.scan);
    await h.tap("btnStartActivityPickContact");
    h.platform.activity.running().finish(CANCELED);
    await h.settle();
    // The Hindi text now stands in the field. Submitting must refuse it as well, so recognising a
    // block cannot depend on the English wording.
    expect(field()).toBe(hindi.trialCancelled);
    await h.tap("aeps_submit");
    expect(h.dialog()?.text).toBe(hindi.nothingToSubmit);
    await h.answer();
    const after = await capturedIn("hi");
    // The partner's own phrase stays untranslated, while the fallback with the number and the
    // timeout text come from the app and are in Hindi.
    for (const [fault, text] of [
      [{ status: 503, statusText: "Service Unavailable" }, "Service Unavailable"],
      [{ status: 500, statusText: "" }, "एचटीटीपी 500"],
      ["timeout", hindi.noReplyTimeout],
    ] as const) {
      // All three rounds use one app. That works because a failure leaves the block in the field
      // and each dialog is answered before the next submit.
      await after.tap("aeps_submit");
      const sent = after.service.last(PARTNER);
      if (typeof fault === "string") sent.fail(fault);
      else sent.respond({ ...fault, body: "refused" });
      await after.settle();
      expect(after.dialog()?.text).toBe(text);
      await after.answer();
    }
  });
});
