// Texts the client shows when a request fails before the service answered,
// and when the device cannot keep what sign-in stores.

/** The device was offline, so the request never left it. */
export const OFFLINE_NOTHING_SENT = "You are offline. Nothing was sent.";
/** The connection failed or the time limit passed without an answer. */
export const CONNECTION_FAILED = "Could not reach the service. Check your internet connection and try again.";
/** The service answered, but with an error status or a reply that cannot be read. */
export const SERVICE_PROBLEM = "The service had a problem and could not answer. Please try again later.";
/** Any failure after a payment request left the phone: the service may have booked it. */
export const OUTCOME_UNKNOWN =
  "The service did not answer. The payment may still have gone through: check the reports before you try again.";
/** A failure of a request that only starts a payment: no money has moved yet. */
export const PAYMENT_NOT_STARTED =
  "The service did not answer. Nothing has been paid yet: you can try again.";
export const OFFLINE_NOTICE = "You are offline. Check your internet connection.";
/** A screen's code could not be fetched. */
export const SCREEN_NOT_LOADED =
  "This screen could not be opened. Check your internet connection and try again.";

/** Sign-in worked, but the device will not keep it for the next start. */
export const SIGN_IN_NOT_KEPT =
  "This device cannot keep your sign-in safely. You are signed in for now, and will be asked to sign in again next time.";
/** A stored sign-in whose password is no longer on the device. */
export const SIGN_IN_AGAIN = "Your saved sign-in is no longer complete on this device. Please sign in again.";

// An account change whose answer was lost may have been made: each of these
// says what may have happened and how to find out, so that the user neither
// repeats a change already made nor trusts one that was not.

/** The password change got no answer, but the new password signs in: the change was made. */
export const PASSWORD_CHANGED_UNANSWERED =
  "The service did not answer, but your new password works: the change went through. Please sign in again with it.";
/** The password change got no answer, and the service refuses the new password. */
export const PASSWORD_NOT_CHANGED =
  "The service did not answer, and your new password is not accepted: your password was not changed. Please try again.";
/** The password change got no answer, and neither did the check of the new password. */
export const PASSWORD_CHANGE_UNCONFIRMED =
  "The service did not answer, and your new password could not be checked: the change could not be confirmed. Your old password still applies until it can be. Please try again later.";
export const PIN_CHANGE_UNANSWERED =
  "The service did not answer. Your new PIN may already be in force: use the new PIN first; if it is refused, your old PIN still holds.";
export const REGISTRATION_UNANSWERED =
  "The service did not answer. Your account may have been created: try signing in with this number and password before you register again.";
export const PROFILE_SAVE_UNANSWERED =
  "The service did not answer. Your changes may have been saved: open your profile again to check.";
export const DISPUTE_UNANSWERED =
  "The service did not answer. Your dispute may have been registered: check the disputes history before you raise it again.";
export const MEMBER_ADD_UNANSWERED =
  "The service did not answer. The member may have been added: check your team list before you add them again.";
