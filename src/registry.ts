/*
 * Two tables describe the app's screens: one gives each screen name a title, a key and a deferred
 * import of its definition, the other gives each key an ordered list of start-up steps.
 * makeRegistry joins them into the exported registry. The endpoint in a request step is also the
 * property under which a screen definition keeps its handler, as bank-details.ts does with BANKS,
 * and a bound id such as date_submit matches a property of its handlers. Both sides therefore have
 * to change together. The steps are built once, when the module loads, so every opening of a
 * screen uses the same arrays.
 */
import {
  BANKS,
  BANNERS,
  CIRCLES,
  COMMISSION,
  DISPUTES,
  LEDGER,
  PAYMENT_REQUESTS,
  PROFILE,
  PROVIDERS,
  RECHARGE_HISTORY,
  SUPPORT,
  UPI_DETAILS,
  USER_INFO,
  USERS,
} from "./core/endpoints";
import { makeRegistry, type Registry, type ScreenEntry } from "./core/registry";
import {
  bind,
  bindChanges,
  bindTyping,
  credentials,
  dates,
  distributorsOnly,
  empty,
  guard,
  hide,
  ifSignedIn,
  request,
  run,
  type Step,
} from "./core/startup";
import { appText } from "./i18n/en/app";

// The map of the app: every screen, the key that picks its start-up routine,
// and each routine's steps in the order they run.

export type ScreenKey =
  | "HOME"
  | "MOBILE_RECHARGE"
  | "POSTPAID_RECHARGE"
  | "DTH_RECHARGE"
  | "ELECTRICITY"
  | "INSURANCE"
  | "UPI_ADD_MONEY_INSTANT"
  | "UPI_ADD_MONEY"
  | "RECHARGE_REPORTS"
  | "PAYMENT_REQUEST_HISTORY"
  | "DISPUTES_HISTORY"
  | "MY_COMMISSION"
  | "PROFILE"
  | "CHANGE_PASSWORD"
  | "CHANGE_PIN"
  | "BANK_DETAILS"
  | "ADD_USER"
  | "USER_LIST"
  | "LEDGER_REPORTS"
  | "SEARCH_BY_NUMBER"
  | "FIND_NUMBER"
  | "PAYMENT_REQUEST"
  | "FORGET_PASSWORD"
  | "SELF_REGISTER"
  | "LOGIN"
  | "SUPPORTS"
  | "DEFULT"
  | "AEPS"
  | "DMR"
  | "AEPS_SETTLEMENT";

/**
 * The extras are spread in at the end, after the credentials and both requests, so a recharge
 * screen adds its own bindings without touching the shared order. DTH_RECHARGE, for example,
 * becomes guard, the six receipt and history controls, credentials, PROVIDERS, CIRCLES, the four
 * recharge controls and finally dth_info. Only MOBILE_RECHARGE passes bindTyping("number"). A step
 * added here reaches all three recharge screens, while one needed by a single screen belongs in
 * its argument.
 */
const recharge = (serviceFamilyExtras: Step[]): Step[] => [
  guard,
  bind("aeps_back", "aeps_back_home", "check_history", "look_again", "share_receipt", "print_receipt"),
  credentials,
  request(PROVIDERS),
  request(CIRCLES),
  ...serviceFamilyExtras,
];

/**
 * A plain array rather than a function, because ELECTRICITY and INSURANCE take exactly the same
 * steps and share this one object; a step added for one is added for both. It differs from the
 * recharge routine in order as well as content: the controls are bound and hideBillDetails runs
 * before guard, CIRCLES is not requested, and the two bill buttons are bound last, after the
 * PROVIDERS request step.
 */
const bill: Step[] = [
  bind("aeps_back", "aeps_back_home", "check_history", "look_again", "share_receipt", "print_receipt"),
  run("hideBillDetails"),
  guard,
  credentials,
  request(PROVIDERS),
  bind("fatch_bill", "bill_recharge"),
];

/**
 * The flag only swaps two neighbouring steps; guard stays first and the request and the button
 * stay last. With datesFirst true, statement(LEDGER, true) gives guard, dates, credentials,
 * request(LEDGER), bind("date_submit"); with false, credentials comes before dates. Both stand
 * ahead of the request in either order, since the handler in date-range.ts reads date_from and
 * date_to from the screen and adds the credentials as it builds the fields to post.
 */
