/*
 * Supplies the Hindi wording for sign-in and settings, typed against the English account table;
 * the type-only import brings no English text along.
 */
import type { Translation } from "../../core/i18n";
import type { account as en } from "../en/account";

/**
 * `askBeforePayingNote` quotes a button label, worded like `payNow` in the Hindi wallet table, so
 * the two should change together.
 */
export const account: Translation<typeof en> = {
  // साइन इन
  languageLabel: (name) => `भाषा: ${name}`,
  signInIntro: "अपने रिटेलर खाते में साइन इन करें",
  mobileNumber: "मोबाइल नंबर",
  enterMobileNumberHint: "मोबाइल नंबर डालें",
  password: "पासवर्ड",
  enterPasswordHint: "पासवर्ड डालें",
  login: "लॉगिन",
  forgotPassword: "पासवर्ड भूल गए?",
  toRegister: "नए हैं? रजिस्टर करें",
  enterMobileNumber: "कृपया मोबाइल नंबर डालें",
  enterPassword: "कृपया पासवर्ड डालें",
  // सेटिंग
  settingsTitle: "सेटिंग",
  language: "भाषा",
  support: "सहायता",
  privacyPolicy: "प्राइवेसी पॉलिसी",
  pin: "पिन",
  profile: "प्रोफ़ाइल",
  check: "देखें",
  change: "बदलें",
  askBeforePaying: "पेमेंट से पहले पूछें",
  askBeforePayingNote:
    "बंद होने पर, आपके खुद टाइप किए गए प्रीपेड रिचार्ज “अभी पेमेंट करें” दबाते ही भेज दिए जाते हैं। पिन वाले पेमेंट, और बिना जवाब वाले पेमेंट जैसा कोई भी पेमेंट, हमेशा पूछते हैं।",
};
