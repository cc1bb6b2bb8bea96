/*
 * Supplies the Hindi wording for wallet top-ups and payment requests, key for key with the English
 * wallet table. Parameter types come from that table through `Translation`, so the functions here
 * leave them out.
 */
import type { Translation } from "../../core/i18n";
import type { wallet as en } from "../en/wallet";

/**
 * The top-up fragments carry no closing mark because `sentence` adds the Hindi "।" where English
 * adds a full stop; an entry that already ends in one would get it twice. The wording tells what
 * the UPI app reported apart from what the wallet shows, so a translation must not turn a report
 * into a confirmed credit.
 */
export const wallet: Translation<typeof en> = {
  // टॉप-अप और पेमेंट रिक्वेस्ट, दोनों के
  amount: "राशि",
  enterAmount: "राशि डालें",
  payNow: "अभी पेमेंट करें",
  pleaseEnterAmount: "कृपया राशि डालें",
  // पैसा हाथ से निकलने के बाद टॉप-अप स्क्रीन क्या कहती है
  sentence: (phrase) => `${phrase}।`,
  // As in English, the amount arrives as finished text and is not formatted here.
  balanceNow: (amount) => `अब बैलेंस: ${amount}`,
  // UPI टॉप-अप
  upiAddMoneyTitle: "UPI से पैसे जोड़ें",
  upiTopUp: "UPI टॉप-अप",
  upiTopUpWhom: "आपका वॉलेट, UPI ऐप से पेमेंट",
  forYourWallet: "आपके वॉलेट के लिए",
  upiAppOpened: "इसे UPI ऐप को दिया गया: अपना बैलेंस देखें",
  upiAppPaid: "UPI ऐप ने पेमेंट होना बताया: अपना बैलेंस देखें",
  upiAppNoResult: "UPI ऐप बिना किसी नतीजे के लौट आया",
  upiAppFailed: "UPI ऐप ने पेमेंट फेल बताया",
  bankAppReported: "आपके बैंक ऐप ने पेमेंट होना बताया। सर्विस के कन्फ़र्म करते ही यह आपके वॉलेट में दिखेगा।",
  reportLostUnpaid:
    "UPI ऐप ने कोई पेमेंट नहीं बताया, और सर्विस को यह बताया नहीं जा सका। फिर से पेमेंट करने से पहले अपना बैलेंस देखें।",
  detailsMissing: "पेमेंट की जानकारी लोड नहीं हुई, इसलिए अभी कोई पेमेंट नहीं हो सकता। कृपया यह स्क्रीन फिर से खोलें।",
  // तुरंत टॉप-अप
  addMoneyTitle: "पैसे जोड़ें",
  instantTopUp: "तुरंत टॉप-अप",
  instantTopUpWhom: "आपका वॉलेट, पेमेंट पेज पर पेमेंट",
  pageNotOpened: "यह पेमेंट पेज सुरक्षित तरीके से नहीं खुल सकता। कोई पेमेंट नहीं हुआ है।",
  pageOpened: "पेमेंट पेज खोला गया: अपना बैलेंस देखें",
  pageClosed: "पेमेंट पेज पूरा होने से पहले बंद कर दिया गया: अपना बैलेंस देखें",
  pageFinished: "पेमेंट पेज पूरा हुआ: अपना बैलेंस देखें",
  // पेमेंट रिक्वेस्ट
  paymentRequestTitle: "पेमेंट रिक्वेस्ट",
  selectAccount: "खाता चुनें",
  selectBank: "बैंक चुनें",
  selectPaymentMode: "पेमेंट मोड चुनें",
  cashInHand: "हाथ में नकद",
  transactionIdUtr: "ट्रांज़ैक्शन आईडी / यूटीआर नंबर",
  requestNow: "अभी रिक्वेस्ट भेजें",
  pleaseEnterTransactionId: "कृपया ट्रांज़ैक्शन आईडी डालें",
  requestSent: "आपकी पेमेंट रिक्वेस्ट भेज दी गई है।",
  paymentRequest: "पेमेंट रिक्वेस्ट",
  // Repeats the wording of `transactionIdUtr` before the id, so edit both together.
  transactionLine: (id) => `ट्रांज़ैक्शन आईडी / यूटीआर नंबर ${id}`,
};
