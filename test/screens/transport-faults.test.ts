import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BANKS,
  BANNERS,
  BILL_PAYMENT,
  CHANGE_PASSWORD,
  CHANGE_PIN,
  COMMISSION,
  DISPUTE,
  DISPUTES,
  ELECTRICITY_FETCH,
  FORGET_PASSWORD,
  INSURANCE_FETCH,
  LEDGER,
  LOGIN,
  NUMBER_SEARCH,
  PAYMENT_REQUESTS,
  PROFILE,
  RECHARGE_HISTORY,
  REQUEST_MONEY,
  SELF_REGISTER,
  SUPPORT,
  UPDATE_PROFILE,
  USER_INFO,
} from "../../src/core/endpoints";
import { core } from "../../src/i18n/en/core";
import { wallet } from "../../src/i18n/en/wallet";
import type { FakePlatform, PendingRequest } from "../../src/platform/fake";
import { SCREENS, STARTUP } from "../../src/registry";
import { ADD_TEAM } from "../../src/team/add-user";
import { SEND_MONEY } from "../../src/team/transfer";
import { USERS } from "../../src/team/user-list";
import { UPI_DETAILS, UPI_START, UPI_STATUS } from "../../src/wallet/upi-pay";
import { ADD_MONEY_INSTANT } from "../../src/wallet/upi-pay-instant";
import { BASE, type Harness, mountApp, SIGNED_IN } from "../harness";
import { BLOCK, PARTNER } from "./banking-fixtures";
import {
  CIRCLE_LIST,
  CIRCLES,
  DETECT,
  DTH_INFO,
  DTH_PLANS,
  MOBILE_PLANS,
  OFFERS,
  OPERATORS,
  PROVIDERS,
  RECHARGE,
} from "./recharge-setup";

// Every request a screen sends, at start-up or on a tap, under every
// way the transport can fail. Whatever fails, the user must end up with the
// overlay gone, one message that says what happened (or none for a request
// the screen sends quietly), a screen that still answers taps and a store
// as it was. The table is the cross product of the requests and the faults.

/** Replies that let a screen finish its start-up quietly: lists with an entry, nothing to tell. */
const STARTUP_REPLIES: Record<string, unknown> = {
  [USER_INFO]: { error: 0, amount_balance: "100.00" },
  [BANNERS]: { banner_pic: [] },
  [PROVIDERS]: OPERATORS,
  [CIRCLES]: CIRCLE_LIST,
  [RECHARGE_HISTORY]: { all_history: [{ status: "Success", mobile_number: "9876543210", wallet_id: 501 }] },
  [PAYMENT_REQUESTS]: { request_list: [{ status: "Approved", amount: "500" }] },
  [DISPUTES]: { Dispute_report: [{ dispute: "No recharge" }] },
  [LEDGER]: { Ledger_report: [{ credit_amount: "500" }] },
  [COMMISSION]: { slab: [] },
  [BANKS]: { bank_details: [] },
  [PROFILE]: {
    error: 0,
    user: { name: "Demo", mobile: "9000000001", email: "d@x.in", user_address: "Cuttack" },
  },
  [SUPPORT]: { error: 0, mobile: "9000000099" },
  [UPI_DETAILS]: { payeeVPA: "molvane.wallet@bank", payeeName: "Molvane", minimumAmount: "10" },
  [USERS]: {
    user_list: [
      {
        user_id: "41",
        name: "Ravi Kumar",
        user_name: "RT1041",
        mobile: "9876501234",
        current_balance: "10.00",
      },
    ],
  },
};

// What a late answer says. Had its handler run, each screen would show it
// (a refusal message, a "no results" card) or touch controls that are gone.
const LATE_REPLY = { error: 1, error_msg: "A late reply" };
const LATE_PAYMENT_REPLY = { error: 0, status: "Success", opid_id: "OP1" };

const PIN = "4821";

