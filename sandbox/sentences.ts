// The sandbox's own sentences, in English and in Hindi: its refusals and
// confirmations, the `error_msg` of its replies. A handler answers with a
// sentence from this table as it stands; the server writes it in the
// language the request asked for (`languageOf` its Accept-Language) when it
// writes the reply, and a stored reply keeps the words it was first written
// in. Only sentences change with the language: operator names, plans,
// names, statuses such as "Success" that clients compare, and every other
// value stay as they are, whatever the header says. The Hindi is plain shop
// Hindi, in the words of docs/hindi-glossary.md.

export type Language = "en" | "hi";

/** One sentence in each language the sandbox answers in. */
export class Sentence {
  /**
   * The field names are the same as the values of Language, which is what lets inLanguage pick a
   * text with value[language]; a further language needs a field named after its code. Sentences in
   * a reply are recognised with instanceof, so a plain object holding en and hi would not be
   * translated.
   */
  constructor(
    readonly en: string,
    readonly hi: string,
  ) {}

  /** A sentence goes out in one language, chosen by `inLanguage`; written as it stands it is a mistake. */
  toJSON(): never {
    // JSON.stringify calls toJSON on an object wherever it meets one, also deep inside a reply. A
    // sentence that inLanguage has not replaced therefore stops the writing here, instead of
    // reaching a client as an object with both texts. The English text in the message shows which
    // sentence it was.
    throw new Error(`a sentence was written without choosing its language: ${this.en}`);
  }
}

/**
 * English comes first, then Hindi. Both are plain strings, so the compiler does not notice a swap;
 * the tests do, as they look for Devanagari in the second and refuse it in the first.
 */
const say = (en: string, hi: string) => new Sentence(en, hi);

/**
 * An entry is either a finished Sentence, built once at load and shared by the replies that use
 * it, or a function that builds one from its values. A handler must call the function: left
 * uncalled it is no Sentence, inLanguage passes it by, and JSON.stringify drops the field without
 * an error. The tests walk through the whole table, so a new entry needs Hindi that differs from
 * its English, and both texts must contain each value. They count a function's parameters by its
 * length, so a default or rest parameter would not be counted.
 */
