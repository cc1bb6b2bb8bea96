/*
 * Holds the English wording for sign-in and settings and passes it to texts under the name
 * "account", the same name its type has in Catalog.
 */
import { type Table, texts } from "../../core/i18n";

/**
 * Checked with satisfies rather than a type annotation, so typeof account keeps the exact keys:
 * one added here becomes required in every Catalog.
 */
export const account = {
  // Sign-in
  languageLabel: (name: string) => `Language: ${name}`,
  signInIntro: "Sign in to your retailer account",
  mobileNumber: "Mobile Number",
  enterMobileNumberHint: "Enter Mobile Number",
  password: "Password",
  enterPasswordHint: "Enter Password",
  login: "Login",
  forgotPassword: "Forgot Password?",
  toRegister: "New here? Register",
  enterMobileNumber: "Please Enter Mobile Number",
  enterPassword: "Please Enter Password",
  // Settings
  settingsTitle: "Setting",
  language: "Language",
  support: "Support",
  privacyPolicy: "Privacy Policy",
  pin: "Pin",
  profile: "Profile",
  check: "Check",
  change: "Change",
  askBeforePaying: "Ask before paying",
  askBeforePayingNote:
    "When off, a prepaid recharge you type yourself is sent on Pay Now. Payments with a PIN, and any payment like one that got no answer, always ask.",
} satisfies Table;

/** The account area's texts in the language in force. */
export const accountText = texts("account", account);