interface RequestCase {
  screen: string;
  /** What the row's name calls the request. */
  request: string;
  endpoint: string;
  /** Screens opened after home, in order, before this one. */
  via: readonly string[];
  /** Sent by opening the screen; otherwise by `send`. */
  startup?: true;
  /**
   * Goes through the payment guard: "moves" money, so a lost answer leaves
   * its outcome unknown; "starts" a payment, so a lost answer means nothing
   * was paid yet.
   */
  payment?: "moves" | "starts";
  /** Payments already on record when the request goes out (its preparation made one). */
  recorded?: number;
  /** The messages of a request with a failure handler of its own, where they differ from the core's. */
  messages?: Partial<Record<Fault, string>>;
  /** Answers what the screen asks after a fault on the service's side (the password change's check). */
  followUp?: (h: Harness) => void;
  /** What the late answer of a payment did, once the back action had waited for it. */
  answered?: (h: Harness) => void;
  /**
   * How a payment shows a lost answer. "panel" (the default for payments that
   * move money): the result panel reads Unknown and Back leads to the same
   * form; "spent": the same, but the form no longer offers the payment;
   * "form": the form stays as left (the default for starts).
   */
  unknownShown?: "panel" | "spent" | "form";
  /** A payment whose late answer is told in a message: that message, and the screen it then leads to. */
  lateTold?: { message: string; leadsTo: string };
  /** Sent quietly: a failure only uncovers the screen. */
  silent?: true;
  /** Brings the screen to the state the request needs (a number typed ...). */
  prepare?: (h: Harness) => Promise<void>;
  /** The tap, with its dialogs, that sends the request. */
  send?: (h: Harness) => Promise<void>;
  /** A tap of the same screen that sends, to show it still works, when not the request itself. */
  again?: RequestCase;
  /** The answer that arrives after the screen was left, when not the common late reply. */
  late?: Record<string, unknown>;
  /** Answers what the screen says when it opens (a greeting), before the row begins. */
  opened?: (h: Harness) => Promise<void>;
  /** Signed in as a distributor (the team's screens always are). */
  distributor?: true;
}

const typed = (fields: Record<string, string>) => async (h: Harness) => {
  for (const [id, value] of Object.entries(fields)) if (h.has(id)) await h.type(id, value);
};
const tapping = (id: string) => (h: Harness) => h.tap(id);

/**
 * Answers the payment sheet: the PIN where it asks for one, then Confirm.
 * A sheet that asks about a lost answer stays open for the row to answer.
 */
async function confirmSheet(h: Harness): Promise<void> {
  const sheet = h.sheet();
  if (sheet.pin !== undefined) h.$<HTMLInputElement>("dialog_input").value = PIN;
  if (sheet.answers.includes("Confirm")) await h.answer(true);
}
/** Taps a Pay Now and answers the payment sheet it opens. */
const paying = (id: string) => async (h: Harness) => {
  await h.tap(id);
  await confirmSheet(h);
};

/** An account change whose answer was lost may have been made: every fault after sending says so. */
const mayHaveBeenMade = (message: string): RequestCase["messages"] => ({
  "HTTP 500": message,
  "unreadable body": message,
  "connection lost": message,
  "time limit": message,
});

// ---- actions --------------------------------------------------------------

const signIn: RequestCase = {
  screen: "login",
  request: "sign-in",
  endpoint: LOGIN,
  via: [],
  prepare: typed({ username: "9000000001", password: "secret" }),
  send: tapping("login_user"),
  // An acceptance: run on a left screen, it would write the sign-in.
  late: { ...LATE_REPLY, error: 0, user_type: "Retailer", parent_id: 2 },
};

const balance: RequestCase = {
  screen: "home",
  request: "balance tap",
  endpoint: USER_INFO,
  via: ["reports"],
  send: tapping("balance_refresh"),
};

// Home's figures of the day, read again from the line that says they could not be loaded.
const todayAgain = (endpoint: string): RequestCase => ({
  screen: "home",
  request: "Try again",
  endpoint,
  via: ["reports"],
  send: tapping("today_retry"),
});

// The month's history of the search by number, read again from the line that says it could not be read.
const findAgain: RequestCase = {
  screen: "find_number",
  request: "Try again",
  endpoint: RECHARGE_HISTORY,
  via: [],
  send: tapping("find_retry"),
};

const lookups = (screen: "mobile" | "postpaid" | "dth", number: string): RequestCase[] => [
  {
    screen,
    request: "R Offer",
    endpoint: OFFERS,
    via: [],
    prepare: typed({ number }),
    send: tapping("roffer"),
  },
  {
    screen,
    request: "Browse Plan",
    endpoint: screen === "dth" ? DTH_PLANS : MOBILE_PLANS,
    via: [],
    prepare: typed({ number }),
    send: tapping("plan_info"),
  },
];

