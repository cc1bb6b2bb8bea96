import { DTH_PLANS, MOBILE_PLANS, OFFERS } from "../core/endpoints";
import { moneyNode, moneyText } from "../core/format";
import { numericText } from "../core/numeric";
import type { Screen } from "../core/screen";
import { list, member, refusal, type ServiceReply, succeeded, text } from "../core/service";
import { type WindowedList, windowedList } from "../core/windowed-list";
import { rechargeText } from "../i18n/en/recharge";

export { DTH_PLANS, MOBILE_PLANS, OFFERS } from "../core/endpoints";

// "R Offer", "Browse Plan", the category tabs that filter the plan cards, and
// the card tap that copies a price into the amount field. Offer cards go into
// `result`; tabs and plan cards into `plan_result_tab` and `plan_result`. The
// two kinds of area are never shown together.

/** How a screen asks for its plans and reads the answer. */
export interface PlanSource {
  endpoint: typeof MOBILE_PLANS | typeof DTH_PLANS;
  /** The fields before the credentials, read from the form at the tap. */
  fields(screen: Screen, number: string): [string, string | number][];
  /** Where the categories sit under `plan`. */
  group: "RDATA" | "records";
  /** The key that groups categories for the tab filter. */
  key(category: string): string;
}

export const MOBILE_PLAN_SOURCE: PlanSource = {
  endpoint: MOBILE_PLANS,
  fields: (screen) => [
    ["circle", screen.value("circle")],
    ["operator", screen.value("provider")],
    ["service", 1],
  ],
  group: "RDATA",
  // Data Pack and Daily Plan both become "DP" and are filtered together.
  key: (category) => category.replace(/[^A-Z]/g, ""),
};

export const DTH_PLAN_SOURCE: PlanSource = {
  endpoint: DTH_PLANS,
  fields: (screen, number) => [
    ["mobile", number],
    ["operator", screen.value("provider")],
    ["service", 1],
  ],
  group: "records",
  key: (category) => category,
};

/** Sets the amount to a card's price read as a number (199.00 gives 199); a price that is no number does nothing. */
export function addAmount(screen: Screen, price: unknown): void {
  const valid = numericText(text(price).trim());
  if (valid === "") return;
  screen.need<HTMLInputElement>("amount").value = String(Number(valid));
}

/** A card as data: what it shows, the plan or offer it stands for, the tab key it belongs to. */
interface PlanCard {
  /** The price as the service sent it, shown as an amount; absent on a card without one. */
  price?: unknown;
  desc: string;
  /** Absent on the "Plan Not Available" card, which does nothing when tapped. */
  record?: ServiceReply;
  key?: string;
}

// A tab can hold hundreds of plans: each card area is a windowed list that
// keeps the cards as data and draws only those near the viewport.
const cardOf = new WeakMap<Element, PlanCard>();
const listening = new WeakSet<HTMLElement>();

/** Fills `reuse` (a card scrolled out of sight) with `card`, or builds a new one. */
function cardElement(card: PlanCard, reuse: HTMLElement | undefined): HTMLElement {
  const kind = card.record ? "BUTTON" : "DIV";
  let element = reuse?.tagName === kind ? reuse : undefined;
  if (!element) {
    element = document.createElement(kind.toLowerCase());
    element.className = "plan-card";
    if (element instanceof HTMLButtonElement) element.type = "button";
    const amount = document.createElement("span");
    amount.className = "plan-amount";
    const desc = document.createElement("span");
    desc.className = "plan-desc";
    element.append(amount, desc);
  }
  const amount = element.firstElementChild!;
  if (card.price === undefined) amount.replaceChildren();
  else {
    // A reused card keeps its amount's element and takes the new figure as text.
    const shown = amount.firstElementChild;
    if (shown) {
      const figure = moneyText(card.price);
      if (shown.textContent !== figure) shown.textContent = figure;
    } else amount.append(moneyNode(document, card.price));
  }
  const desc = element.lastElementChild!;
  if (desc.textContent !== card.desc) desc.textContent = card.desc;
  cardOf.set(element, card);
  return element;
}

