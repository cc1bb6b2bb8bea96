/*
 * Supplies the Hindi wording for an outdated Android System WebView and for a UPI answer that came
 * back after the phone closed the app.
 */
import type { Translation } from "../../core/i18n";
import type { android as en } from "../en/android";

export const android: Translation<typeof en> = {
  bridgeMissingTitle: "एंड्रॉइड सिस्टम वेबव्यू अपडेट करें",
  bridgeMissing:
    "इस फ़ोन का एंड्रॉइड सिस्टम वेबव्यू इस ऐप के लिए बहुत पुराना है, इसलिए ऐप नहीं चल सकता। प्ले स्टोर खोलें, “एंड्रॉइड सिस्टम वेबव्यू” और “क्रोम” अपडेट करें, फिर ऐप दोबारा खोलें।",
  upiRestored: "UPI ऐप खुला था, तभी फ़ोन ने यह ऐप बंद कर दिया, और UPI ऐप का जवाब वापस आ गया।",
};