const payNow = (screen: "mobile" | "postpaid" | "dth", number: string): RequestCase => ({
  screen,
  request: "Pay Now",
  endpoint: RECHARGE,
  via: [],
  payment: "moves",
  prepare: typed({ number, amount: "199", pin: PIN }),
  send: paying("mobile_recharge"),
  answered: (h) => expect([h.visible("mobile_result"), h.text("t_opid")]).toEqual([true, "OP1"]),
});

const [mobileOffers, mobilePlans] = lookups("mobile", "98765") as [RequestCase, RequestCase];
const [postpaidOffers, postpaidPlans] = lookups("postpaid", "98765") as [RequestCase, RequestCase];
const [dthOffers, dthPlans] = lookups("dth", "1234567890") as [RequestCase, RequestCase];

const detection: RequestCase = {
  screen: "mobile",
  request: "operator detection",
  endpoint: DETECT,
  via: [],
  silent: true,
  send: typed({ number: "9876543210" }),
};

const dthInfo: RequestCase = {
  screen: "dth",
  request: "Customer Info",
  endpoint: DTH_INFO,
  via: [],
  prepare: typed({ number: "1234567890" }),
  send: tapping("dth_info"),
};

const search = (screen: string, endpoint: string): RequestCase => ({
  screen,
  request: "date search",
  endpoint,
  via: ["reports"],
  send: tapping("date_submit"),
});

const historySearch = search("recharge_reports", RECHARGE_HISTORY);
const requestsSearch = search("payment_request_history", PAYMENT_REQUESTS);
const disputesSearch = search("disputes_history", DISPUTES);
const ledgerSearch = search("ledger_reports", LEDGER);

const dispute: RequestCase = {
  screen: "recharge_reports",
  request: "dispute",
  endpoint: DISPUTE,
  via: ["reports"],
  send: async (h) => {
    await h.tap(document.querySelector<HTMLElement>("#results .dispute-send")!);
    await h.answer("Amount debited, no recharge");
    await h.answer(true);
  },
  messages: mayHaveBeenMade(core.disputeUnanswered),
};

const numberSearch: RequestCase = {
  screen: "search_reports",
  request: "number search",
  endpoint: NUMBER_SEARCH,
  via: ["reports"],
  prepare: typed({ number: "9876543210" }),
  send: tapping("search"),
};

const recovery: RequestCase = {
  screen: "forget_password",
  request: "recovery",
  endpoint: FORGET_PASSWORD,
  via: [],
  prepare: typed({ username: "9000000001" }),
  send: tapping("forget_user"),
};

const registration: RequestCase = {
  screen: "register",
  request: "registration",
  endpoint: SELF_REGISTER,
  via: [],
  send: tapping("self_register"),
  messages: mayHaveBeenMade(core.registrationUnanswered),
};

const secretChange = (
  screen: "change_password" | "change_pin",
  endpoint: string,
  value: string,
  lost: Pick<RequestCase, "messages" | "followUp">,
): RequestCase => ({
  screen,
  request: "change",
  endpoint,
  via: ["settings"],
  prepare: typed({
    opassword: value,
    npassword: `${value}9`.slice(-value.length),
    cpassword: `${value}9`.slice(-value.length),
  }),
  send: tapping("password_submit"),
  ...lost,
});

const profileSave: RequestCase = {
  screen: "profile",
  request: "save",
  endpoint: UPDATE_PROFILE,
  via: ["settings"],
  send: tapping("profile_submit"),
  messages: mayHaveBeenMade(core.profileSaveUnanswered),
};

const billFetch = (screen: "electricity" | "insurance"): RequestCase => ({
  screen,
  request: "Bill Fetch",
  endpoint: screen === "electricity" ? ELECTRICITY_FETCH : INSURANCE_FETCH,
  via: [],
  prepare: typed({ number: "512345678" }),
  send: tapping("fatch_bill"),
});

