/*
 * Checks the browser's test fingerprint device in two layers: the functions that read options and
 * build PID blocks, then the sheet that startForResult puts on the page. A sheet test starts a
 * request without awaiting it, presses a button or lets time pass, and only then awaits the
 * outcome, because that act is what settles the promise. Blocks are read back with the client's
 * own readPid and isCapture, so both sides must agree on the format. The page, the timers and the
 * language are shared state, put back after the tests that change them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PID_OPTIONS } from "../../src/banking/capture";
import { isCapture, readPid } from "../../src/banking/pid";
import { loadLanguage, useLanguage } from "../../src/core/i18n";
import type { ActivityOutcome } from "../../src/platform/types";
import { captureBlock, deviceTimestamp, errorBlock, readOptions } from "../../src/platform/web/rd-blocks";
import { rdSimulator } from "../../src/platform/web/rd-simulator";
import { simulatorsHindi as hindi } from "../../src/platform/web/simulator-texts";

const parse = (text: string) => new DOMParser().parseFromString(text, "application/xml");
/**
 * A missing element gives {}, so it shows up as a failed comparison and not as a thrown error.
 */
const attrs = (el: Element | undefined) =>
  Object.fromEntries([...(el?.attributes ?? [])].map((a) => [a.name, a.value]));

describe("the test device's PID blocks", () => {
  it("reads the options the screens send", () => {
    // The counts become numbers, so timeout="10000" is read as 10000 milliseconds, while fType and
    // format stay strings.
    expect(readOptions(PID_OPTIONS)).toEqual({ fCount: 1, fType: "0", format: "0", timeoutMs: 10_000 });
  });

  // Refusal means undefined, neither a thrown error nor a default. The finger counts tried are 0,
  // which is too few, and 11, which is too many.
  it.each([
    ["not XML", "<PidOptions"],
    ["another document", "<Options><Opts fCount='1'/></Options>"],
    ["no Opts", '<PidOptions ver="1.0"/>'],
    ["no fingers", '<PidOptions><Opts fCount="0"/></PidOptions>'],
    ["eleven fingers", '<PidOptions><Opts fCount="11"/></PidOptions>'],
    ["a time-out that is no number", '<PidOptions><Opts fCount="1" timeout="soon"/></PidOptions>'],
  ])("refuses options that are %s", (_, text) => {
    expect(readOptions(text)).toBeUndefined();
  });

  it("builds a capture in the registered-device shape, with the fingers asked for", () => {
    const at = new Date(2026, 0, 5, 10, 30, 0);
    const block = captureBlock({ fCount: 2, fType: "0", format: "0", timeoutMs: 10_000 }, at);
    const doc = parse(block);
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so this has to be asked before the content is looked at.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(doc.documentElement.nodeName).toBe("PidData");
    expect([...doc.documentElement.children].map((c) => c.nodeName)).toEqual([
      "Resp",
      "DeviceInfo",
      "Skey",
      "Hmac",
      "Data",
    ]);
    const resp = attrs(doc.getElementsByTagName("Resp")[0]);
    expect(resp).toMatchObject({ errCode: "0", fCount: "2", fType: "0" });
    // One number for each finger, joined by a comma: two fingers must give something like "31,40",
    // and the numbers themselves are left open.
    expect(resp.nmPoints).toMatch(/^\d+,\d+$/);
    expect(resp.qScore).toMatch(/^\d+,\d+$/);
    const device = attrs(doc.getElementsByTagName("DeviceInfo")[0]);
    expect(Object.keys(device).sort()).toEqual(["dc", "dpId", "mc", "mi", "rdsId", "rdsVer"]);
    const params = [...doc.getElementsByTagName("Param")].map((p) => p.getAttribute("name"));
    expect(params).toEqual(["srno", "sysid", "ts"]);
    expect(doc.querySelector('Param[name="ts"]')?.getAttribute("value")).toBe(deviceTimestamp(at));
    expect(doc.getElementsByTagName("Skey")[0]?.getAttribute("ci")).toMatch(/^\d{8}$/);
    expect(doc.getElementsByTagName("Data")[0]?.getAttribute("type")).toBe("X");
    // Each part must contain +, / and a closing =, the Base64 characters that form encoding
    // changes. Without them a block could not show whether it survives being sent.
    for (const part of ["Skey", "Hmac", "Data"]) {
      const text = doc.getElementsByTagName(part)[0]?.textContent ?? "";
      expect(text, part).toMatch(/^[A-Za-z0-9+/]+=+$/);
      expect(text, part).toMatch(/\+/);
      expect(text, part).toMatch(/\//);
    }
    expect(isCapture(block)).toBe(true);
  });

  it("marks a protobuf block as such", () => {
    // Format "1" gives type P, where the "0" of the test above gives X.
    const block = captureBlock({ fCount: 1, fType: "0", format: "1", timeoutMs: 1 }, new Date());
    expect(parse(block).getElementsByTagName("Data")[0]?.getAttribute("type")).toBe("P");
  });

  it("builds an error block the client reads as a device error", () => {
    const block = errorBlock("720", "Device not ready", new Date());
    // readPid reads an error block as readily as a capture, so a successful read proves nothing;
    // isCapture tells the two apart.
    expect(readPid(block)).toEqual({ errCode: "720", errInfo: "Device not ready" });
    expect(isCapture(block)).toBe(false);
  });
});

describe("the test device's sheet", () => {
  // Runs after a failed test too, so neither fake timers nor an open sheet reaches the next one,
  // whose lookup of rd_sheet would find the old sheet.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const start = (extras: Record<string, string> = { PID_OPTIONS }) =>
    rdSimulator.startForResult({ action: "in.gov.uidai.rdservice.fp.CAPTURE", extras, requestCode: 7 });

  // Cancel brings a result without PID_DATA and rd_missing brings no result at all. Both give
  // undefined here, so the expected shape is what separates them.
  const code = (o: ActivityOutcome) =>
    o.kind === "result" ? readPid(o.extras.PID_DATA ?? "")?.errCode : undefined;

  // A resultCode of -1 says only that the device answered: rd_error returns it as well, and its
  // failure stands in the block as errCode 720.
  it.each([
    ["rd_capture", { kind: "result", requestCode: 7, resultCode: -1 }, "0"],
    ["rd_error", { kind: "result", requestCode: 7, resultCode: -1 }, "720"],
    ["rd_cancel", { kind: "result", requestCode: 7, resultCode: 0, extras: {} }, undefined],
    ["rd_missing", { kind: "notStarted" }, undefined],
  ])("%s answers as the device would and closes the sheet", async (button, shape, errCode) => {
    const pending = start();
    const sheet = document.getElementById("rd_sheet");
    expect(sheet?.textContent).toContain("Test fingerprint device");
    expect(sheet?.textContent).toContain("1 finger, time-out 10 s");
    document.getElementById(button)?.click();
    const outcome = await pending;
    expect(outcome).toMatchObject(shape);
    expect(code(outcome)).toBe(errCode);
    expect(document.getElementById("rd_sheet")).toBeNull();
  });

  it("times out after the options' time-out with the device's time-out block", async () => {
    // Must come before start, or the sheet's time-out would run on the real clock.
    vi.useFakeTimers();
    // This depends on the exact attribute text in PID_OPTIONS; if that changed, replace would do
    // nothing and the time-out would stay at 10 seconds.
    const pending = start({ PID_OPTIONS: PID_OPTIONS.replace('timeout="10000"', 'timeout="3000"') });
    // The sheet must still stand at 2999 ms and be gone one millisecond later, which pins the
    // limit at exactly 3000.
    vi.advanceTimersByTime(2999);
    expect(document.getElementById("rd_sheet")).not.toBeNull();
    vi.advanceTimersByTime(1);
    const outcome = await pending;
    expect(code(outcome)).toBe("700");
    expect(document.getElementById("rd_sheet")).toBeNull();
  });

  it("refuses options it cannot honour at once, without a sheet", async () => {
    // Nothing is pressed here, so the await can return only if the refusal settles the promise by
    // itself.
    const outcome = await start({ PID_OPTIONS: "<nonsense" });
    expect(code(outcome)).toBe("100");
    expect(document.getElementById("rd_sheet")).toBeNull();
  });

  it("does not answer other actions", async () => {
    const outcome = await rdSimulator.startForResult({ action: "other.ACTION", extras: {}, requestCode: 1 });
    expect(outcome.kind).toBe("notStarted");
  });
});

describe("the test device in Hindi", () => {
  afterEach(() => {
    useLanguage("en");
    document.body.replaceChildren();
  });

  const start = (options = PID_OPTIONS) =>
    rdSimulator.startForResult({
      action: "in.gov.uidai.rdservice.fp.CAPTURE",
      extras: { PID_OPTIONS: options },
      requestCode: 1,
    });
  const resp = (o: ActivityOutcome) =>
    o.kind === "result"
      ? attrs(parse(o.extras.PID_DATA ?? "").getElementsByTagName("Resp")[0]).errInfo
      : undefined;

  it.each([
    [PID_OPTIONS, "1 उंगली, समय सीमा 10 सेकंड"],
    [
      PID_OPTIONS.replace('fCount="1"', 'fCount="2"').replace('timeout="10000"', 'timeout="5000"'),
      "2 उंगलियाँ, समय सीमा 5 सेकंड",
    ],
  ])("its sheet speaks Hindi and says what is asked", async (options, asked) => {
    // The texts are loaded before the language is chosen, and both come before start, which builds
    // the sheet.
    await loadLanguage("hi");
    useLanguage("hi");
    const pending = start(options);
    const sheet = document.getElementById("rd_sheet")!;
    expect([...sheet.querySelectorAll("h2, p, button")].map((e) => e.textContent)).toEqual([
      hindi.testDevice,
      hindi.deviceWarning,
      asked,
      hindi.capture,
      hindi.deviceError,
      hindi.cancel,
      hindi.noRdService,
    ]);
    // Nothing on it is left in English: it names no value of the service's.
    expect(sheet.textContent).not.toMatch(/[A-Za-z]{2,}/);
    // The request stays pending until the sheet is answered, so the await below needs this press.
    document.getElementById("rd_cancel")?.click();
    await pending;
  });

  it.each([
    ["rd_capture", "Capture Success"],
    ["rd_error", "Device not ready"],
  ])("%s hands back the device's own words, whatever the app's language", async (button, errInfo) => {
    await loadLanguage("hi");
    useLanguage("hi");
    const pending = start();
    document.getElementById(button)?.click();
    expect(resp(await pending)).toBe(errInfo);
  });
});
