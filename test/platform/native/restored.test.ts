/*
 * Checks that an answer from an outside app still finds its screen after Android has ended the
 * client. While the outside app is in front, a note under `OUTSIDE_KEY` says which screen asked;
 * after a restart the restored event is matched with that note, the screen is opened, and the
 * result waits to be taken once. The tests cover an event held from before the start, one arriving
 * between choosing and showing the first screen, and one for the screen already shown. The last
 * group checks when the note is written and removed.
 */
import type { RestoredListenerEvent } from "@capacitor/app";
import type { IntentLauncherParams, IntentLauncherResult } from "@capgo/capacitor-intent-launcher";
import { describe, expect, it } from "vitest";
import { FakeKeyValue } from "../../../src/platform/fake";
import { nativeActivity } from "../../../src/platform/native/activity";
import { nativeDeviceBack } from "../../../src/platform/native/back";
import type { IntentLauncher } from "../../../src/platform/native/intents";
import { OUTSIDE_KEY, OutsideActivities, type OutsideStart } from "../../../src/platform/native/outside";
import { nativeRestoredResults } from "../../../src/platform/native/restored";
import { nativeUpi, upiOutcome } from "../../../src/platform/native/upi";
import { FakeApp, launcherResult } from "./plugins";

/**
 * Line breaks and indentation are part of the value: the capture case expects the block back
 * unchanged, character for character.
 */
const PID = '<?xml version="1.0"?>\n<PidData>\n  <Resp errCode="0"/>\n</PidData>';
/**
 * A timer fires only after the promise callbacks already queued, so awaiting this lets such chains
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The shell as it starts afresh over a store that noted `before`, the restored event held or sent at `when`. */
async function restart(before: OutsideStart | undefined, event: RestoredListenerEvent) {
  const keyValue = new FakeKeyValue(before ? { [OUTSIDE_KEY]: JSON.stringify(before) } : {});
  const fake = new FakeApp();
  // Sent before anything listens, so the fake holds it and hands it over as soon as a listener for
  // restored results is added.
  fake.restore(event);
  const back = nativeDeviceBack(fake.app);
  const outside = new OutsideActivities(keyValue, () => back.current);
  const restored = nativeRestoredResults(fake.app, outside, (screen) => back.open(screen));
  await settle();
  return { keyValue, back, restored };
}

describe("results Android restored after it ended the app", () => {
  const UPI_RESULT = { resultCode: -1, extra: { response: "txnId=T1&Status=SUCCESS&txnRef=805" } };
  it.each([
    {
      case: "a UPI app's result goes to the top-up that opened it",
      before: { kind: "upi", screen: "upi_pay" } as const,
      event: launcherResult(UPI_RESULT),
      opens: "upi_pay",
      upi: upiOutcome(UPI_RESULT),
      activity: undefined,
    },
    {
      case: "a UPI app cancelled: unknown, not a failure",
      before: { kind: "upi", screen: "upi_pay" } as const,
      event: launcherResult({ resultCode: 0 }),
      opens: "upi_pay",
      upi: { kind: "success", record: { status: "SUBMITTED", response: "", resultCode: 0, extras: {} } },
      activity: undefined,
    },
    {
      case: "an RD capture goes to the capture screen with its request code, the block as captured",
      before: { kind: "activity", screen: "aeps_test", requestCode: 1 } as const,
      event: launcherResult({ resultCode: -1, extra: { PID_DATA: PID, DNC: 0 } }),
      opens: "aeps_test",
      upi: undefined,
      activity: { kind: "result", requestCode: 1, resultCode: -1, extras: { PID_DATA: PID, DNC: "0" } },
    },
    {
      case: "a call the plugin failed",
      before: { kind: "activity", screen: "aeps", requestCode: 1 } as const,
      event: {
        pluginId: "IntentLauncher",
        methodName: "startActivityAsync",
        success: false,
        error: { message: "gone" },
      },
      opens: "aeps",
      upi: undefined,
      activity: { kind: "notStarted", reason: "gone" },
    },
    {
      case: "another plugin's result is none of ours",
      before: { kind: "upi", screen: "upi_pay" } as const,
      event: { pluginId: "Camera", methodName: "getPhoto", success: true, data: {} },
      opens: undefined,
      upi: undefined,
      activity: undefined,
    },
    {
      case: "a result with nothing noted as out cannot be placed",
      before: undefined,
      event: launcherResult(UPI_RESULT),
      opens: undefined,
      upi: undefined,
      activity: undefined,
    },
  ])("$case", async ({ before, event, opens, upi, activity }) => {
    // Of the rows, only those whose event comes from the intent launcher and that have a note open
    // a screen. The note's `kind` then decides which of the two take methods returns the result.
    // Extras come out as strings: `DNC: 0` is expected as `"0"`.
    const { keyValue, back, restored } = await restart(before, event);
    // Asked for before the first screen: the app opens there.
    expect(back.opened()).toBe(opens);
    expect([restored.takeUpi(), restored.takeActivity()]).toEqual([upi, activity]);
    // Handed out once.
    expect([restored.takeUpi(), restored.takeActivity()]).toEqual([undefined, undefined]);
    // The note goes once a result has been placed. It stays when the event was another plugin's,
    // since the answer it waits for may still come: the `Camera` row expects true. With nothing
    // noted there is nothing to keep, so the last row expects false.
    expect(keyValue.data.has(OUTSIDE_KEY)).toBe(opens === undefined && before !== undefined);
  });

  it("a result that comes once the first screen is up opens the screen as if its address were typed", async () => {
    const fake = new FakeApp();
    const back = nativeDeviceBack(fake.app);
    const outside = new OutsideActivities(
      new FakeKeyValue({ [OUTSIDE_KEY]: JSON.stringify({ kind: "upi", screen: "upi_pay" }) }),
      () => back.current,
    );
    const restored = nativeRestoredResults(fake.app, outside, (screen) => back.open(screen));
    const went: [string | undefined, boolean | undefined][] = [];
    // Asked before the result is there, so it finds no screen to start with; the result must reach
    // its screen through the `onBack` handler instead.
    expect(back.opened()).toBeUndefined();
    back.onBack((name, typed) => went.push([name, typed]));
    // Between the first screen being chosen and shown: it waits for the screen.
    fake.restore(launcherResult({ resultCode: 0 }));
    expect(went).toEqual([]);
    back.shown("home", false);
    // Showing the screen does not open the other one within the same call; that follows in a later
    // turn, after `settle`.
    expect(went).toEqual([]);
    await settle();
    // The `true` is the handler's `typed` argument, which has the screen opened like a typed
    // address.
    expect(went).toEqual([["upi_pay", true]]);
    expect(restored.takeUpi()?.record.status).toBe("SUBMITTED");
  });

  it("a result for the screen shown now opens it afresh, since a screen takes it only as it starts", async () => {
    const fake = new FakeApp();
    const back = nativeDeviceBack(fake.app);
    const outside = new OutsideActivities(
      new FakeKeyValue({
        [OUTSIDE_KEY]: JSON.stringify({ kind: "activity", screen: "aeps", requestCode: 1 }),
      }),
      () => back.current,
    );
    nativeRestoredResults(fake.app, outside, (screen) => back.open(screen));
    const went: (string | undefined)[] = [];
    back.onBack((name) => went.push(name));
    back.shown("aeps", false);
    // Lets the shown screen take effect first, so the result meets a screen that is already up
    // rather than one still starting.
    await settle();
    fake.restore(launcherResult({ resultCode: -1, extra: { PID_DATA: PID } }));
    // Checked without waiting: with a screen up, the event leads to the handler in the same call.
    // The name equals the current screen, and it must not be skipped for that reason.
    expect(went).toEqual(["aeps"]);
  });
});