const billPayment = (screen: "electricity" | "insurance"): RequestCase => {
  const fetch = billFetch(screen);
  return {
    screen,
    request: "Pay Now",
    endpoint: BILL_PAYMENT,
    via: [],
    payment: "moves",
    unknownShown: "spent",
    prepare: async (h) => {
      await fetch.prepare!(h);
      await fetch.send!(h);
      h.service.reply(fetch.endpoint, {
        records: [{ CustomerName: "A", Billamount: "640.00", Netamount: "640.00" }],
      });
      await h.settle();
    },
    send: paying("bill_recharge"),
    late: { ...LATE_PAYMENT_REPLY, tnx_id: LATE_PAYMENT_REPLY.opid_id },
    answered: (h) => expect([h.visible("mobile_result"), h.text("t_opid")]).toEqual([true, "OP1"]),
  };
};

const electricityFetch = billFetch("electricity");
const insuranceFetch = billFetch("insurance");

const requestMoney: RequestCase = {
  screen: "payment_request",
  request: "Request Now",
  endpoint: REQUEST_MONEY,
  via: ["reports"],
  payment: "moves",
  unknownShown: "form",
  prepare: typed({ amount: "500", transaction_id: "HDFCN5202612" }),
  send: paying("payment_request"),
  late: { error: 0, error_msg: "Request taken late" },
  lateTold: { message: "Request taken late", leadsTo: "home" },
};

const instantTopUp: RequestCase = {
  screen: "upi_pay_instant",
  request: "Pay Now",
  endpoint: ADD_MONEY_INSTANT,
  via: [],
  payment: "starts",
  prepare: typed({ amount: "500" }),
  send: paying("upi_pay"),
  late: { error: 0, pay_link: `${BASE}gateway/pay.php?order=late` },
  answered: (h) => expect(h.platform.inAppBrowser.last?.url).toBe(`${BASE}gateway/pay.php?order=late`),
};

const upiStart: RequestCase = {
  screen: "upi_pay",
  request: "Pay Now",
  endpoint: UPI_START,
  via: [],
  payment: "starts",
  prepare: typed({ amount: "500" }),
  send: paying("upi_pay"),
  late: { error: 0 },
  answered: (h) => expect(h.platform.upi.payments).toHaveLength(1),
};

/** A UPI payment of this amount, started and accepted: the UPI app is open. */
const upiAppOpen = (amount: string) => async (h: Harness) => {
  await h.type("amount", amount);
  await paying("upi_pay")(h);
  h.service.reply(UPI_START, { error: 0 });
  await h.settle();
};
const upiAppReturns = async (h: Harness) => {
  h.platform.upi.last!.succeed({ status: "success", txnId: "T1" });
  await h.settle();
};

const upiReport: RequestCase = {
  screen: "upi_pay",
  request: "status report",
  endpoint: UPI_STATUS,
  via: [],
  recorded: 1,
  prepare: upiAppOpen("500"),
  send: upiAppReturns,
  // The UPI app reported the payment: whatever became of the report, the
  // service credits on its provider's word, so no fault reads as a failure.
  messages: {
    offline: wallet.bankAppReported,
    "HTTP 500": wallet.bankAppReported,
    "unreadable body": wallet.bankAppReported,
    "connection lost": wallet.bankAppReported,
    "time limit": wallet.bankAppReported,
  },
  // The next payment reports again (another amount, so the repeat question stays out of it).
  again: {
    screen: "upi_pay",
    request: "next status report",
    endpoint: UPI_STATUS,
    via: [],
    prepare: upiAppOpen("600"),
    send: upiAppReturns,
  },
};
// The partner's trial endpoint: each screen tells its own words for a fault.
const partnerSubmit = (screen: "aeps" | "aeps_test", messages: RequestCase["messages"]): RequestCase => ({
  screen,
  request: "Submit",
  endpoint: PARTNER,
  via: [],
  opened: (h) => h.answer(),
  prepare: async (h) => {
    await h.tap("btnStartActivityPickContact");
    h.platform.activity.running().finish(h.platform.activity.RESULT_OK, { PID_DATA: BLOCK });
    await h.settle();
    await h.answer();
  },
  send: tapping("aeps_submit"),
  messages,
});

const aepsSubmit = partnerSubmit("aeps", {
  offline: "Offline",
  "HTTP 500": "Error",
  // A success is shown as the partner wrote it, whatever it is.
  "unreadable body": "<html><body>502 Bad Gateway</body></html>",
  "connection lost": "Network error",
  "time limit": "Timeout",
});

