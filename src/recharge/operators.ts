import { CIRCLES, DETECT, PROVIDERS } from "../core/endpoints";
import type { Screen } from "../core/screen";
import { list, type ServiceReply, text } from "../core/service";

export { CIRCLES, DETECT, PROVIDERS } from "../core/endpoints";

// The operator and circle lists of the recharge and bill screens, and the
// operator detection of the prepaid screen. The service holds all of this
// data; the screens only ask for it and fill their lists.

/** The number that names a service family in the operator list request. */
export type ServiceCode = 1 | 10 | 4 | 6 | 11;

/** Appends entries after those already in the list (a placeholder stays selected). */
function appendOptions(select: HTMLSelectElement | null, entries: readonly [value: string, label: string][]) {
  if (!select) return;
  // new Option puts the label in as text: a name from the service never becomes markup.
  select.append(...entries.map(([value, label]) => new Option(label, value)));
}

/** Asks for the family's operators and appends them to `listId` as they arrive. */
export function requestOperators(
  screen: Screen,
  code: ServiceCode,
  listId: string,
  after?: (reply: ServiceReply) => void | Promise<void>,
): void {
  screen.post(PROVIDERS, screen.withCredentials([["recharge_service", code]]), (reply) => {
    appendOptions(
      screen.el<HTMLSelectElement>(listId),
      list(reply.providers).map((p) => [text(p.provider_id), text(p.name)]),
    );
    return after?.(reply);
  });
}

/** Asks for the circles; the answer also ends the start-up overlay of a recharge screen. */
export function requestCircles(screen: Screen, after?: () => void): void {
  screen.post(CIRCLES, screen.withCredentials(), (reply) => {
    screen.overlay.hide();
    appendOptions(
      screen.el<HTMLSelectElement>("circle"),
      list(reply.circle_name).map((c) => [text(c.circle_name), text(c.circle_name)]),
    );
    after?.();
  });
}

/**
 * Selects the entry whose value is exactly `value`; with none, leaves the list
 * with nothing selected, so it reads as empty until the user picks one.
 */
export function selectValue(select: HTMLSelectElement | null, value: string): void {
  if (!select) return;
  select.selectedIndex = [...select.options].findIndex((o) => o.value === value);
}

/** An operator's name as compared: letter case and spacing never tell two operators apart. */
export function operatorKey(name: string): string {
  return name.replace(/\s+/g, "").toLowerCase();
}

/**
 * Selects the entry whose shown name is `name`, whatever its case and
 * spacing; true when one matched. With none, the list stays as it was, for
 * the user to choose.
 */
export function selectByName(select: HTMLSelectElement | null, name: string): boolean {
  if (!select || operatorKey(name) === "") return false;
  const at = [...select.options].findIndex((o) => operatorKey(o.textContent ?? "") === operatorKey(name));
  if (at < 0) return false;
  select.selectedIndex = at;
  return true;
}

/** At exactly ten characters, asks for the number's operator and circle and selects both. */
export function detectOperator(screen: Screen, _event?: Event, after?: () => void): void {
  const number = screen.numeric("number");
  if (number.length !== 10) return;
  screen.overlay.show();
  screen.post(
    DETECT,
    screen.withCredentials([
      ["mobile", number],
      ["service", "Prepaid"],
    ]),
    (reply) => {
      screen.overlay.hide();
      // The reply's error is not looked at: a reply without the fields simply matches nothing.
      selectValue(screen.el<HTMLSelectElement>("provider"), text(reply.provider_id));
      selectValue(screen.el<HTMLSelectElement>("circle"), text(reply.circle));
      after?.();
    },
    // Detection is only a convenience: a lost answer uncovers the form and says nothing.
    { silent: true },
  );
}

/**
 * Detection also for a number that arrives without a key (chosen from the
 * field's list, pasted by a long press): the key release that follows a
 * typed character asks as before, and a change no key made asks at once.
 */
export function detectWithoutKeys(screen: Screen): void {
  const field = screen.el<HTMLInputElement>("number");
  if (!field) return;
  let keyDown = false;
  field.addEventListener("keydown", () => {
    keyDown = true;
  });
  const detect = screen.listener((s) => detectOperator(s));
  field.addEventListener("input", (event) => {
    const typed = keyDown;
    keyDown = false;
    if (!typed) detect(event);
  });
}