describe("what the shell notes while an outside app is in front", () => {
  // Keeps the launch pending until the test calls `finish`, which gives time to look at the note
  // while the outside app would be in front. `finish` is undefined until something has been
  // started.
  class HeldLauncher implements IntentLauncher {
    finish: ((result: IntentLauncherResult) => void) | undefined;
    readonly started: IntentLauncherParams[] = [];
    startActivityAsync(params: IntentLauncherParams) {
      this.started.push(params);
      return new Promise<IntentLauncherResult>((resolve) => {
        this.finish = resolve;
      });
    }
  }

  it.each([
    {
      kind: "a UPI app",
      // Starts the call without awaiting it, because its promise cannot settle before the test
      // answers.
      start: (launcher: IntentLauncher, outside: OutsideActivities) =>
        void nativeUpi(launcher, outside).pay([["am", "10.00"]], "string", () => {}),
      screen: "upi_pay",
      noted: { kind: "upi", screen: "upi_pay" },
    },
    {
      kind: "the RD service",
      start: (launcher: IntentLauncher, outside: OutsideActivities) =>
        void nativeActivity(launcher, outside).startForResult({
          action: "in.gov.uidai.rdservice.fp.CAPTURE",
          extras: {},
          requestCode: 1,
        }),
      screen: "aeps",
      noted: { kind: "activity", screen: "aeps", requestCode: 1 },
    },
  ])(
    "$kind: the screen that asked, until the answer is in; never the answer",
    async ({ start, screen, noted }) => {
      const keyValue = new FakeKeyValue();
      const launcher = new HeldLauncher();
      // The screen is asked for through a function, so the note names the one in front at the
      // moment of the start.
      const outside = new OutsideActivities(keyValue, () => screen);
      start(launcher, outside);
      // Read straight after the start, with no wait: the note must be stored before control
      // returns, as the app may be ended at any time after that. A missing note becomes `null` and
      // fails the comparison instead of the parsing.
      expect(JSON.parse(keyValue.data.get(OUTSIDE_KEY) ?? "null")).toEqual(noted);
      // Both rows get the same answer, since only the removal of the note matters here, not how
      // each kind reads its result.
      launcher.finish?.({ resultCode: -1, extra: { PID_DATA: PID } });
      await settle();
      expect(keyValue.data.has(OUTSIDE_KEY)).toBe(false);
    },
  );
});