const aepsTestSubmit = partnerSubmit("aeps_test", {
  offline: "XML: not working! Offline",
  "HTTP 500": "XML: not working! Error",
  // That page happens to be well-formed XML, which is all this screen asks of a reply.
  "unreadable body": "XML: it works!",
  "connection lost": "XML: not working! Network error",
  "time limit": "XML: not working! Timeout",
});

const addMember: RequestCase = {
  screen: "add_user",
  request: "Add User",
  endpoint: ADD_TEAM,
  via: [],
  prepare: typed({
    name: "Sunita Rao",
    company_name: "Rao Mobiles",
    mobile: "9811122233",
    email: "sunita@example.in",
    user_address: "Puri",
  }),
  send: tapping("add_user_submit"),
  messages: mayHaveBeenMade(core.memberAddUnanswered),
};

const balanceTransfer: RequestCase = {
  screen: "user_list",
  request: "transfer",
  endpoint: SEND_MONEY,
  via: [],
  payment: "moves",
  // The list and balances are fetched again, and the arrow is where it was.
  unknownShown: "form",
  send: async (h) => {
    // A lost answer started the list afresh: its start-up is answered first.
    await answerStartup(h);
    await h.tap(document.querySelector<HTMLElement>("#results .transfer-arrow")!);
    await h.answer("100");
    await confirmSheet(h);
  },
  late: { error: 0, error_msg: "Transferred late" },
  lateTold: { message: "Transferred late", leadsTo: "user_list" },
};

const ACTIONS: RequestCase[] = [
  signIn,
  recovery,
  registration,
  // The new password is tried once; here the service refuses it, so the change was not made.
  secretChange("change_password", CHANGE_PASSWORD, "secret12", {
    messages: mayHaveBeenMade(core.passwordNotChanged),
    followUp: (h) => h.service.reply(USER_INFO, { error: 1, error_msg: "Invalid credentials" }),
  }),
  secretChange("change_pin", CHANGE_PIN, "4821", { messages: mayHaveBeenMade(core.pinChangeUnanswered) }),
  profileSave,
  balance,
  detection,
  mobileOffers,
  mobilePlans,
  payNow("mobile", "98765"),
  postpaidOffers,
  postpaidPlans,
  payNow("postpaid", "98765"),
  dthOffers,
  dthPlans,
  dthInfo,
  payNow("dth", "1234567890"),
  historySearch,
  dispute,
  requestsSearch,
  disputesSearch,
  ledgerSearch,
  numberSearch,
  electricityFetch,
  billPayment("electricity"),
  insuranceFetch,
  billPayment("insurance"),
  requestMoney,
  instantTopUp,
  upiStart,
  upiReport,
  aepsSubmit,
  aepsTestSubmit,
  addMember,
  balanceTransfer,
];

// ---- start-up requests ------------------------------------------------------

const startup = (
  screen: string,
  request: string,
  endpoint: string,
  via: readonly string[],
  again?: RequestCase,
): RequestCase => ({ screen, request, endpoint, via, startup: true, again });

