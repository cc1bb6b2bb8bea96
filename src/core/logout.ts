import { coreText } from "../i18n/en/core";
import { LANGUAGE_KEY } from "./i18n";
import { ASK_BEFORE_PAYING_KEY } from "./payment-sheet";
import { PAYMENTS_KEY } from "./payments";
import { type Screen, unknownQuestion } from "./screen";

/**
 * What a sign-out leaves on the phone: the payments that got no answer (kept
 * for their own user only, and looked up at that user's next sign-in), and
 * "Ask before paying" and the language, which are the phone's, not the sign-in's.
 * Everything else goes with the sign-in, the numbers the number fields offer
 * (`RECENT_NUMBERS_KEY`) included: they are the user's customers.
 */
export const SURVIVES_SIGN_OUT: readonly string[] = [PAYMENTS_KEY, ASK_BEFORE_PAYING_KEY, LANGUAGE_KEY];

/**
 * Ends the sign-in on this phone: every stored key but those above goes (the
 * protected password included), and so does the log, which belongs to the
 * user who is leaving. Every way out of a sign-in comes through here: the
 * logout control, a changed password or PIN, a sign-in the service no
 * longer accepts, a stored sign-in that is no longer complete.
 */
export function endSignIn(screen: Screen): void {
  screen.app.payments.keepAcrossSignOut(screen.platform.clock.now().getTime());
  screen.store.clearExcept(SURVIVES_SIGN_OUT);
  screen.app.log.clear();
}

/** Ends the sign-in and goes to the sign-in screen. */
export function signOut(screen: Screen): void {
  endSignIn(screen);
  screen.go("login");
}

/** The logout control: names a payment that got no answer, or asks once, then signs out. */
export async function logout(screen: Screen, _tap?: Event): Promise<void> {
  const t = coreText();
  const now = screen.platform.clock.now();
  const unanswered = screen.app.payments.unanswered(now.getTime());
  const latest = unanswered.at(-1);
  if (!latest) {
    if (await screen.confirm(t.confirmLogout)) signOut(screen);
    return;
  }
  const others = unanswered.length - 1;
  const question = [unknownQuestion(latest, now), ...(others > 0 ? [t.moreUnanswered(others)] : [])];
  const choice = await screen.choose([...question, t.keptForNextSignIn].join(" "), [
    { value: "check", label: t.checkIt },
    { value: "out", label: t.signOut },
  ]);
  if (choice === "check") screen.openCheck(latest);
  if (choice === "out") signOut(screen);
}