export const SAY = {
  // ---- the service as a whole
  requestTooLarge: say("Request too large.", "रिक्वेस्ट बहुत बड़ी है।"),
  unknownEndpoint: say("Unknown endpoint.", "सर्विस यह रिक्वेस्ट नहीं पहचानती।"),
  methodNotAllowed: say("Method not allowed.", "यह रिक्वेस्ट इस तरह नहीं भेजी जा सकती।"),
  internalError: say("Internal sandbox error.", "सैंडबॉक्स में अंदरूनी गड़बड़ी हुई।"),
  serviceBusy: say(
    "The service is busy right now, so nothing was done. Please try again in a minute.",
    "सर्विस अभी व्यस्त है, इसलिए कुछ नहीं किया गया। कृपया एक मिनट बाद फिर से कोशिश करें।",
  ),
  invalidRequest: say("Invalid request.", "रिक्वेस्ट सही नहीं है।"),

  // ---- request_id
  requestIdReused: say(
    "This request was already made with different details, so nothing new was done. Please check your history before you try again.",
    "यह रिक्वेस्ट पहले दूसरी जानकारी के साथ भेजी जा चुकी है, इसलिए कुछ नया नहीं किया गया। फिर से कोशिश करने से पहले अपनी हिस्ट्री देखें।",
  ),
  badRequestId: say(
    "Invalid request_id: use 8 to 64 letters, digits, - or _.",
    "request_id सही नहीं है: 8 से 64 अक्षर, अंक, - या _ इस्तेमाल करें।",
  ),
  requestIdMissing: say(
    "This request has no request_id, so it was not carried out. Please update the app and try again.",
    "इस रिक्वेस्ट में request_id नहीं है, इसलिए यह पूरी नहीं की गई। कृपया ऐप अपडेट करें और फिर से कोशिश करें।",
  ),

  // ---- signing in and guessing
  invalidCredentials: say("Invalid username or password.", "मोबाइल नंबर या पासवर्ड गलत है।"),
  awaitingApproval: say(
    "Your registration is waiting for approval. You can sign in once it has been approved.",
    "आपका रजिस्ट्रेशन मंज़ूरी के इंतज़ार में है। मंज़ूरी मिलने के बाद आप साइन इन कर सकेंगे।",
  ),
  /** `time` is the IST clock time the lock opens, "14:36". */
  tooManyAttempts: (time: string) =>
    say(
      `Too many wrong attempts. Please try again at ${time}.`,
      `बहुत बार गलत कोशिश हुई। कृपया ${time} बजे फिर से कोशिश करें।`,
    ),
  // The time comes in as finished text and is placed unchanged in both sentences, so they cannot
  // name different times. For "14:36" the English ends in "at 14:36." and the Hindi has "14:36
  // बजे" before its verb.
  tooManyWrongPins: (time: string) =>
    say(
      `Too many wrong PINs. Payments that need your PIN open again at ${time}.`,
      `बहुत बार गलत पिन डाला गया। पिन वाले पेमेंट ${time} बजे फिर से खुलेंगे।`,
    ),
  loginSuccessful: say("Login Successfully", "लॉगिन सफल"),
  missingCredentials: say(
    "Please enter your mobile number and password.",
    "कृपया अपना मोबाइल नंबर और पासवर्ड डालें।",
  ),

  // ---- the account
  invalidMobile: say("Please enter a valid 10 digit mobile number.", "कृपया 10 अंकों का सही मोबाइल नंबर डालें।"),
  invalidEmail: say("Please enter a valid email address.", "कृपया सही ई-मेल पता डालें।"),
  invalidPinCode: say("Please enter a valid 6 digit PIN code.", "कृपया 6 अंकों का सही पिन कोड डालें।"),
  mobileTaken: say("This mobile number is already registered.", "यह मोबाइल नंबर पहले से रजिस्टर है।"),
  recoverySent: say(
    "If this number is registered with us, an SMS with the steps to reset your password has been sent to it.",
    "अगर यह नंबर हमारे पास रजिस्टर है, तो उस पर पासवर्ड बदलने के तरीके वाला SMS भेज दिया गया है।",
  ),
  enterMobile: say("Please enter your mobile number.", "कृपया अपना मोबाइल नंबर डालें।"),
  registered: say(
    "Thank you for registering. We will check your details and tell you when your account can sign in.",
    "रजिस्टर करने के लिए धन्यवाद। हम आपकी जानकारी जाँचेंगे और खाते से साइन इन हो सकने पर आपको बताएँगे।",
  ),
  enterFullName: say("Please enter your full name.", "कृपया अपना पूरा नाम डालें।"),
  enterShopName: say("Please enter your shop name.", "कृपया अपनी दुकान का नाम डालें।"),
  enterEmail: say("Please enter your email address.", "कृपया अपना ई-मेल पता डालें।"),
  enterShopAddress: say("Please enter your shop address.", "कृपया अपनी दुकान का पता डालें।"),
  selectState: say("Please select your state.", "कृपया अपना राज्य चुनें।"),
  enterPinCode: say("Please enter your PIN code.", "कृपया अपना पिन कोड डालें।"),
  choosePassword: say("Please choose a password.", "कृपया एक पासवर्ड चुनें।"),
  passwordsDiffer: say("The two passwords do not match.", "दोनों पासवर्ड एक जैसे नहीं हैं।"),
  enterNewPassword: say("Please enter a new password.", "कृपया नया पासवर्ड डालें।"),
  passwordControlCharacters: say(
    "A password must not contain control characters.",
    "पासवर्ड में कंट्रोल कैरेक्टर नहीं हो सकते।",
  ),
  // The limit is passed in, so the sentence follows the caller's check. "At least" includes the
  // number itself: with 8, a password of 8 characters is long enough.
  passwordTooShort: (characters: number) =>
    say(
      `The password must be at least ${characters} characters.`,
      `पासवर्ड कम से कम ${characters} अक्षरों का होना चाहिए।`,
    ),
  enterOldPassword: say("Please enter your old password.", "कृपया अपना पुराना पासवर्ड डालें।"),
  newPasswordsDiffer: say(
    "New & Confirm Password do not match.",
    "नया पासवर्ड और कन्फ़र्म किया गया पासवर्ड एक जैसे नहीं हैं।",
  ),
  oldPasswordWrong: say("Your old password is not correct.", "आपका पुराना पासवर्ड सही नहीं है।"),
  passwordChanged: say(
    "Password changed successfully. Please sign in with your new password.",
    "पासवर्ड बदल गया। कृपया नए पासवर्ड से साइन इन करें।",
  ),
  enterOldPin: say("Please enter your old PIN.", "कृपया अपना पुराना पिन डालें।"),
  newPinFourDigits: say("The new PIN must be 4 digits.", "नया पिन 4 अंकों का होना चाहिए।"),
  oldPinWrong: say("Your old PIN is not correct.", "आपका पुराना पिन सही नहीं है।"),
  pinChanged: say("PIN changed successfully. Please sign in again.", "पिन बदल गया। कृपया फिर से साइन इन करें।"),
  enterName: say("Please enter your name.", "कृपया अपना नाम डालें।"),
  profileUpdated: say("Profile updated successfully.", "प्रोफ़ाइल अपडेट हो गई।"),

  // ---- recharges
  unknownService: say("Unknown service.", "यह सर्विस नहीं मिली।"),
  selectOperator: say("Please select an operator.", "कृपया ऑपरेटर चुनें।"),
  selectCircle: say("Please select a circle.", "कृपया सर्किल चुनें।"),
  operatorWrongService: say("This operator does not take this service.", "यह ऑपरेटर यह सर्विस नहीं देता।"),
  invalidMobileNumber: say("Please enter a valid mobile number.", "कृपया सही मोबाइल नंबर डालें।"),
  invalidDthNumber: say("Please enter a valid DTH number.", "कृपया सही DTH नंबर डालें।"),
  invalidNumber: say("Please enter a valid number.", "कृपया सही नंबर डालें।"),
  /** Whole rupees, as the limits are written: "10", "10000". */
  amountBetween: (from: number, to: number) =>
    say(`Amount must be between ${from} and ${to} rupees.`, `राशि ${from} से ${to} रुपये के बीच होनी चाहिए।`),
  pinRequired: say("Please enter your transaction PIN.", "कृपया अपना ट्रांज़ैक्शन पिन डालें।"),
  invalidPin: say(
    "Invalid PIN. Please enter your correct transaction PIN.",
    "पिन गलत है। कृपया अपना सही ट्रांज़ैक्शन पिन डालें।",
  ),
  insufficientBalance: say("Insufficient balance in your wallet.", "आपके वॉलेट में बैलेंस कम है।"),
  operatorDown: say(
    "Operator is not responding. Please try again after some time.",
    "ऑपरेटर जवाब नहीं दे रहा। कृपया थोड़ी देर बाद फिर से कोशिश करें।",
  ),
  rechargeSuccess: say("Recharge Success", "रिचार्ज सफल"),
  rechargeFailed: say("Recharge Failed", "रिचार्ज फेल"),
  rechargePending: say("Recharge Pending", "रिचार्ज पेंडिंग"),
  rechargeUnderProcess: say("Recharge Under Process", "रिचार्ज प्रोसेस में है"),

  // ---- bills
  selectBiller: say("Please select a biller.", "कृपया बिलर चुनें।"),
  invalidConsumerNumber: say("Please enter a valid consumer number.", "कृपया सही कंज़्यूमर नंबर डालें।"),
  billerDown: say(
    "Biller is not responding. Please try again after some time.",
    "बिलर जवाब नहीं दे रहा। कृपया थोड़ी देर बाद फिर से कोशिश करें।",
  ),
  billNotSent: say(
    "Payment could not be sent to the biller. Please try again later.",
    "पेमेंट बिलर तक नहीं भेजा जा सका। कृपया बाद में फिर से कोशिश करें।",
  ),
  noBill: say("No bill is due for this consumer number.", "इस कंज़्यूमर नंबर का कोई बिल बाकी नहीं है।"),
  amountMismatch: say(
    "The amount does not match the bill. Please fetch the bill again.",
    "राशि बिल से मेल नहीं खाती। कृपया बिल फिर से मँगाएँ।",
  ),
  alreadyPaid: say("This bill has already been paid.", "इस बिल का पेमेंट पहले ही हो चुका है।"),
  billSuccess: say("Bill Payment Success", "बिल पेमेंट सफल"),
  billFailed: say("Bill Payment Failed", "बिल पेमेंट फेल"),
  billPending: say("Bill Payment Pending", "बिल पेमेंट पेंडिंग"),
  billUnderProcess: say("Bill Payment Under Process", "बिल पेमेंट प्रोसेस में है"),

  // ---- payment requests
  paymentRequestTaken: say(
    "Your payment request has been received. The amount will be credited once it is verified.",
    "आपकी पेमेंट रिक्वेस्ट मिल गई है। जाँच के बाद राशि आपके वॉलेट में जोड़ दी जाएगी।",
  ),
  enterTransactionNumber: say("Please enter the transaction number.", "कृपया ट्रांज़ैक्शन नंबर डालें।"),
  selectPaymentMode: say("Please select a valid payment mode.", "कृपया पेमेंट का सही तरीका चुनें।"),
  selectBankAccount: say(
    "Please select the bank account you paid into.",
    "कृपया वह बैंक खाता चुनें जिसमें आपने पैसे जमा किए।",
  ),
  transactionNumberUsed: say(
    "A payment request with this transaction number has already been made.",
    "इस ट्रांज़ैक्शन नंबर से पेमेंट रिक्वेस्ट पहले ही की जा चुकी है।",
  ),

  // ---- top-ups
  topUpAmountRefused: say(
    "Amount must be between 1 and 100000 rupees, with at most two decimals.",
    "राशि 1 से 100000 रुपये के बीच होनी चाहिए, दशमलव के बाद ज़्यादा से ज़्यादा दो अंक।",
  ),
  gatewayDown: say(
    "The payment gateway is not responding. Please try again after some time.",
    "पेमेंट गेटवे जवाब नहीं दे रहा। कृपया थोड़ी देर बाद फिर से कोशिश करें।",
  ),
  orderCreated: say("Order created.", "ऑर्डर बन गया।"),
  referenceRefused: say("Invalid payment reference.", "पेमेंट रेफ़रेंस सही नहीं है।"),
  referenceInUse: say("This payment reference is already in use.", "यह पेमेंट रेफ़रेंस पहले से इस्तेमाल में है।"),
  unknownReference: say("Unknown payment reference.", "यह पेमेंट रेफ़रेंस नहीं मिला।"),
  paymentStarted: say("Payment started.", "पेमेंट शुरू हो गया।"),
  statusReceived: say("Status received.", "स्टेटस मिल गया।"),

  // ---- reports and disputes
  noRecords: say("No Record Found", "कोई रिकॉर्ड नहीं मिला"),
  badDates: say("Please select a valid date range.", "कृपया सही तारीखें चुनें।"),
  datesReversed: say("From Date must not be after To Date.", "शुरू की तारीख आखिरी तारीख के बाद नहीं हो सकती।"),
  disputeTaken: say(
    "Your dispute has been registered. We will get back to you shortly.",
    "आपकी शिकायत दर्ज हो गई है। हम जल्द ही आपसे संपर्क करेंगे।",
  ),
  disputeOpen: say("A dispute is already open for this transaction.", "इस ट्रांज़ैक्शन पर पहले से एक शिकायत खुली है।"),
  transactionNotFound: say("Transaction not found.", "ट्रांज़ैक्शन नहीं मिला।"),
  enterDisputeReason: say("Please enter the reason for the dispute.", "कृपया शिकायत का कारण लिखें।"),
  // "Under" leaves out the number itself, unlike the "at least" of passwordTooShort. With 500 the
  // sentence asks for 499 characters or fewer, so the value to pass is the first length that is
  // refused.
  disputeReasonTooLong: (characters: number) =>
    say(`Please keep the reason under ${characters} characters.`, `कृपया कारण ${characters} अक्षरों से कम रखें।`),

  // ---- the team
  notADistributor: say("Only a distributor can enrol members.", "सिर्फ़ डिस्ट्रीब्यूटर ही मेंबर जोड़ सकता है।"),
  incompleteEnrolment: say("This enrolment request is not complete.", "मेंबर जोड़ने की यह रिक्वेस्ट पूरी नहीं है।"),
  enterMemberName: say("Please enter the member's name.", "कृपया मेंबर का नाम डालें।"),
  enterMemberCompany: say("Please enter the member's company name.", "कृपया मेंबर की कंपनी का नाम डालें।"),
  enterMemberMobile: say("Please enter the member's mobile number.", "कृपया मेंबर का मोबाइल नंबर डालें।"),
  enterMemberEmail: say("Please enter the member's email address.", "कृपया मेंबर का ई-मेल पता डालें।"),
  enterMemberAddress: say("Please enter the member's address.", "कृपया मेंबर का पता डालें।"),
  /** The new member's name and mobile number, as entered. */
  enrolled: (name: string, mobile: string) =>
    say(
      `${name} is enrolled as a Retailer. The first password and PIN have been sent to ${mobile} by SMS.`,
      `${name} रिटेलर के रूप में जुड़ गए हैं। पहला पासवर्ड और पिन SMS से ${mobile} पर भेज दिया गया है।`,
    ),
  noMembers: say("No team members yet.", "टीम में अभी कोई मेंबर नहीं है।"),
  incompleteTransfer: say("This transfer request is not complete.", "ट्रांसफर की यह रिक्वेस्ट पूरी नहीं है।"),
  notYourMember: say("This member is not in your team.", "यह मेंबर आपकी टीम में नहीं है।"),
  badTransferAmount: say(
    "Please enter an amount in rupees with at most two decimals.",
    "कृपया रुपये में राशि डालें, दशमलव के बाद ज़्यादा से ज़्यादा दो अंक।",
  ),
  /** `amount` as rupee text ("1500.25"), `name` the member's. */
  transferred: (amount: string, name: string) =>
    say(`₹${amount} transferred to ${name}.`, `₹${amount} ${name} को ट्रांसफर कर दिए गए।`),
} as const;