const STARTUPS: RequestCase[] = [
  startup("home", "start-up balance", USER_INFO, ["reports"], balance),
  startup("home", "start-up banners", BANNERS, ["reports"], balance),
  // The day's figures fail quietly on their line; the message is the balance's, failing beside them.
  startup("home", "start-up day's history", RECHARGE_HISTORY, ["reports"], todayAgain(RECHARGE_HISTORY)),
  {
    ...startup("home", "start-up day's ledger", LEDGER, ["reports"], todayAgain(LEDGER)),
    distributor: true,
  },
  startup("mobile", "start-up operators", PROVIDERS, [], mobileOffers),
  startup("mobile", "start-up circles", CIRCLES, [], mobileOffers),
  startup("postpaid", "start-up operators", PROVIDERS, [], postpaidOffers),
  startup("postpaid", "start-up circles", CIRCLES, [], postpaidOffers),
  startup("dth", "start-up operators", PROVIDERS, [], dthInfo),
  startup("dth", "start-up circles", CIRCLES, [], dthInfo),
  startup("recharge_reports", "start-up list", RECHARGE_HISTORY, ["reports"], historySearch),
  // The search by number says a failure on its own line, beside the field, with its Try again.
  { ...startup("find_number", "start-up month's history", RECHARGE_HISTORY, [], findAgain), silent: true },
  startup("payment_request_history", "start-up list", PAYMENT_REQUESTS, ["reports"], requestsSearch),
  startup("disputes_history", "start-up list", DISPUTES, ["reports"], disputesSearch),
  startup("ledger_reports", "start-up list", LEDGER, ["reports"], ledgerSearch),
  // Nothing on these two sends a request again; their back arrow shows they are not covered.
  startup("my_commission", "start-up list", COMMISSION, ["reports"]),
  startup("bank_details", "start-up list", BANKS, ["reports"]),
  // Saving a profile that never loaded reloads it instead of sending: the back arrow shows it is usable.
  startup("profile", "start-up profile", PROFILE, ["settings"]),
  startup("support", "start-up contacts", SUPPORT, []),
  startup("electricity", "start-up billers", PROVIDERS, [], electricityFetch),
  startup("insurance", "start-up billers", PROVIDERS, [], insuranceFetch),
  startup("payment_request", "start-up bank list", BANKS, ["reports"], requestMoney),
  // Without the payee nothing can be paid, so only the back arrow shows the screen answers.
  startup("upi_pay", "start-up payee", UPI_DETAILS, []),
  // The balance badge only decorates these two: a failure leaves it empty and says nothing.
  { ...startup("dmrpay", "start-up balance", USER_INFO, []), silent: true },
  { ...startup("aeps_new", "start-up balance", USER_INFO, []), silent: true },
  // Without the list there is no arrow to tap: the back arrow shows the screen answers.
  startup("user_list", "start-up list", USERS, []),
  startup("user_list", "start-up balance", USER_INFO, []),
];

const CASES = [...STARTUPS, ...ACTIONS];

// ---- faults -----------------------------------------------------------------

const FAULTS = [
  "offline",
  "HTTP 500",
  "unreadable body",
  "connection lost",
  "time limit",
  "reply after leaving",
] as const;
type Fault = (typeof FAULTS)[number];

/** The one message the core gives for this fault of this request, or none. */
function expectedMessage(c: RequestCase, fault: Fault): string | undefined {
  if (fault === "reply after leaving") return c.lateTold?.message;
  if (c.silent) return undefined;
  if (c.messages?.[fault] !== undefined) return c.messages[fault];
  if (fault === "offline") return core.offlineNothingSent;
  if (c.payment) return c.payment === "starts" ? core.paymentNotStarted : core.outcomeUnknown;
  return fault === "time limit" || fault === "connection lost" ? core.connectionFailed : core.serviceProblem;
}

/** Where the device's back action leads from the case's screen. */
function leftTo(c: RequestCase): string {
  // Sign-in is the first screen: there is nothing to go back to, so the
  // user leaves it by opening another.
  return c.screen === "login" ? "register" : (c.via.at(-1) ?? "home");
}

function leave(h: Harness, c: RequestCase): Promise<void> {
  return c.screen === "login" ? h.go("register") : h.back();
}

// ---- the run of one row -------------------------------------------------------

// The signal each request went out with. The fake transport is handed one
// that never fires, so an answer can still arrive after the screen gave the
// request up: only the screen itself may keep it from running.
const signals = new WeakMap<PendingRequest, AbortSignal>();

function keepLateReplies(platform: FakePlatform): void {
  const send = platform.http.send.bind(platform.http);
  platform.http.send = (request) => {
    const pending = send({ ...request, signal: new AbortController().signal });
    signals.set(platform.http.requests.at(-1)!, request.signal);
    return pending;
  };
}

async function answerStartup(h: Harness): Promise<void> {
  for (const r of h.service.pending()) {
    const body = STARTUP_REPLIES[r.path];
    if (body !== undefined) h.service.reply(r.path, body);
  }
  await h.settle();
  expect(h.dialog()).toBeUndefined();
}

const TEAM_SCREENS = new Set(["add_user", "user_list"]);

/** The app on the case's screen, or the screen before it for a start-up request, at rest. */
async function arrive(c: RequestCase): Promise<Harness> {
  const signedIn = c.screen !== "login";
  // The team's screens are a distributor's: anyone else is sent home.
  const store =
    TEAM_SCREENS.has(c.screen) || c.distributor ? { ...SIGNED_IN, user_type: "Distributor" } : SIGNED_IN;
  const h = await mountApp({ store: signedIn ? store : undefined, prepare: keepLateReplies });
  if (!signedIn) return h;
  await answerStartup(h);
  for (const name of [...c.via, ...(c.startup ? [] : [c.screen])]) {
    await h.go(name);
    if (name === c.screen) await c.opened?.(h);
    await answerStartup(h);
  }
  return h;
}

