/*
 * Supplies the English wording for fingerprint capture, AePS withdrawal, money transfer, KYC,
 * settlement and several screens of fixed content. Plain entries are finished strings; entries
 * that need values are functions, which only place their arguments in a sentence and neither
 * calculate nor check them. The finished table goes to texts under the name "banking", the same
 * name its type has in Catalog, and the export at the end is what follows the language in force.
 * The table's own type is the pattern for the other languages, so a change of key or parameter
 * here reaches them as well.
 */
import { type Table, texts } from "../../core/i18n";

/**
 * Amounts, limits and charges arrive as strings the caller has already formatted, since nothing
 * here adds a currency sign or separators; only httpStatus takes a number. The satisfies check
 * leaves each key and each function's parameters visible to Catalog, which a plain Table
 * annotation would hide. A double line break inside a text separates its paragraphs, so a
 * translation needs the same breaks to keep the same layout.
 */
export const banking = {
  // A fingerprint capture through the RD service
  deviceErrorUnexplained: "The fingerprint device reported an error.",
  /** `info` is the device's own explanation, shown as it sent it. */
  deviceError: (info: string, code: string) => `${info} (RD service error ${code})`,
  noFingerprint: "The RD service finished without a fingerprint. Please scan again.",

  // The frame of the AePS and money-transfer screens
  report: "Report",
  kycTitle: "Complete Your KYC",
  completeKycNow: "Complete KYC Now",
  skipKyc: "Skip for testing (Demo Mode)",
  mobileNumber: "Mobile Number",
  enterMobileHint: "Enter 10 digit mobile number",
  enterValidMobile: "Please enter a valid 10 digit mobile number",

  // The two trial capture screens
  aepsTrialTitle: "Aeps",
  greeting: "hii",
  scan: "Scan",
  submit: "Submit",
  result: "RESULT",
  trialCancelled: "Picked Contacted Canceled",
  trialNotStarted: "StartActivityForResult failure",
  nothingToSubmit: "There is no captured fingerprint to submit. Tap Scan and capture one first.",
  noReplyOffline: "Offline",
  noReplyNetwork: "Network error",
  noReplyTimeout: "Timeout",
  noReplyError: "Error",
  /** A reply without a reason phrase: its status code. */
  httpStatus: (status: number) => `HTTP ${status}`,
  xmlWorks: "XML: it works!",
  // The reason is appended exactly as given, with no punctuation added. With the text of notXml as
  // the reason, the line reads "XML: not working! not XML".
  xmlNotWorking: (why: string) => `XML: not working! ${why}`,
  notXml: "not XML",

  // AePS cash withdrawal
  withdrawalTitle: "AePS Cash Withdrawal",
  withdrawalKyc: "To use AePS Cash Withdrawal service, you need to complete your KYC verification first.",
  withdrawalKycQuick: "Quick 2-minute process",
  withdrawalKycSecure: "100% secure & encrypted",
  withdrawalKycUnlock: "Unlock all services",
  aepsName: "Aadhaar Enabled Payment System",
  aepsAbout: "Withdraw cash using Aadhaar number and biometric authentication. Available 24x7.",
  aadhaarLinked: "Please ensure customer's Aadhaar is linked with their bank account",
  customerDetails: "Customer Details",
  aadhaarNumber: "Aadhaar Number",
  enterAadhaarHint: "Enter 12 digit Aadhaar number",
  selectBank: "Select Bank",
  withdrawalAmount: "Withdrawal Amount",
  enterAmount: "Enter Amount",
  // Both bounds are strings, so the compiler cannot notice them swapped: the smaller one goes
  // first. The values "₹100" and "₹10,000" give "Enter amount (Min: ₹100, Max: ₹10,000)".
  amountHint: (min: string, max: string) => `Enter amount (Min: ${min}, Max: ${max})`,
  biometricTitle: "Biometric Authentication",
  placeFinger: "Place finger on scanner",
  waitingForDevice: "Waiting for biometric device...",
  deviceConnected: "Ensure biometric device is connected properly",
  processWithdrawal: "Process Withdrawal",
  transactionSummary: "Transaction Summary",
  serviceCharge: "Service Charge",
  totalDeduction: "Total Deduction",
  fingerprintCaptured: "Fingerprint captured",
  placeCustomerFinger: "Place the customer's finger on the scanner",
  enterValidAadhaar: "Please enter a valid 12 digit Aadhaar number",
  selectCustomerBank: "Please select the customer's bank",
  // Worded as a correction, where amountHint is worded as a prompt. Both state a range, so they
  // need the same two bounds or the user is told two different rules. "From ₹100 to ₹10,000" reads
  // as including both ends, so a check that goes with it should accept exactly ₹100 and exactly
  // ₹10,000.
  amountBetween: (min: string, max: string) => `Please enter an amount from ${min} to ${max}`,
  withdrawalNotOffered:
    "Cash withdrawal is not offered yet.\n\nThe fingerprint was read, but nothing was sent to the bank or the service and no money has moved.",
  captureCancelled: "The fingerprint capture was cancelled. Nothing was sent.",
  noRdService:
    "No RD service answered. Connect the fingerprint device and install its RD service, then try again.",

  // Money transfer
  dmtTitle: "Money Transfer (DMT)",
  dmtName: "Instant Money Transfer",
  dmtAbout: "Send money instantly to any bank account across India. IMPS available 24x7.",
  senderDetails: "Sender Details",
  verifySender: "Verify Sender",
  dmtMaintenance:
    "\u26a0\ufe0f Service Currently Under Maintenance\n\nThis service is temporarily unavailable. Please try again later.\n\nWe apologize for the inconvenience.",

  // KYC
  kycVerification: "KYC Verification",
  underMaintenance: "Under Maintenance",
  temporarilyUnavailable: "Service Temporarily Unavailable",
  kycUpgrading: "We're currently upgrading our KYC verification system to serve you better.",
  backOnlineSoon: "This service will be back online soon.",
  resumeExpected: "Expected to resume within 24-48 hours",
  dataSecure: "All your data remains secure",
  notifiedOnResume: "You'll be notified once service resumes",
  backToHome: "Back to Home",
  urgentHelp: "Need Urgent Assistance?",
  whatsAppSupport: "WhatsApp Support",
  callSupport: "Call Support",

  // Settlement, a demonstration with sample figures
  settlementTitle: "AePS Settlement",
  settlementKyc: "To proceed with AePS Settlement, you need to complete your KYC verification first.",
  settlementKycApproval: "Instant settlement approval",
  settlementKycLinking: "Secure bank account linking",
  settlementKycLimits: "Higher transaction limits",
  demoNotice:
    "Demonstration: the balance, bank account and settlements on this screen are sample figures, and a settlement request sends nothing.",
  settlementInformation: "Settlement Information",
  settlementAbout:
    "Transfer your AePS earnings to your bank account instantly or schedule automatic settlements.",
  availableBalance: "Available AePS Balance",
  sample: "Sample",
  lastUpdated: "Last updated:",
  // States both limits in one passage, while settlementMinimum and settlementMaximum each state
  // one. All three must be given the same figures to agree, because none of them holds a limit
  // itself.
  settlementLimits: (min: string, max: string) =>
    `Minimum settlement amount is ${min}. Maximum ${max} per transaction.`,
  settlementSettings: "Settlement Settings",
  autoSettlement: "Auto Settlement",
  autoSettlementAbout: "Automatically settle funds daily",
  autoSettlementOn: "Auto settlement enabled",
  autoSettlementOff: "Auto settlement disabled",
  instantSettlement: "Instant Settlement",
  // The word "charge" is already in the sentence, so the argument is the figure alone: "₹5" gives
  // "Enable instant transfers (₹5 charge)", and "₹5 charge" would repeat the word.
  instantSettlementAbout: (charge: string) => `Enable instant transfers (${charge} charge)`,
  instantSettlementOn: "Instant settlement enabled",
  instantSettlementOff: "Instant settlement disabled",
  settlementNotifications: "Settlement Notifications",
  settlementNotificationsAbout: "Get SMS/Email notifications",
  notificationsOn: "Notifications enabled",
  notificationsOff: "Notifications disabled",
  settlementAccount: "Settlement Bank Account",
  accountHolder: "Account Holder",
  sampleHolder: "Demo Retailer",
  bankName: "Bank Name",
  accountNumber: "Account Number",
  ifscCode: "IFSC Code",
  changeBankAccount: "Change Bank Account",
  bankChangeComing: "Bank account update feature coming soon!",
  requestSettlement: "Request Settlement",
  settlementAmount: "Settlement Amount",
  enterAmountHint: "Enter amount",
  settlementMode: "Settlement Mode",
  // Takes the bare figure, as instantSettlementAbout does, and should be given the same one. Its
  // counterpart standardMode has "Free" written into the text, so a charge on that mode would mean
  // changing the wording in each language.
  instantMode: (charge: string) => `Instant (${charge} charge)`,
  standardMode: "Standard (Free, 2-3 hours)",
  remarks: "Remarks (Optional)",
  enterRemarksHint: "Enter remarks",
  recentSettlements: "Recent Settlements",
  settlementSucceeded: "Settlement - Success",
  settlementPending: "Settlement - Pending",
  sampleToday: "Today, 10:30 AM",
  sampleYesterday: "Yesterday, 3:45 PM",
  sampleDaysAgo: "2 days ago, 11:20 AM",
  // Has no closing full stop, unlike the first sentence of settlementLimits, so the two are not
  // interchangeable as pieces of a longer text.
  settlementMinimum: (min: string) => `Minimum settlement amount is ${min}`,
  // The limit is worded per transaction, so it says nothing about a daily total or about the
  // balance, which settlementOverBalance covers.
  settlementMaximum: (max: string) => `Maximum settlement amount is ${max} per transaction`,
  settlementOverBalance: "Insufficient balance for settlement",
  // The total is passed in, not added up here, so the caller must make the three figures agree.
  // With "₹500", "₹5" and "₹505" the text asks "Settle ₹500?", then after a blank line shows the
  // charge of ₹5 and the total of ₹505 on lines of their own, then asks "Proceed?". All three
  // parameters are strings, so arguments in the wrong order still compile and show a wrong figure
  // beside each label.
  settleQuestion: (amount: string, charge: string, total: string) =>
    `Settle ${amount}?\n\nSettlement Charge: ${charge}\nTotal: ${total}\n\nProceed?`,
  // The argument must be the figure the sample balance really drops by, because the sentence
  // states it as done. If a ₹500 settlement with a ₹5 charge lowers the balance by ₹505, passing
  // "₹500" would contradict the balance on the screen. The function itself changes no balance.
  settlementDemonstrated: (total: string) =>
    `This is a demonstration: no settlement was requested and nothing was sent.\n\nThe sample balance is lowered by ${total} to show how a settlement would look.`,

  // Screens of fixed content
  loading: "Loading...",
  notificationsTitle: "Notifications",
  welcome: "Welcome To Our Application",
  privacyPolicyTitle: "Privacy Policy",
  policyHeading: "PRIVACY POLICY",
  // The name lands between "the" and "app", so it is passed bare: "Demo" gives "what the Demo app
  // collects", while "Demo App" would say the word twice. The parameter is a string and has
  // nothing to do with the app table of screen titles.
  policyIntro: (app: string) =>
    `This policy explains what the ${app} app collects about you, why, and how it is looked after. By signing in and using the app you accept this policy.`,
  collectedHeading: "INFORMATION COLLECTED AUTOMATICALLY",
  collectedWhat:
    "When you use the app, the service records technical details of each request: the time, the kind of device and app version, and the network address it came from.",
  collectedWhy:
    "We use these details to keep the service running, to find faults and to protect your account against misuse.",
  personalHeading: "PERSONALLY IDENTIFIABLE INFORMATION",
  personalWhat:
    "To open and run your account we keep your name, mobile number, e-mail address, business address and the records of the transactions you make.",
  personalReview: "You can review your profile in the app at any time and ask support to correct it.",
  personalKept:
    "We keep transaction records for as long as the law requires, and the rest only while your account is open.",
  useHeading: "USE OF INFORMATION",
  useWhat:
    "Your information is used to carry out the recharges, payments and transfers you ask for, to show your balance and reports, and to contact you about your account.",
  useShared:
    "We do not sell your information. We share it only with the operators, banks and payment partners needed to complete a transaction, or when the law requires it.",
  storageHeading: "STORAGE AND SECURITY OF INFORMATION",
  storageServers:
    "Your information is kept on secured servers, and the app talks to them over encrypted connections.",
  storagePhone:
    "On your phone the app keeps only what it needs to keep you signed in, with your password in the phone's protected storage. No method of storage is perfectly safe, so keep your password and PIN to yourself.",
  premiumTitle: "Upgrade Premium",
  premiumLabel: "Upgrade Premium - Under Maintenance",
  premiumComing: "Something Exciting is Coming!",
  premiumAbout:
    "We're working hard to bring you an amazing premium experience with exclusive features and benefits.",
  comingSoonCaps: "COMING SOON",
  premiumPriority: "Priority transaction processing",
  premiumCashback: "Exclusive cashback & rewards",
  premiumSupport: "24/7 dedicated premium support",
  premiumOffers: "Special offers & early access to new features",
  haveQuestions: "Have questions?",
  contactSupport: "Contact Support",
  comingSoonTitle: "Coming Soon",
  comingSoonPicture: "This service is coming soon",
} satisfies Table;

/** The banking area's texts in the language in force. */
export const bankingText = texts("banking", banking);
