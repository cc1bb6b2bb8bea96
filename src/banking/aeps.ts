import { html, type TemplateResult } from "lit-html";
import { encodeForm } from "../core/form";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import type { TransportFailure } from "../core/service";
import { readXml } from "../core/xml";
import { bankingText } from "../i18n/en/banking";
import type { HttpResponse } from "../platform/types";
import {
  type Capture,
  captureFingerprint,
  deviceErrorText,
  fieldBlock,
  resumeCapture,
  showInField,
} from "./capture";
import "./banking.css";
import { AEPS_TEST } from "../core/endpoints";
import { isCapture } from "./pid";

// Two trial screens for fingerprint capture: each asks the RD service for a
// fingerprint and posts the PID block to the partner's trial endpoint, `aeps`
// as a form field, `aeps_test` as the XML body itself. The field names of the
// PID block's parts are shown as the block spells them, in either language.

const RESULT = "startActivityResultData";

const PID_FIELDS = [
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
] as const;

function setResult(screen: Screen, value: string, block?: string): void {
  showInField(screen.need<HTMLInputElement>(RESULT), value, block);
}

async function showCapture(screen: Screen, capture: Capture): Promise<void> {
  switch (capture.kind) {
    case "captured":
      await screen.message(capture.block);
      return setResult(screen, capture.block, capture.block);
    case "cancelled":
      return setResult(screen, bankingText().trialCancelled);
    case "notStarted":
      return setResult(screen, bankingText().trialNotStarted);
    // An error block is no fingerprint: the field is emptied so that nothing is left to submit.
    case "deviceError":
      setResult(screen, "");
      return screen.message(deviceErrorText(capture));
    case "noBlock":
      setResult(screen, "");
      return screen.message(bankingText().noFingerprint);
  }
}

function scan(screen: Screen): void {
  captureFingerprint(screen, (capture) => showCapture(screen, capture));
}

/** The words for a request that got no reply, standing where a reason phrase would. */
function noReply(failure: TransportFailure): string {
  const t = bankingText();
  const words: Record<TransportFailure["kind"], string> = {
    offline: t.noReplyOffline,
    network: t.noReplyNetwork,
    timeout: t.noReplyTimeout,
    status: t.noReplyError,
    undecodable: t.noReplyError,
  };
  return words[failure.kind];
}

/** The partner's reason phrase, as it sent it, or its status where the reply has none (HTTP/2 sends none). */
function statusText(reply: HttpResponse): string {
  return reply.statusText || bankingText().httpStatus(reply.status);
}

const succeeded = (reply: HttpResponse) => reply.status >= 200 && reply.status <= 299;

/** The field's block, or undefined after telling the user there is none to send. */
async function blockToSend(screen: Screen): Promise<string | undefined> {
  const text = fieldBlock(screen.need<HTMLInputElement>(RESULT));
  if (isCapture(text)) return text;
  await screen.message(bankingText().nothingToSubmit);
  return undefined;
}

async function submitForm(screen: Screen): Promise<void> {
  const block = await blockToSend(screen);
  if (block === undefined) return;
  screen.postRaw(
    screen.app.settings.PARTNER_URL + AEPS_TEST,
    encodeForm([["data", block]]),
    { contentType: "application/x-www-form-urlencoded; charset=UTF-8", accept: "text/plain" },
    (reply) => {
      if (succeeded(reply)) return screen.message(reply.body);
      screen.app.log.write("partner refused", { status: reply.status, statusText: reply.statusText });
      return screen.message(statusText(reply));
    },
    (failure) => screen.message(noReply(failure)),
  );
}

async function submitXml(screen: Screen): Promise<void> {
  const block = await blockToSend(screen);
  if (block === undefined) return;
  const t = bankingText();
  const notWorking = (why: string) => screen.message(t.xmlNotWorking(why));
  screen.postRaw(
    screen.app.settings.PARTNER_URL + AEPS_TEST,
    block,
    { contentType: "application/xml", accept: "application/xml" },
    (reply) => {
      if (!succeeded(reply)) return notWorking(statusText(reply));
      // A success whose body is not XML has no reason phrase that says so ("OK" would mislead).
      if (reply.body !== "" && !readXml(reply.body)) return notWorking(t.notXml);
      return screen.message(t.xmlWorks);
    },
    (failure) => notWorking(noReply(failure)),
  );
}

function controls(screen: Screen): TemplateResult {
  const t = bankingText();
  return html`<div class="aeps-actions">
      <button id="btnStartActivityPickContact" class="primary" @click=${screen.listener(scan)}>${t.scan}</button>
      <button id="aeps_submit" class="secondary" @click=${screen.listener(
        screen.name === "aeps" ? submitForm : submitXml,
      )}>${t.submit}</button>
    </div>
    <label class="field-label" for=${RESULT}>${t.result}</label>
    <input id=${RESULT} type="text" autocomplete="off" spellcheck="false" />`;
}

function greet(screen: Screen): void {
  void screen.queue.run(() => screen.message(bankingText().greeting));
  // A capture Android handed back after it had ended the app lands here.
  resumeCapture(screen, (capture) => showCapture(screen, capture));
}

export const aeps: ScreenDef = {
  overlay: false,
  view: (screen) => html`${header(screen, { title: bankingText().aepsTrialTitle, back: "home", bell: false })}
    <main class="content aeps">${controls(screen)}</main>`,
  loaded: greet,
};

export const aepsTest: ScreenDef = {
  overlay: false,
  view: (screen) => html`${header(screen, { title: bankingText().aepsTrialTitle, back: "home", bell: false })}
    <main class="content aeps">
      ${controls(screen)}
      ${PID_FIELDS.map(
        (id) => html`<label class="field-label" for=${id} translate="no">${id}</label>
          <input id=${id} type="text" autocomplete="off" />`,
      )}
      <p class="field-label" translate="no">data</p>
    </main>`,
  loaded: greet,
};