function sendRequest(h: Harness, c: RequestCase): Promise<void> {
  return c.startup ? h.go(c.screen) : c.send!(h);
}

/** The stored sign-in: every plain key but the payment record, and the protected password. */
// A payment's record, and the number it was sent for among the field's recent ones, are not sign-in state.
const NOT_SIGN_IN = new Set(["recent_payments", "recent_numbers"]);

function signInState(h: Harness) {
  const plain = Object.fromEntries([...h.platform.keyValue.data].filter(([k]) => !NOT_SIGN_IN.has(k)));
  return { plain, password: h.platform.protectedStore.secret };
}

function recentPayments(h: Harness): { raw: string; records: unknown[] } {
  const raw = h.platform.keyValue.data.get("recent_payments") ?? "[]";
  return { raw, records: JSON.parse(raw) as unknown[] };
}

/** Each fault that the service side causes, on the oldest request to a path still out. */
const STRIKES: Record<
  Exclude<Fault, "offline" | "reply after leaving">,
  (h: Harness, path: string) => void
> = {
  "HTTP 500": (h, path) => h.service.replyRaw(path, 500, "Internal Server Error"),
  "unreadable body": (h, path) => h.service.replyRaw(path, 200, "<html><body>502 Bad Gateway</body></html>"),
  "connection lost": (h, path) => h.service.fail(path, "network"),
  "time limit": (h, path) => h.service.fail(path, "timeout"),
};

/** Applies the fault to the case's request; returns that request as it went out. */
async function inject(h: Harness, c: RequestCase, fault: Fault): Promise<PendingRequest | undefined> {
  if (fault === "offline") return undefined;
  const out = h.service.pending(c.endpoint).at(-1);
  if (fault === "reply after leaving") {
    await leave(h, c);
    h.service.reply(c.endpoint, c.late ?? (c.payment ? LATE_PAYMENT_REPLY : LATE_REPLY));
  } else {
    STRIKES[fault](h, c.endpoint);
    await h.settle();
    // A service that fails one start-up request fails the others too, a
    // little later, while the first message is still up.
    if (c.startup) for (const r of h.service.pending()) STRIKES[fault](h, r.path);
    c.followUp?.(h);
  }
  await h.settle();
  return out;
}

const uncaught: unknown[] = [];
const onUncaught = (event: unknown) => void uncaught.push(event);

beforeEach(() => {
  uncaught.length = 0;
  window.addEventListener("error", onUncaught);
  window.addEventListener("unhandledrejection", onUncaught);
  process.on("unhandledRejection", onUncaught);
});

afterEach(() => {
  // Also whatever the usability taps at the end of a row set off.
  expect(uncaught).toEqual([]);
  window.removeEventListener("error", onUncaught);
  window.removeEventListener("unhandledrejection", onUncaught);
  process.off("unhandledRejection", onUncaught);
});

const ROWS = CASES.flatMap((c) =>
  FAULTS.map((fault) => ({ c, fault, name: `${c.screen}: ${c.request} (${c.endpoint}), ${fault}` })),
);

