/*
 * Supplies the Hindi wording of the home screen, from the top bar and balance card through
 * unanswered payments, the day's figures and the service tiles to the day's recharges and the
 * footer. The entries are fixed text without parameters, so a figure or name has to be placed
 * beside them by the code that shows them.
 */
import type { Translation } from "../../core/i18n";
import type { home as en } from "../en/home";

/**
 * `addUser`, `userList` and `yourBalance` read the same as in the Hindi team table; change both
 * together, or one thing gets two names.
 */
export const home: Translation<typeof en> = {
  // ऊपर की पट्टी
  searchByNumber: "नंबर से खोजें",
  notifications: "सूचनाएँ",
  support: "सहायता",
  // बैलेंस कार्ड
  yourBalance: "आपका बैलेंस",
  kyc: "KYC",
  balance: "बैलेंस",
  tapToRefresh: "फिर से देखने के लिए टैप करें",
  bank: "बैंक",
  addMoney: "पैसे जोड़ें",
  sendMoney: "पैसे भेजें",
  signInAgainQuestion: "फिर से साइन इन करें?",
  // जिन पेमेंट का जवाब नहीं आया
  unansweredHeading: "जिन पेमेंट का जवाब नहीं आया",
  lookingItUp: "हिस्ट्री में देखा जा रहा है…",
  checkWhereListed: "कृपया इसे वहाँ देखें जहाँ यह दर्ज होता है।",
  // आज एक नज़र में
  today: "आज",
  todayFailed: "आज के आँकड़े लोड नहीं हो सके।",
  tryAgain: "फिर से कोशिश करें",
  transfersToday: "आज के ट्रांसफर",
  passedDown: "मेंबरों को दिया",
  salesToday: "आज की बिक्री",
  sold: "कुल बिक्री",
  commission: "कमीशन",
  // टाइलें
  rechargeAndBills: "रिचार्ज और बिल पेमेंट",
  mobile: "मोबाइल",
  dth: "DTH",
  postpaid: "पोस्टपेड",
  electricity: "बिजली",
  insurance: "बीमा",
  financialServices: "वित्तीय सेवाएँ",
  premium: "प्रीमियम",
  gateway: "गेटवे",
  cashOut: "नकद निकासी",
  transfer: "ट्रांसफर",
  moreServices: "और सेवाएँ",
  userManagement: "टीम मैनेजमेंट",
  addUser: "मेंबर जोड़ें",
  userList: "मेंबर लिस्ट",
  // आज के आखिरी रिचार्ज और बिल
  todaysRecharges: "आज के रिचार्ज और बिल",
  noneToday: "आज अभी तक कोई रिचार्ज या बिल नहीं।",
  unknownHere: "इस फ़ोन पर पता नहीं",
  status: "स्टेटस",
  number: "नंबर",
  amount: "राशि",
  sent: "भेजा गया",
  receipt: "रसीद",
  share: "शेयर करें",
  // नीचे
  whatsAppSupport: "व्हाट्सऐप सहायता",
  sslSecure: "एसएसएल सुरक्षित",
  welcome: "ऐप में आपका स्वागत है",
};
