import { type Table, texts } from "../../core/i18n";

export const app = {
  // The title of each screen the registry names, by screen.
  login: "Login",
  forgetPassword: "Forgot Password",
  register: "Register",
  changePassword: "Change Password",
  message: "Message",
  changePin: "Change Pin",
  profile: "Profile",
  support: "Support",
  settings: "Settings",
  home: "Home",
  mobile: "Mobile Recharge",
  postpaid: "Postpaid Recharge",
  dth: "DTH Recharge",
  electricity: "Electricity Bill",
  insurance: "Insurance Premium",
  upiPayInstant: "Add Money",
  upiPay: "UPI Add Money",
  paymentRequest: "Payment Request",
  rechargeReports: "Recharge Reports",
  paymentRequestHistory: "Payment Request History",
  disputesHistory: "Disputes History",
  ledgerReports: "Ledger Reports",
  reports: "Reports",
  searchReports: "Search By Number",
  findNumber: "Find a Number",
  myCommission: "My Commission",
  bankDetails: "Bank Details",
  addUser: "Add User",
  userList: "User List",
  aepsNew: "AePS Cash Withdrawal",
  settlement: "AePS Settlement",
  kyc: "KYC Verification",
  dmrpay: "Money Transfer (DMT)",
  /** The AEPS screen and its trial by address. */
  aeps: "Aeps",
  notifications: "Notifications",
  privacyPolicy: "Privacy Policy",
  premium: "Upgrade Premium",
  coming: "Coming Soon",
} satisfies Table;

/** The app area's texts in the language in force. */
export const appText = texts("app", app);
