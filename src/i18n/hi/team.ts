/*
 * Supplies the Hindi wording for enrolling a member, listing and searching the team, and
 * transferring balance to a member. Entries that name a member are functions, because the name's
 * place in the sentence depends on the language.
 */
import type { Translation } from "../../core/i18n";
import type { team as en } from "../en/team";

export const team: Translation<typeof en> = {
  // मेंबर जोड़ना
  addUser: "मेंबर जोड़ें",
  name: "नाम",
  companyName: "कंपनी का नाम",
  mobile: "मोबाइल",
  email: "ईमेल",
  address: "पता",
  state: "राज्य",
  pinCode: "पिन कोड",
  fillAll: "कृपया सारी जानकारी भरें",
  enrolled: "मेंबर जोड़ दिया गया है।",
  // टीम की लिस्ट
  userList: "मेंबर लिस्ट",
  yourBalance: "आपका बैलेंस",
  searchMembers: "मेंबर खोजें",
  searchHint: "नाम, मोबाइल, कंपनी से खोजें ...",
  userName: "यूज़र नेम",
  balance: "बैलेंस",
  // Hindi puts "को" after the name, so the sentence starts with it.
  transferTo: (name) => `${name} को बैलेंस ट्रांसफर करें`,
  // मेंबर को ट्रांसफर
  amountQuestion: (name, mobile) => `ट्रांसफर राशि\nकिसे: ${name}, ${mobile}`,
  transferPin: "ट्रांसफर पिन",
  areYouSure: "क्या आपको यकीन है?",
  balanceTransfer: "बैलेंस ट्रांसफर",
  // Gives a fragment: "A" becomes "A को".
  toMember: (name) => `${name} को`,
  transferCancel: "ट्रांसफर रद्द",
  badPin: "कृपया अपना पिन डालें: सिर्फ़ अंक।",
  transferAnswered: "सर्विस ने ट्रांसफर का जवाब दे दिया है।",
};