const statement = (endpoint: string, datesFirst: boolean): Step[] => [
  guard,
  ...(datesFirst ? [dates, credentials] : [credentials, dates]),
  request(endpoint),
  bind("date_submit"),
];

/**
 * The Record type makes the compiler demand an entry for every ScreenKey, which is why
 * AEPS_SETTLEMENT is present with an empty list. Wherever a routine makes a request, credentials
 * comes earlier in it, because handlers such as the one in my-commission.ts call withCredentials
 * when they run. Likewise empty("results") precedes the request that fills that list, so it cannot
 * wipe rows that have just arrived. LOGIN, FORGET_PASSWORD and SELF_REGISTER carry no guard, and
 * AEPS and DMR begin with ifSignedIn instead. Keep these orders when inserting a step.
 */
export const STARTUP: Record<ScreenKey, readonly Step[]> = {
  HOME: [
    guard,
    credentials,
    request(USER_INFO),
    request(BANNERS),
    run("showRoleSections"),
    // Payments whose answer was lost, named first and then found again in
    // the replies of the day's books below, which the figures of the day share.
    run("lookUpUnanswered"),
    // Each is sent only when home needs it: the history for a retailer's
    // sales, the ledger for a distributor's transfers, either for a lost payment.
    request(RECHARGE_HISTORY),
    request(LEDGER),
    bind("recent_list"),
  ],
  MOBILE_RECHARGE: recharge([
    bindTyping("number"),
    bind("mobile_recharge", "roffer", "plan_info", "plan_result_tab"),
  ]),
  POSTPAID_RECHARGE: recharge([bind("mobile_recharge", "roffer", "plan_info", "plan_result_tab")]),
  DTH_RECHARGE: recharge([
    bind("mobile_recharge", "roffer", "plan_info", "plan_result_tab"),
    bind("dth_info"),
  ]),
  ELECTRICITY: bill,
  INSURANCE: bill,
  UPI_ADD_MONEY_INSTANT: [hide, guard, credentials, bind("upi_pay")],
  UPI_ADD_MONEY: [guard, credentials, request(UPI_DETAILS), bind("upi_pay")],
  PAYMENT_REQUEST: [guard, credentials, request(BANKS), bind("payment_request")],
  RECHARGE_REPORTS: statement(RECHARGE_HISTORY, false),
  PAYMENT_REQUEST_HISTORY: statement(PAYMENT_REQUESTS, false),
  DISPUTES_HISTORY: statement(DISPUTES, true),
  LEDGER_REPORTS: statement(LEDGER, true),
  SEARCH_BY_NUMBER: [guard, credentials, run("readRole"), hide, bind("search")],
  // The month's history is read once on opening; each change of the field filters it.
  FIND_NUMBER: [guard, credentials, request(RECHARGE_HISTORY), bindChanges("number")],
  MY_COMMISSION: [guard, credentials, empty("results"), request(COMMISSION)],
  BANK_DETAILS: [guard, credentials, empty("results"), request(BANKS)],
  ADD_USER: [guard, distributorsOnly, credentials, hide, bind("add_user_submit")],
  USER_LIST: [
    guard,
    distributorsOnly,
    credentials,
    empty("results"),
    request(USERS),
    // The distributor's own balance, the money it passes down.
    request(USER_INFO),
    bindChanges("search"),
  ],
  PROFILE: [guard, credentials, request(PROFILE), bind("profile_submit")],
  SUPPORTS: [guard, credentials, request(SUPPORT), bind("logout")],
  DEFULT: [guard, bind("logout")],
  CHANGE_PASSWORD: [guard, hide, credentials, bind("password_submit")],
  CHANGE_PIN: [guard, hide, credentials, bind("password_submit")],
  LOGIN: [hide, run("forwardWhenSignedIn"), bind("login_user")],
  FORGET_PASSWORD: [hide, bind("forget_user")],
  SELF_REGISTER: [hide, bind("self_register")],
  // Open to anyone; a signed-in user's balance fills the header's badge.
  AEPS: [ifSignedIn, credentials, request(USER_INFO)],
  DMR: [ifSignedIn, credentials, request(USER_INFO)],
  AEPS_SETTLEMENT: [],
};

