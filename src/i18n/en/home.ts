import { type Table, texts } from "../../core/i18n";

export const home = {
  // Header
  searchByNumber: "Search by number",
  notifications: "Notifications",
  support: "Support",
  // Balance card
  yourBalance: "Your Balance",
  kyc: "KYC",
  balance: "Balance",
  tapToRefresh: "tap to refresh",
  bank: "Bank",
  addMoney: "Add Money",
  sendMoney: "Send Money",
  /** Asked after the service's sentence when it will not give the balance. */
  signInAgainQuestion: "Sign in again?",
  // Payments that got no answer
  unansweredHeading: "Payments that got no answer",
  lookingItUp: "Looking it up in the history…",
  checkWhereListed: "Please check it where it is listed.",
  // Today at a glance
  today: "Today",
  todayFailed: "Could not load today's figures.",
  tryAgain: "Try again",
  transfersToday: "Transfers today",
  passedDown: "Passed down",
  salesToday: "Sales today",
  sold: "Sold",
  commission: "Commission",
  // Tiles
  rechargeAndBills: "Recharge & Bill Payment",
  mobile: "Mobile",
  dth: "DTH",
  postpaid: "Postpaid",
  electricity: "Electricity",
  insurance: "Insurance",
  financialServices: "Financial Services",
  premium: "Premium",
  gateway: "Gateway",
  cashOut: "Cash Out",
  transfer: "Transfer",
  moreServices: "More Services",
  userManagement: "User Management",
  addUser: "Add User",
  userList: "User List",
  // The day's last recharges and bills
  todaysRecharges: "Today's recharges and bills",
  noneToday: "No recharges or bills yet today.",
  /** What an unanswered payment's chip says: the phone knows it was sent, not what became of it. */
  unknownHere: "Unknown on this phone",
  status: "Status",
  number: "Number",
  amount: "Amount",
  sent: "Sent",
  receipt: "Receipt",
  share: "Share",
  // Foot of the screen
  whatsAppSupport: "WhatsApp Support",
  sslSecure: "SSL Secure",
  /** The ticker until the service sends its own welcome. */
  welcome: "Welcome To Application",
} satisfies Table;

/** The home area's texts in the language in force. */
export const homeText = texts("home", home);