/** One listener per area serves every card in it, however many there are. */
function onCardTap(screen: Screen, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const element = target?.closest(".plan-card");
  const card = element ? cardOf.get(element) : undefined;
  if (card?.record) addAmount(screen, card.record.rs);
}

/** The cards of an area (`result` or `plan_result`). */
function cardList(screen: Screen, id: string): WindowedList<PlanCard> {
  const area = screen.need(id);
  if (!listening.has(area)) {
    listening.add(area);
    area.addEventListener("click", screen.listener(onCardTap));
  }
  return windowedList(screen, id, cardElement, { estimate: 72 });
}

/** Shows one area kind and empties it, ready for a lookup's answer. */
function showOffers(screen: Screen, offers: boolean): void {
  screen.show("result", offers);
  screen.show("plan_result_tab", !offers);
  screen.show("plan_result", !offers);
  if (offers) cardList(screen, "result").clear();
  else {
    screen.need("plan_result_tab").replaceChildren();
    cardList(screen, "plan_result").clear();
  }
}

/** "R Offer": the offers for the number, as cards. */
export function requestOffers(screen: Screen, numberMessage: string): void | Promise<void> {
  const provider = screen.value("provider");
  const number = screen.numeric("number");
  if (number === "") return screen.message(numberMessage);
  screen.overlay.show();
  screen.post(
    OFFERS,
    screen.withCredentials([
      ["mobile", number],
      ["provider", provider],
      ["service", 1],
    ]),
    (reply) => {
      showOffers(screen, true);
      screen.overlay.hide();
      if (!succeeded(reply)) return screen.message(refusal(reply));
      const records = list(member(reply.plans, "records"));
      // The service answers a number without offers with one placeholder record.
      cardList(screen, "result").show(
        records.length === 1
          ? [{ desc: rechargeText().planNotAvailable }]
          : records.map((r) => ({ price: text(r.rs), desc: text(r.desc), record: r })),
      );
    },
  );
}

/** Categories in the reply's order, each with its plan records. */
function categories(value: unknown): [string, ServiceReply[]][] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  return Object.entries(value).map(([name, plans]) => [name, list(plans)]);
}

/** "Browse Plan": one tab per category, then every plan card, all shown. */
export function requestPlans(
  screen: Screen,
  source: PlanSource,
  numberMessage: string,
): void | Promise<void> {
  const number = screen.numeric("number");
  const fields = source.fields(screen, number);
  if (number === "") return screen.message(numberMessage);
  screen.overlay.show();
  screen.post(source.endpoint, screen.withCredentials(fields), (reply) => {
    showOffers(screen, false);
    screen.overlay.hide();
    if (!succeeded(reply)) return screen.message(refusal(reply));
    const found = categories(member(reply.plan, source.group));
    const tabs = screen.need("plan_result_tab");
    for (const [i, [name]] of found.entries()) {
      const tab = document.createElement("button");
      tab.type = "button";
      tab.className = "plan-tab";
      tab.textContent = name;
      tab.dataset.key = source.key(name);
      if (i > 0) tabs.append(" ");
      tabs.append(tab);
    }
    cardList(screen, "plan_result").show(
      found.flatMap(([name, plans]) =>
        plans.map((p) => ({
          price: text(p.rs),
          desc: text(p.desc),
          record: p,
          key: source.key(name),
        })),
      ),
    );
  });
}

/** A tap in the tab area: only the plan cards whose key is the tapped tab's are shown. */
export function filterByTab(screen: Screen, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const tab = target?.closest<HTMLElement>(".plan-tab");
  if (!tab) return;
  for (const other of screen.need("plan_result_tab").querySelectorAll<HTMLElement>(".plan-tab")) {
    other.classList.toggle("current", other === tab);
  }
  // Read once: a dataset read is a trip into the page, and a tab can hold thousands of plans.
  const key = tab.dataset.key;
  cardList(screen, "plan_result").filter((card) => card.key === key);
}
