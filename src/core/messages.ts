// Texts the client shows when a request fails before the service answered.
export const CONNECTION_FAILED = "Could not reach the service. Check your internet connection and try again.";
export const OUTCOME_UNKNOWN =
  "The service did not answer. The payment may still have gone through: check the reports before you try again.";
export const OFFLINE_NOTICE = "You are offline. Check your internet connection.";
