import { moneyText } from "../../core/format";
import { wrappingAtSeparators } from "../../core/wrap";
import type { UpiBridge, UpiOutcome, UpiParameter, UpiRecord } from "../types";
import { closedByBack } from "./device";
import { simulatorText } from "./simulator-texts";

// A stand-in UPI app for builds that talk to the sandbox: it shows what a
// UPI app would be handed and lets the tester pay, decline or back out.
// Pay asks the sandbox's simulated payment provider to move the money, then
// hands back the kind of record a UPI app returns. Builds for a real
// service leave this module out altogether (see web/index.ts). The sheet
// speaks the app's language; the records it hands back are what a UPI app
// says, which the top-up sends on to the service: they never change with it.

const PROVIDER = "__sandbox/upi/pay";

function parameter(parameters: readonly UpiParameter[], name: string): string {
  return String(parameters.find(([n]) => n === name)?.[1] ?? "");
}

const failure = (record: UpiRecord): UpiOutcome => ({ kind: "failure", record });

async function payAtProvider(tr: string, am: string, pa: string): Promise<UpiOutcome> {
  let reply: Record<string, unknown>;
  try {
    const res = await fetch(new URL(PROVIDER, document.baseURI), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ tr, am, pa }),
      credentials: "omit",
      cache: "no-store",
    });
    reply = (await res.json()) as Record<string, unknown>;
  } catch {
    return failure({
      status: "failure",
      Status: "FAILURE",
      txnRef: tr,
      message: "Payment provider not reachable",
    });
  }
  if (reply.ok !== true)
    return failure({
      status: "failure",
      Status: "FAILURE",
      responseCode: String(reply.responseCode ?? ""),
      txnRef: tr,
      message: String(reply.error ?? ""),
    });
  return {
    kind: "success",
    record: {
      status: "success",
      txnId: String(reply.txnId),
      responseCode: String(reply.responseCode),
      Status: "SUCCESS",
      txnRef: tr,
      ApprovalRefNo: String(reply.approvalRefNo ?? ""),
    },
  };
}

function row(list: HTMLElement, label: string, value: string, id: string): void {
  const term = document.createElement("dt");
  term.textContent = label;
  const detail = document.createElement("dd");
  detail.id = id;
  detail.replaceChildren(...wrappingAtSeparators(document, value));
  list.append(term, detail);
}

function button(label: string, id: string, className: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.id = id;
  b.className = className;
  b.textContent = label;
  return b;
}

export function upiSimulator(): UpiBridge {
  return {
    pay(parameters, _app, onOutcome) {
      const [pa, pn, am, tr] = ["pa", "pn", "am", "tr"].map((n) => parameter(parameters, n)) as [
        string,
        string,
        string,
        string,
      ];
      const t = simulatorText();
      const sheet = document.createElement("div");
      sheet.className = "upi-simulator";
      sheet.setAttribute("role", "dialog");
      sheet.setAttribute("aria-modal", "true");
      sheet.setAttribute("aria-label", t.testUpiApp);
      const title = document.createElement("h2");
      title.textContent = t.testUpiApp;
      const note = document.createElement("p");
      note.className = "upi-simulator-note";
      note.textContent = t.upiSimulatorNote;
      const details = document.createElement("dl");
      row(details, t.payTo, `${pn} (${pa})`, "upi_sim_payee");
      row(details, t.amount, moneyText(am), "upi_sim_amount");
      row(details, t.reference, tr, "upi_sim_reference");
      const pay = button(t.pay, "upi_sim_pay", "primary");
      const decline = button(t.decline, "upi_sim_decline", "secondary");
      const back = button(t.back, "upi_sim_back", "secondary");
      const actions = document.createElement("div");
      actions.className = "upi-simulator-actions";
      actions.append(pay, decline, back);
      sheet.append(title, note, details, actions);

      // A phone shows the UPI app over the client, which takes no taps
      // meanwhile: the screen behind is inert while the sheet is open, so no
      // second Pay Now can start another payment and stack its sheet on this.
      const behind = [...document.body.children].filter(
        (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
      );
      for (const element of behind) element.inert = true;
      let done = false;
      const end = () => {
        if (done) return;
        done = true;
        released();
        sheet.remove();
        for (const element of behind) element.inert = false;
      };
      const finish = (outcome: UpiOutcome) => {
        if (done) return;
        end();
        onOutcome(outcome);
      };
      pay.addEventListener("click", async () => {
        for (const b of [pay, decline, back]) b.disabled = true;
        finish(await payAtProvider(tr, am, pa));
      });
      decline.addEventListener("click", () =>
        finish(
          failure({
            status: "failure",
            Status: "FAILURE",
            responseCode: "ZA",
            txnRef: tr,
            message: "Declined",
          }),
        ),
      );
      const cancel = () =>
        finish(failure({ status: "failure", Status: "FAILURE", txnRef: tr, message: "Payment cancelled" }));
      back.addEventListener("click", cancel);
      // The browser's back is the app's Back, but not once Pay is on its way: its outcome is the answer.
      const released = closedByBack(() => {
        if (!back.disabled) cancel();
      });
      document.body.append(sheet);
      return { close: end };
    },
  };
}
