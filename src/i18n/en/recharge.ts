/*
 * Supplies the English wording for prepaid, postpaid, DTH and bill payments, from the entry form
 * through plans and customer details to the result panel and the receipt. The table goes to texts
 * under the name "recharge", and the export at the end gives the same keys in the language in
 * force. RechargeLabel is derived from the table's own type, so the list of usable label keys
 * follows the table without being kept by hand.
 */
import { type Table, texts } from "../../core/i18n";

/**
 * Prepaid, postpaid and DTH have parallel sets of keys, so a wording added for one usually needs
 * its counterpart in the other two. The billPanel labels end in a space after the colon and the
 * panel labels do not; that space is part of the text, and trimming it changes what is shown.
 */
export const recharge = {
  // The prepaid, postpaid and DTH screens
  mobileTitle: "Mobile Recharge",
  mobileWhat: "Mobile recharge",
  mobileHeading: "Recharge Your Mobile",
  mobileNumberHint: "Enter Mobile Number",
  mobileNumber: "Mobile Number",
  enterMobileNumber: "Please Enter Mobile Number",
  postpaidTitle: "Postpaid Recharge",
  postpaidWhat: "Postpaid bill",
  postpaidHeading: "Pay Your Postpaid Bill",
  postpaidNumberHint: "Enter Postpaid Number",
  postpaidNumber: "Postpaid Number",
  enterPostpaidNumber: "Please Enter Postpaid Number",
  dthTitle: "DTH Recharge",
  dthWhat: "DTH recharge",
  dthHeading: "Recharge Your DTH",
  dthNumberHint: "Enter DTH Number",
  dthNumber: "DTH Number",
  enterDthNumber: "Please Enter DTH Number",
  enterDetails: "Enter details to proceed",
  operator: "Operator",
  circle: "Circle",
  selectProvider: "Select Provider",
  selectCircle: "Select Circle",
  customerInfo: "Customer Info",
  amount: "Amount",
  browsePlan: "Browse Plan",
  rOffer: "R Offer",
  payNow: "Pay Now",
  enterAmount: "Please Enter Amount",
  pin: "Pin",
  enterPin: "Please Enter Pin",
  // What stands in for a reference the operator has not given yet
  referencePending: "Processing",
  referenceNone: "Not Available",
  // The number entry
  contacts: "Contacts",
  notAMobile: "This contact's number is not a 10 digit Indian mobile number.",
  // Plans and offers
  planNotAvailable: "Plan Not Available",
  // DTH customer info
  status: "Status",
  customerName: "Customer Name",
  balance: "Balance",
  nextRechargeDate: "Next Recharge Date",
  monthlyRecharge: "Monthly Recharge",
  plan: "Plan",
  active: "Active",
  deactive: "Deactive",
  somethingWrong: "Something went wrong",
  // The result panel
  panelStatus: "Status:",
  panelAmount: "Amount:",
  panelReference: "Transaction ID:",
  panelPending: "Pending",
  billPanelStatus: "Status : ",
  billPanelAmount: "Amount : ",
  billPanelReference: "TXN ID : ",
  number: "Number",
  date: "Date",
  newBalance: "New Balance",
  refunded: "Amount refunded to your wallet",
  share: "Share",
  print: "Print",
  unknown: "Unknown",
  unknownNote:
    "The service did not answer, so this payment may or may not have gone through. Check the history before you pay again.",
  lookUpSoon: "It will be looked up in the history in a few seconds.",
  lookingUp: "Looking it up in the history…",
  lookAgain: "Look again",
  checkHistory: "Check History",
  checkLedger: "Check Ledger",
  back: "Back",
  home: "Home",
  // The receipt
  reference: "Reference",
  consumerNumber: "Consumer Number",
  policyNumber: "Policy Number",
  biller: "Biller",
  // The bill screens
  electricityTitle: "Electricity",
  electricityWhat: "Electricity bill",
  insuranceTitle: "Insurance",
  insuranceWhat: "Insurance premium",
  fullName: "Full Name",
  billNumber: "Bill Number",
  billDate: "Bill Date",
  dueDate: "Due Date",
  policyHolder: "Policy Holder",
  dueBetween: "Due Between",
  premiumAmount: "Premium Amount",
  /** The span a premium is due in: two dates already formatted. */
  dateSpan: (from: string, to: string) => `${from} to ${to}`,
  emptyConsumerNumber: "Please fill the Consumer Number",
  badConsumerNumber:
    "A consumer number has only letters, digits and dashes, as printed on the bill. Please check it.",
  noBill: "No bill found for this consumer number",
  noAmount: "This bill has no amount, so it cannot be paid.",
  billPaid: "This bill cannot be paid again from here. To pay another bill, open this screen again.",
  paidLately: "This consumer number was paid in the last 24 hours. Check before you pay it again.",
  billFetch: "Bill Fetch",
} satisfies Table;

/** The key of a text without values, for tables of labels that are read when drawn. */
export type RechargeLabel = {
  /**
   * Each key maps to its own name when its value is a string and to never otherwise; indexing by
   * all the keys then makes a union, from which never disappears. So "payNow" stays, while
   * "dateSpan", a function of two dates, drops out. Giving a plain text a parameter removes its
   * key from this type, and a label table that still names it stops compiling.
   */
  [K in keyof typeof recharge]: (typeof recharge)[K] extends string ? K : never;
}[keyof typeof recharge];

/** The recharge area's texts in the language in force. */
export const rechargeText = texts("recharge", recharge);