/**
 * Names are what navigation uses: the back: "reports" and back: "home" in the report headers refer
 * to entries here, so renaming one means changing its callers too. Keys need not be unique, and
 * two values stand outside ScreenKey: null, on kyc, and "outside", on six banking and information
 * screens. Neither has a row in STARTUP, so such an entry brings no steps from that table.
 */
export const SCREENS: readonly ScreenEntry<ScreenKey>[] = [
  // account
  {
    name: "login",
    // A function rather than a string, so the text is looked up when the title is asked for and
    // not fixed when this table is built.
    title: () => appText().login,
    key: "LOGIN",
    // The import sits inside a function, so the module is requested only when load is called. The
    // then picks the one export that is this screen's definition.
    load: () => import("./account/login").then((m) => m.login),
  },
  {
    name: "forget_password",
    title: () => appText().forgetPassword,
    key: "FORGET_PASSWORD",
    load: () => import("./account/forget-password").then((m) => m.forgetPassword),
  },
  {
    name: "register",
    title: () => appText().register,
    key: "SELF_REGISTER",
    load: () => import("./account/register").then((m) => m.selfRegister),
  },
  {
    name: "change_password",
    title: () => appText().changePassword,
    key: "CHANGE_PASSWORD",
    load: () => import("./account/change-secret").then((m) => m.changePassword),
  },
  {
    name: "message",
    // Shares the CHANGE_PASSWORD routine with the entry above, so a step changed there, such as
    // the password_submit binding, changes for this screen too.
    title: () => appText().message,
    key: "CHANGE_PASSWORD",
    load: () => import("./account/message").then((m) => m.message),
  },
  {
    name: "change_pin",
    title: () => appText().changePin,
    key: "CHANGE_PIN",
    load: () => import("./account/change-secret").then((m) => m.changePin),
  },
  {
    name: "profile",
    title: () => appText().profile,
    key: "PROFILE",
    load: () => import("./account/profile").then((m) => m.profile),
  },
  {
    name: "support",
    title: () => appText().support,
    key: "SUPPORTS",
    load: () => import("./account/support").then((m) => m.support),
  },
  {
    name: "settings",
    title: () => appText().settings,
    key: "DEFULT",
    load: () => import("./account/settings").then((m) => m.settings),
  },
  // home
  {
    name: "home",
    title: () => appText().home,
    key: "HOME",
    load: () => import("./home/home").then((m) => m.home),
  },
  // recharge and bills
  {
    name: "mobile",
    title: () => appText().mobile,
    key: "MOBILE_RECHARGE",
    // Three entries import this same module and differ only in the export they pick; the module is
    // evaluated once, however many of them are opened.
    load: () => import("./recharge/recharge").then((m) => m.mobile),
  },
  {
    name: "postpaid",
    title: () => appText().postpaid,
    key: "POSTPAID_RECHARGE",
    load: () => import("./recharge/recharge").then((m) => m.postpaid),
  },
  {
    name: "dth",
    title: () => appText().dth,
    key: "DTH_RECHARGE",
    load: () => import("./recharge/recharge").then((m) => m.dth),
  },
  {
    name: "electricity",
    title: () => appText().electricity,
    key: "ELECTRICITY",
    load: () => import("./recharge/bills").then((m) => m.electricity),
  },
  {
    name: "insurance",
    title: () => appText().insurance,
    key: "INSURANCE",
    load: () => import("./recharge/bills").then((m) => m.insurance),
  },
  // wallet
  {
    name: "upi_pay_instant",
    title: () => appText().upiPayInstant,
    key: "UPI_ADD_MONEY_INSTANT",
    load: () => import("./wallet/upi-pay-instant").then((m) => m.upiPayInstant),
  },
  {
    name: "upi_pay",
    title: () => appText().upiPay,
    key: "UPI_ADD_MONEY",
    load: () => import("./wallet/upi-pay").then((m) => m.upiPay),
  },
  {
    name: "payment_request",
    title: () => appText().paymentRequest,
    key: "PAYMENT_REQUEST",
    load: () => import("./wallet/payment-request").then((m) => m.paymentRequest),
  },
  // reports
  {
    name: "recharge_reports",
    title: () => appText().rechargeReports,
    key: "RECHARGE_REPORTS",
    load: () => import("./reports/recharge-reports").then((m) => m.rechargeReports),
  },
  {
    name: "payment_request_history",
    title: () => appText().paymentRequestHistory,
    key: "PAYMENT_REQUEST_HISTORY",
    load: () => import("./reports/statements").then((m) => m.paymentRequestHistory),
  },
  {
    name: "disputes_history",
    title: () => appText().disputesHistory,
    key: "DISPUTES_HISTORY",
    load: () => import("./reports/statements").then((m) => m.disputesHistory),
  },
  {
    name: "ledger_reports",
    title: () => appText().ledgerReports,
    key: "LEDGER_REPORTS",
    load: () => import("./reports/statements").then((m) => m.ledgerReports),
  },
  {
    name: "reports",
    // Uses the same DEFULT routine as settings: guard, then the logout binding.
    title: () => appText().reports,
    key: "DEFULT",
    load: () => import("./reports/reports-menu").then((m) => m.reports),
  },
  {
    name: "search_reports",
    // find-number.ts passes this name to screen.go together with the number typed, when its
    // older-search button is tapped.
    title: () => appText().searchReports,
    key: "SEARCH_BY_NUMBER",
    load: () => import("./reports/search-reports").then((m) => m.searchReports),
  },
  {
    name: "find_number",
    title: () => appText().findNumber,
    key: "FIND_NUMBER",
    load: () => import("./reports/find-number").then((m) => m.findNumber),
  },
  {
    name: "my_commission",
    title: () => appText().myCommission,
    key: "MY_COMMISSION",
    load: () => import("./reports/my-commission").then((m) => m.myCommission),
  },
  {
    name: "bank_details",
    title: () => appText().bankDetails,
    key: "BANK_DETAILS",
    load: () => import("./reports/bank-details").then((m) => m.bankDetails),
  },
  // team
  {
    name: "add_user",
    title: () => appText().addUser,
    key: "ADD_USER",
    load: () => import("./team/add-user").then((m) => m.addUser),
  },
  {
    name: "user_list",
    title: () => appText().userList,
    key: "USER_LIST",
    load: () => import("./team/user-list").then((m) => m.userList),
  },
  // assisted banking and information
  {
    name: "aeps_new",
    title: () => appText().aepsNew,
    key: "AEPS",
    load: () => import("./banking/aeps-new").then((m) => m.aepsNew),
  },
  {
    name: "settlement",
    title: () => appText().settlement,
    key: "AEPS_SETTLEMENT",
    load: () => import("./banking/settlement").then((m) => m.settlement),
  },
  {
    name: "kyc",
    title: () => appText().kyc,
    key: null,
    load: () => import("./banking/kyc").then((m) => m.kyc),
  },
  {
    name: "dmrpay",
    title: () => appText().dmrpay,
    key: "DMR",
    load: () => import("./banking/dmrpay").then((m) => m.dmrpay),
  },
  {
    name: "aeps",
    title: () => appText().aeps,
    key: "outside",
    load: () => import("./banking/aeps").then((m) => m.aeps),
  },
  {
    name: "aeps_test",
    // Carries the same title as the entry above; only the name and the chosen export tell the two
    // apart.
    title: () => appText().aeps,
    key: "outside",
    load: () => import("./banking/aeps").then((m) => m.aepsTest),
  },
  {
    name: "notifications",
    title: () => appText().notifications,
    key: "outside",
    load: () => import("./banking/information").then((m) => m.notifications),
  },
  {
    name: "privacy_policy",
    title: () => appText().privacyPolicy,
    key: "outside",
    load: () => import("./banking/information").then((m) => m.privacyPolicy),
  },
  {
    name: "premium",
    title: () => appText().premium,
    key: "outside",
    load: () => import("./banking/information").then((m) => m.premium),
  },
  {
    name: "coming",
    title: () => appText().coming,
    key: "outside",
    load: () => import("./banking/information").then((m) => m.coming),
  },
];

/** The two tables as the core reads them. */
export const registry: Registry = makeRegistry(SCREENS, STARTUP);
