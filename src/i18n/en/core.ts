import { type Table, texts } from "../../core/i18n";

export const core = {
  chooseLanguage: "Choose the language of the app.",
  languageNotLoaded: "The language could not be loaded. Check your internet connection and try again.",

  // The answers of the one dialog system.
  ok: "OK",
  cancel: "Cancel",
  yes: "Yes",
  no: "No",

  // The frame every screen shares: header, bottom bar, busy cover.
  back: "Back",
  notifications: "Notifications",
  barHome: "Home",
  barReports: "Reports",
  barSettings: "Settings",
  barHistory: "History",
  barSupport: "Support",
  barLogout: "Logout",
  loading: "Loading...",
  /** The strip over every screen while the device is offline. */
  offlineNotice: "You are offline. Check your internet connection.",

  // A request that failed before the service answered.
  /** The device was offline, so the request never left it. */
  offlineNothingSent: "You are offline. Nothing was sent.",
  /** The connection failed or the time limit passed without an answer. */
  connectionFailed: "Could not reach the service. Check your internet connection and try again.",
  /** The service answered, but with an error status or a reply that cannot be read. */
  serviceProblem: "The service had a problem and could not answer. Please try again later.",
  /** Any failure after a payment request left the phone: the service may have booked it. */
  outcomeUnknown:
    "The service did not answer. The payment may still have gone through: check the reports before you try again.",
  /** A failure of a request that only starts a payment: no money has moved yet. */
  paymentNotStarted: "The service did not answer. Nothing has been paid yet: you can try again.",
  /** A refusal that came without a sentence of the service's own. */
  serviceRefused: "The service refused the request. Please try again later.",
  /** A screen's code could not be fetched. */
  screenNotLoaded: "This screen could not be opened. Check your internet connection and try again.",

  // What sign-in stores and the device cannot keep.
  /** Sign-in worked, but the device will not keep it for the next start. */
  signInNotKept:
    "This device cannot keep your sign-in safely. You are signed in for now, and will be asked to sign in again next time.",
  /** A stored sign-in whose password is no longer on the device. */
  signInAgain: "Your saved sign-in is no longer complete on this device. Please sign in again.",

  // An account change whose answer was lost may have been made: each says
  // what may have happened and how to find out, so that the user neither
  // repeats a change already made nor trusts one that was not.
  /** The password change got no answer, but the new password signs in: the change was made. */
  passwordChangedUnanswered:
    "The service did not answer, but your new password works: the change went through. Please sign in again with it.",
  /** The password change got no answer, and the service refuses the new password. */
  passwordNotChanged:
    "The service did not answer, and your new password is not accepted: your password was not changed. Please try again.",
  /** The password change got no answer, and neither did the check of the new password. */
  passwordChangeUnconfirmed:
    "The service did not answer, and your new password could not be checked: the change could not be confirmed. Your old password still applies until it can be. Please try again later.",
  pinChangeUnanswered:
    "The service did not answer. Your new PIN may already be in force: use the new PIN first; if it is refused, your old PIN still holds.",
  registrationUnanswered:
    "The service did not answer. Your account may have been created: try signing in with this number and password before you register again.",
  profileSaveUnanswered:
    "The service did not answer. Your changes may have been saved: open your profile again to check.",
  disputeUnanswered:
    "The service did not answer. Your dispute may have been registered: check the disputes history before you raise it again.",
  memberAddUnanswered:
    "The service did not answer. The member may have been added: check your team list before you add them again.",

  // When something happened, as a sentence says it.
  /** The same day: "at 10:30". */
  atTime: (time: string) => `at ${time}`,
  /** Another day: "at 10:30 on 23-12-2026". */
  atTimeOnDay: (time: string, day: string) => `at ${time} on ${day}`,

  // An earlier payment, as the questions before a new one name it.
  /** "₹30.00 to Priya Nayak": `whom` is the paying screen's own phrase. */
  paymentTo: (money: string, whom: string) => `${money} ${whom}`,
  /** "₹199.00 for 9876543210". */
  paymentFor: (money: string, subject: string) => `${money} for ${subject}`,
  repeatUnanswered: (payment: string, moment: string) =>
    `${payment} was sent ${moment} and got no answer, so it may have gone through. Send it again?`,
  /** `told` is all the phone knows of the money (what the UPI app said). */
  repeatTold: (payment: string, moment: string, told: string) =>
    `${payment} was sent ${moment}: ${told}. Send it again?`,
  /** `status` is the service's word, as sent. */
  repeatStatus: (payment: string, moment: string, status: string) =>
    `${payment} was sent ${moment} (${status}). Send it again?`,
  unknownQuestion: (payment: string, moment: string) =>
    `${payment} ${moment} got no answer and may have gone through.`,
  checkIt: "Check it",
  sendSame: "Send it again as the same payment",
  sendNew: "Send it as a new payment",
  /** What an accepted reply says when the service gave no status or message of its own. */
  accepted: "Accepted",
  /** Ends a sentence the service sent without an ending of its own. */
  fullStop: ".",
  /** `said` is the earlier reply as the service put it, ended as a sentence. */
  replayed: (moment: string, said: string) =>
    `The service had already answered this payment ${moment}: ${said} Nothing was sent again.`,

  // Signing out.
  confirmLogout: "Are you sure you want Logout ?",
  /** Other payments that got no answer, besides the one named. */
  moreUnanswered: (count: number) => `So did ${count} more.`,
  keptForNextSignIn: "It will be looked up again when you next sign in.",
  signOut: "Sign out",

  // What the service's books say of a payment whose answer was lost.
  /** `status` is the books' word for the entry. */
  foundInHistory: (status: string) => `Found in the history: ${status}.`,
  possibleMatches: (count: number) => `Possible matches in the history (${count}): please check them.`,
  notInHistory: "Not in the history yet. It may still show up: look again in a while.",
  historyUnread: "The history could not be read just now. Look again once you are online.",

  /** What an amount entry says when what was typed is no amount. */
  amountHelp: "Please enter the amount in rupees, such as 1500 or 1,500.50.",
  /** A list the service answered with no entries. */
  noResults: "No Results",
} satisfies Table;

/** The core's texts in the language in force. */
export const coreText = texts("core", core);
