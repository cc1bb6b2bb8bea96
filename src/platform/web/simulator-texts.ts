import { language, pluralOf, type Table, type Translation } from "../../core/i18n";

// The texts of the test UPI app and the test fingerprint device, in English
// and Hindi. They are not in the platform tables on purpose: those travel in
// every build (the Hindi one in the Hindi chunk), and a build for a real
// service must not carry a line of either simulator. Only the simulators
// import this module, so it goes wherever they go.

export const simulators = {
  // The test UPI app
  testUpiApp: "Test UPI app",
  upiSimulatorNote: "A simulator for the sandbox. No real money moves.",
  payTo: "Pay to",
  amount: "Amount",
  reference: "Reference",
  pay: "Pay",
  decline: "Decline",
  back: "Back",

  // The test fingerprint device
  testDevice: "Test fingerprint device",
  deviceWarning: "A simulator for the sandbox. No fingerprint is read and nothing it returns is real.",
  /** What the capture asks for: how many fingers, and the seconds it waits. */
  captureAsked: (fingers: number, seconds: number) =>
    `${fingers} ${pluralOf(fingers) === "one" ? "finger" : "fingers"}, time-out ${seconds} s`,
  capture: "Capture",
  deviceError: "Device error",
  cancel: "Cancel",
  noRdService: "No RD service installed",
} satisfies Table;

export const simulatorsHindi: Translation<typeof simulators> = {
  // टेस्ट UPI ऐप
  testUpiApp: "टेस्ट UPI ऐप",
  upiSimulatorNote: "सैंडबॉक्स के लिए नकली ऐप। इसमें असली पैसा नहीं जाता।",
  payTo: "किसको पेमेंट",
  amount: "राशि",
  reference: "रेफ़रेंस",
  pay: "पेमेंट करें",
  decline: "मना करें",
  back: "वापस",

  // टेस्ट फिंगरप्रिंट डिवाइस
  testDevice: "टेस्ट फिंगरप्रिंट डिवाइस",
  deviceWarning: "सैंडबॉक्स के लिए नकली डिवाइस। यह कोई फिंगरप्रिंट नहीं पढ़ता और इसका लौटाया कुछ भी असली नहीं है।",
  captureAsked: (fingers, seconds) =>
    `${fingers} ${pluralOf(fingers) === "one" ? "उंगली" : "उंगलियाँ"}, समय सीमा ${seconds} सेकंड`,
  capture: "फिंगरप्रिंट लें",
  deviceError: "डिवाइस में गड़बड़ी",
  cancel: "रद्द करें",
  noRdService: "कोई आरडी सर्विस इंस्टॉल नहीं है",
};

/** The simulators' texts in the language in force. */
export function simulatorText(): Translation<typeof simulators> {
  return language() === "hi" ? simulatorsHindi : simulators;
}
