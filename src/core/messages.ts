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
