import { core } from "../i18n/en/core";

// The core's messages in English, under the names the tests and journeys
// look for them by. A screen never shows these: it reads the entry of the
// same name from `coreText()` when it shows the message, so that the
// message is in the language in force.

export const OFFLINE_NOTHING_SENT = core.offlineNothingSent;
export const CONNECTION_FAILED = core.connectionFailed;
export const SERVICE_PROBLEM = core.serviceProblem;
export const OUTCOME_UNKNOWN = core.outcomeUnknown;
export const PAYMENT_NOT_STARTED = core.paymentNotStarted;
export const OFFLINE_NOTICE = core.offlineNotice;
export const SCREEN_NOT_LOADED = core.screenNotLoaded;
export const SIGN_IN_NOT_KEPT = core.signInNotKept;
export const SIGN_IN_AGAIN = core.signInAgain;
export const PASSWORD_CHANGED_UNANSWERED = core.passwordChangedUnanswered;
export const PASSWORD_NOT_CHANGED = core.passwordNotChanged;
export const PASSWORD_CHANGE_UNCONFIRMED = core.passwordChangeUnconfirmed;
export const PIN_CHANGE_UNANSWERED = core.pinChangeUnanswered;
export const REGISTRATION_UNANSWERED = core.registrationUnanswered;
export const PROFILE_SAVE_UNANSWERED = core.profileSaveUnanswered;
export const DISPUTE_UNANSWERED = core.disputeUnanswered;
export const MEMBER_ADD_UNANSWERED = core.memberAddUnanswered;