describe("transport faults", () => {
  it("the table holds every start-up request of every screen", () => {
    const inRegistry = SCREENS.filter((s) => s.key !== null && s.key !== "outside").flatMap((s) =>
      STARTUP[s.key as keyof typeof STARTUP].flatMap((step) =>
        step.kind === "request" ? [`${s.name} ${step.endpoint}`] : [],
      ),
    );
    expect(STARTUPS.map((c) => `${c.screen} ${c.endpoint}`).sort()).toEqual(inRegistry.sort());
  });

  it.each(ROWS)("$name", async ({ c, fault }) => {
    const h = await arrive(c);
    await c.prepare?.(h);
    const before = signInState(h);
    const sentBefore = h.service.sent(c.endpoint).length;
    const messages = vi.spyOn(h.app.dialogs, "message");

    if (fault === "offline") h.platform.connectivity.set(false);
    await sendRequest(h, c);
    expect(h.service.sent(c.endpoint)).toHaveLength(fault === "offline" ? sentBefore : sentBefore + 1);
    const out = await inject(h, c, fault);

    // The overlay is gone and exactly the one message is up.
    expect(h.overlayShown()).toBe(false);
    const message = expectedMessage(c, fault);
    expect(h.dialog()).toEqual(message === undefined ? undefined : { kind: "message", text: message });
    if (message !== undefined) await h.answer();
    expect(h.dialog()).toBeUndefined();
    expect(messages.mock.calls).toEqual(message === undefined ? [] : [[message]]);
    expect(uncaught).toEqual([]);

    // The store is as it was; a payment whose answer may have gone through keeps its record, without
    // secrets, and so does one answered late; a start that got no answer moved nothing and leaves none.
    await h.app.store.settled();
    expect(signInState(h)).toEqual(before);
    const recent = recentPayments(h);
    const kept = c.payment === "moves" ? fault !== "offline" : c.payment && fault === "reply after leaving";
    expect(recent.records).toHaveLength((c.recorded ?? 0) + (kept ? 1 : 0));
    expect(recent.raw).not.toContain(SIGNED_IN.password);
    expect(recent.raw).not.toContain(PIN);
    expect(recent.raw).not.toContain('"pin"');

    // The screen still works.
    if (fault === "reply after leaving") {
      if (c.payment) {
        // A payment's answer is never dropped: the device's back action waits for it.
        if (c.lateTold) expect(h.screen).toBe(c.lateTold.leadsTo);
        else {
          expect(h.screen).toBe(c.screen);
          c.answered!(h);
        }
      } else {
        expect(h.screen).toBe(leftTo(c));
        expect(signals.get(out!)?.aborted).toBe(true);
        // Had anything of the left screen taken the answer, the log would hold it.
        const late = h.app.log
          .entries()
          .filter((e) => JSON.stringify(e.detail).includes(LATE_REPLY.error_msg));
        expect(late).toEqual([]);
        expect(document.body.textContent).not.toContain(LATE_REPLY.error_msg);
      }
      return;
    }
    expect(h.screen).toBe(c.screen);
    h.platform.connectivity.set(true);
    if (c.payment && fault !== "offline") {
      // A payment's form is replaced by the unknown outcome (a bill's no longer offers it);
      // a start's form stays as it was. A payment retried asks what the user
      // wants, and only "the same payment" resends its request_id; a start
      // that got no answer moved no money, so trying again is a new start.
      const shown = c.unknownShown ?? (c.payment === "moves" ? "panel" : "form");
      if (shown !== "form") {
        expect(h.text("t_status")).toBe("Unknown");
        await h.tap("aeps_back");
      }
      if (shown === "spent") {
        expect(h.visible("bill_recharge")).toBe(false);
        await h.tap(document.querySelector<HTMLElement>(".top-bar .back")!);
        expect(h.screen).not.toBe(c.screen);
        return;
      }
      await c.send!(h);
      if (c.payment === "moves") {
        expect(h.dialog()?.choices).toEqual([core.checkIt, core.sendSame, core.sendNew]);
        await h.answer(core.sendSame);
      } else expect(h.dialog()).toBeUndefined();
      const [lost, retry] = h.service.sent(c.endpoint).slice(-2);
      expect(lost?.fields.at(-1)?.[0]).toBe("request_id");
      if (c.payment === "moves") expect(retry?.fields.at(-1)).toEqual(lost?.fields.at(-1));
      else expect(retry?.fields.at(-1)).not.toEqual(lost?.fields.at(-1));
      expect(retry?.settled).toBe(false);
      return;
    }
    const again = c.again ?? (c.startup ? undefined : c);
    if (!again) {
      // The header's back arrow leads where the screen's header says.
      await h.tap(document.querySelector<HTMLElement>(".top-bar .back")!);
      expect(h.screen).toBe(leftTo(c));
      return;
    }
    if (again !== c) await again.prepare?.(h);
    const sent = h.service.sent(again.endpoint).length;
    await again.send!(h);
    expect(h.dialog()).toBeUndefined();
    expect(h.service.sent(again.endpoint)).toHaveLength(sent + 1);
    expect(h.service.last(again.endpoint).settled).toBe(false);
  });
});
