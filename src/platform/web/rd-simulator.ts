import { html, render } from "lit-html";
import type { ActivityBridge, ActivityOutcome, ActivityRequest } from "../types";
import { closedByBack } from "./device";
import { captureBlock, DEVICE_ERRORS, errorBlock, readOptions } from "./rd-blocks";
import { simulatorText } from "./simulator-texts";
import "./rd-simulator.css";

// A stand-in for the RD service of a fingerprint scanner, for builds that
// talk to the sandbox. It answers the capture intent with a sheet of its own
// (the real RD service shows its own screen in front of the app too), so a
// tester chooses what the "device" does. The sheet speaks the app's
// language; the blocks it hands back carry the device's own English words,
// as a real device's do.

const CAPTURE_ACTION = "in.gov.uidai.rdservice.fp.CAPTURE";
const RESULT_OK = -1;
const RESULT_CANCELED = 0;

type Choice = "capture" | "error" | "cancel" | "missing" | "timeout";

function ask(host: HTMLElement, summary: string, timeoutMs: number): Promise<Choice> {
  const t = simulatorText();
  return new Promise((choose) => {
    const timer = window.setTimeout(() => done("timeout"), timeoutMs);
    // The browser's back is the device's Cancel, as a phone's back is the RD service's.
    const released = closedByBack(() => done("cancel"));
    function done(choice: Choice) {
      window.clearTimeout(timer);
      released();
      render(html``, host);
      host.remove();
      choose(choice);
    }
    render(
      html`<div class="rd-backdrop">
        <div id="rd_sheet" class="rd-sheet" role="dialog" aria-modal="true" aria-labelledby="rd_title">
          <h2 id="rd_title">${t.testDevice}</h2>
          <p class="rd-warning">${t.deviceWarning}</p>
          <p class="rd-summary">${summary}</p>
          <button id="rd_capture" class="primary" @click=${() => done("capture")}>${t.capture}</button>
          <button id="rd_error" class="secondary" @click=${() => done("error")}>${t.deviceError}</button>
          <button id="rd_cancel" class="secondary" @click=${() => done("cancel")}>${t.cancel}</button>
          <button id="rd_missing" class="link" @click=${() => done("missing")}>${t.noRdService}</button>
        </div>
      </div>`,
      host,
    );
    host.querySelector<HTMLElement>("#rd_capture")?.focus();
  });
}

function result(
  requestCode: number,
  resultCode: number,
  extras: Record<string, string> = {},
): ActivityOutcome {
  return { kind: "result", requestCode, resultCode, extras };
}

async function startForResult(request: ActivityRequest): Promise<ActivityOutcome> {
  if (request.action !== CAPTURE_ACTION)
    return { kind: "notStarted", reason: `nothing answers ${request.action}` };
  const at = () => new Date();
  const options = readOptions(request.extras.PID_OPTIONS ?? "");
  // Options it cannot honour get an answer at once, as a device's service refuses them.
  if (!options) {
    const [code, info] = DEVICE_ERRORS.invalidOptions;
    return result(request.requestCode, RESULT_OK, { PID_DATA: errorBlock(code, info, at()) });
  }
  const host = document.body.appendChild(document.createElement("div"));
  const summary = simulatorText().captureAsked(options.fCount, options.timeoutMs / 1000);
  const choice = await ask(host, summary, options.timeoutMs);
  switch (choice) {
    case "capture":
      return result(request.requestCode, RESULT_OK, { PID_DATA: captureBlock(options, at()) });
    case "error": {
      const [code, info] = DEVICE_ERRORS.notReady;
      return result(request.requestCode, RESULT_OK, { PID_DATA: errorBlock(code, info, at()) });
    }
    case "timeout": {
      const [code, info] = DEVICE_ERRORS.timedOut;
      return result(request.requestCode, RESULT_OK, { PID_DATA: errorBlock(code, info, at()) });
    }
    case "cancel":
      return result(request.requestCode, RESULT_CANCELED);
    case "missing":
      return { kind: "notStarted", reason: "no RD service is installed" };
  }
}

export const rdSimulator: ActivityBridge = { RESULT_OK, startForResult };
