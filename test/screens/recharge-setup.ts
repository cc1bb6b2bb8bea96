import { expect } from "vitest";
import { CIRCLES, DETECT, PROVIDERS } from "../../src/core/endpoints";
import { type Harness, mountApp, SIGNED_IN } from "../harness";

export {
  CIRCLES,
  DETECT,
  DTH_INFO,
  DTH_PLANS,
  MOBILE_PLANS,
  OFFERS,
  PROVIDERS,
  RECHARGE,
} from "../../src/core/endpoints";

// Shared set-up of the recharge screen tests: a signed-in retailer on one of
// the three screens, with its two start-up lists answered.

export type RechargeScreen = "mobile" | "postpaid" | "dth";

export const CREDENTIALS: [string, string][] = [
  ["username", SIGNED_IN.username!],
  ["password", SIGNED_IN.password!],
];

export const OPERATORS = {
  providers: [
    { provider_id: "1", name: "Airtel" },
    { provider_id: "2", name: "Jio <b>4G</b>" },
  ],
};

export const CIRCLE_LIST = {
  circle_name: [{ circle_name: "Odisha" }, { circle_name: "Bihar & Jharkhand" }],
};

/** Opens the screen from home; the start-up lists are answered unless told otherwise. */
export async function open(
  name: RechargeScreen,
  answerLists = true,
  store: Record<string, string> = {},
): Promise<Harness> {
  const h = await mountApp({ store: { ...SIGNED_IN, ...store } });
  await h.go(name);
  expect(h.screen).toBe(name);
  if (answerLists) {
    h.service.reply(PROVIDERS, OPERATORS);
    h.service.reply(CIRCLES, CIRCLE_LIST);
    await h.settle();
  }
  return h;
}

/** Every request body sent so far, by path, without the request_id each payment draws afresh. */
export function bodies(h: Harness): [string, string][] {
  return h.service.all.map((r) => [r.path, r.raw.replace(/&request_id=[0-9a-f]{32}$/, "")]);
}

/** The entries of a list as [value, shown text]. */
export function options(h: Harness, id: string): [string, string][] {
  return [...h.$<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent ?? ""]);
}

export function value(h: Harness, id: string): string {
  return h.$<HTMLInputElement | HTMLSelectElement>(id).value;
}

export interface Form {
  number?: string;
  amount?: string;
  pin?: string;
  provider?: string;
  circle?: string;
  /** The answer to the detection that a ten-character number sends on `mobile`. */
  detected?: Record<string, unknown>;
}

// The PIN of the form last filled: it is typed in the payment sheet, not on the form.
const pins = new WeakMap<Harness, string>();

/** Fills the form in the order a person would; the PIN is kept for the payment sheet. */
export async function fill(h: Harness, form: Form): Promise<void> {
  if (form.number !== undefined) await h.type("number", form.number);
  if (h.service.pending(DETECT).length > 0) {
    if (!form.detected) throw new Error("the number sent a detection: say what it answers");
    h.service.reply(DETECT, form.detected);
    await h.settle();
  }
  if (form.provider !== undefined) await h.select("provider", form.provider);
  if (form.circle !== undefined) await h.select("circle", form.circle);
  if (form.amount !== undefined) await h.type("amount", form.amount);
  if (form.pin !== undefined) pins.set(h, form.pin);
}

/** Pay Now, and Confirm in its sheet with the PIN the form was filled with, on screens that ask for one. */
export async function pay(h: Harness): Promise<void> {
  await h.tap("mobile_recharge");
  await h.confirmSheet(h.sheet().pin === undefined ? undefined : (pins.get(h) ?? ""));
}

/** The cards shown in an area, as [amount line, description]. */
export function cards(h: Harness, area: string): [string, string][] {
  return [...h.$(area).querySelectorAll<HTMLElement>(".plan-card")]
    .filter((c) => !c.hidden)
    .map((c) => [
      c.querySelector(".plan-amount")?.textContent ?? "",
      c.querySelector(".plan-desc")?.textContent ?? "",
    ]);
}