/**
 * The language of the sandbox's sentences for a request: Hindi when the
 * first preference of its Accept-Language is Hindi ("hi", "hi-IN"),
 * English otherwise, and without the header. The preference with the
 * highest q wins, the earlier of two with the same q; a range with q=0 is
 * refused, and one whose q is not a number from 0 to 1 is left out.
 */
export function languageOf(acceptLanguage: string | undefined): Language {
  // Stays empty when there is no header or when no range in it counts, and the last line then
  // answers English.
  let best = "";
  // Starting at 0 is what refuses q=0: for "hi;q=0" the test below is 0 > 0, which fails, so Hindi
  // is not taken and needs no rule of its own.
  let bestQ = 0;
  // A missing header is read as an empty one. Splitting that gives a single empty part, which the
  // loop skips, so neither case needs a branch.
  for (const part of (acceptLanguage ?? "").split(",")) {
    // Trimming each piece allows spaces around the separators: "hi ; q=0.7 , en;q=0.6" gives first
    // the range "hi" with the parameter "q=0.7", then "en" with "q=0.6".
    const [range = "", ...parameters] = part.split(";").map((p) => p.trim());
    // Empty parts also come from a stray comma. Without this line the empty part after the comma
    // in "hi;q=0.8," would count with q 1, beat Hindi's 0.8 and turn the answer into English.
    if (range === "") continue;
    // A range without a q counts fully. In "hi-IN,hi;q=0.9,en;q=0.8" the first range has 1 and
    // keeps its place against 0.9 and 0.8.
    let q = 1;
    // The q need not be the first parameter, so all are looked at. Others do not match and leave q
    // as it is; should q stand there twice, the later one counts.
    for (const parameter of parameters) {
      // Takes "q" or "Q", with or without spaces around the equals sign. What follows may be
      // empty, so "q=" still matches here and is judged by the stricter pattern on the next line.
      const m = /^q\s*=\s*(\S*)$/i.exec(parameter);
      // Accepts 0 to 1 with at most three decimals, such as "0.875" or "1.000"; "abc", "1.5" and
      // "0.1234" become NaN. No comparison with NaN is true, so such a range loses below without a
      // branch. Number alone would not do, since it reads an empty string as 0 and "1.5" as 1.5.
      // Leaving q at 1 instead would let "hi;q=abc, en;q=0.5" answer in Hindi.
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]!) ? Number(m[1]) : Number.NaN;
    }
    // Strictly greater, so the earlier of two equal ranges stays. For "fr;q=0.9, hi;q=0.9" French
    // is kept, as 0.9 > 0.9 is false, and the answer is English; with >= it would be Hindi.
    if (q > bestQ) {
      // Language tags do not depend on case, so "HI-in" is kept as "hi-in" for the comparison at
      // the end.
      best = range.toLowerCase();
      // Has to move together with best. If it stayed at 0, each later range with a q above 0 would
      // win, and "hi;q=0.9, fr;q=0.8" would end on French.
      bestQ = q;
    }
  }
  // The hyphen keeps out other languages whose codes begin with the same letters, such as "hin" or
  // "his-XX". Only the winner is looked at: with "fr, hi;q=0.9" the answer is English, although
  // Hindi is the second choice.
  return best === "hi" || best.startsWith("hi-") ? "hi" : "en";
}

/**
 * The reply with each sentence in it written in `language`. Sentences stand
 * at the top of a reply (its `error_msg`); everything else is data, and is
 * passed on as it is.
 */
export function inLanguage(reply: unknown, language: Language): unknown {
  // The type of null is "object" too, and Object.values would throw on it, so it has its own test.
  // An array must not go further either, as Object.fromEntries would turn it into an object with
  // the keys "0", "1" and so on. A sentence inside an array is not replaced and makes toJSON
  // throw.
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return reply;
  // A reply without sentences is handed back as the same object, not a copy. That matters for
  // objects that are more than their own fields: a Date, for example, would be rebuilt below as an
  // empty object.
  if (!Object.values(reply).some((value) => value instanceof Sentence)) return reply;
  // Builds a new object with the fields in the same order and leaves the given one alone, so the
  // same reply can still be written in the other language. { error: 1, error_msg: SAY.noRecords }
  // in "en" becomes { error: 1, error_msg: "No Record Found" }. Only the top level is rebuilt;
  // nested objects and lists are the same ones as before, and a sentence inside them is not
  // replaced.
  return Object.fromEntries(
    Object.entries(reply).map(([name, value]) => [name, value instanceof Sentence ? value[language] : value]),
  );
}
