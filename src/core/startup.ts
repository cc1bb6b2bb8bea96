import { dateFormat } from "./dates";
import { logout } from "./logout";
import { isDistributor } from "./role";
import { type Handler, type Screen, storedCredentials } from "./screen";

// The steps a start-up routine is made of. The registry lists each key's
// steps in order; this module says what each kind of step does.

export type Step =
  | { kind: "guard" }
  | { kind: "distributorsOnly" }
  | { kind: "ifSignedIn" }
  | { kind: "credentials" }
  | { kind: "dates" }
  | { kind: "hide" }
  | { kind: "empty"; list: string }
  | { kind: "request"; endpoint: string }
  | { kind: "bind"; controls: readonly string[]; on: "click" | "keyup" | "input" }
  | { kind: "run"; action: string };

export const guard: Step = { kind: "guard" };
/** A screen of a team's leader: anyone else, who may have typed its address, goes home instead. */
export const distributorsOnly: Step = { kind: "distributorsOnly" };
/** The rest of the routine is for a signed-in user only; unlike the guard, a signed-out one stays. */
export const ifSignedIn: Step = { kind: "ifSignedIn" };
export const credentials: Step = { kind: "credentials" };
export const dates: Step = { kind: "dates" };
export const hide: Step = { kind: "hide" };
export const empty = (list: string): Step => ({ kind: "empty", list });
export const request = (endpoint: string): Step => ({ kind: "request", endpoint });
export const bind = (...controls: string[]): Step => ({ kind: "bind", controls, on: "click" });
export const bindTyping = (...controls: string[]): Step => ({ kind: "bind", controls, on: "keyup" });
/** Every change of the field's text: typing, pasting, clearing, dictation, not only a key's release. */
export const bindChanges = (...controls: string[]): Step => ({ kind: "bind", controls, on: "input" });
export const run = (action: string): Step => ({ kind: "run", action });

// Handlers every screen gets without declaring them.
const shared: Record<string, Handler> = { logout };

function missing(screen: Screen, what: string): never {
  throw new Error(`screen ${screen.name} has no ${what}`);
}

/** Runs one step; "stop" ends the routine (the guard sent the user away). */
async function runStep(screen: Screen, step: Step): Promise<"stop" | undefined> {
  const def = screen.def;
  switch (step.kind) {
    case "guard":
      if (screen.store.has("username")) return undefined;
      screen.go("login");
      return "stop";
    case "distributorsOnly":
      if (isDistributor(screen.store)) return undefined;
      // Replaced, so that back does not lead to the screen that was refused.
      screen.replace("home");
      return "stop";
    case "ifSignedIn":
      return screen.store.has("username") ? undefined : "stop";
    case "credentials":
      screen.credentials = storedCredentials(screen.store);
      return undefined;
    case "dates": {
      const today = dateFormat(screen.platform.clock.now(), 1) ?? "";
      for (const id of ["date_from", "date_to"]) {
        const field = screen.el<HTMLInputElement>(id);
        if (field) field.value = today;
      }
      return undefined;
    }
    case "hide":
      screen.overlay.hide();
      return undefined;
    case "empty":
      screen.el(step.list)?.replaceChildren();
      return undefined;
    case "request": {
      const send = def.requests?.[step.endpoint] ?? missing(screen, `sender for ${step.endpoint}`);
      send(screen);
      return undefined;
    }
    case "bind":
      for (const id of step.controls) {
        const control = screen.el(id);
        // A control the layout does not have binds nothing.
        if (!control) continue;
        const handler = def.handlers?.[id] ?? shared[id] ?? missing(screen, `handler for ${id}`);
        control.addEventListener(step.on, screen.listener(handler));
      }
      return undefined;
    case "run": {
      const action = def.actions?.[step.action] ?? missing(screen, `action ${step.action}`);
      return (await action(screen)) === "stop" ? "stop" : undefined;
    }
  }
}

/** The common start-up: overlay first, then the key's routine, step by step. */
export async function startUp(screen: Screen, steps: readonly Step[] | undefined): Promise<void> {
  if (screen.def.overlay) screen.overlay.show();
  for (const step of steps ?? []) {
    if (screen.isDisposed) return;
    if ((await runStep(screen, step)) === "stop") return;
  }
  screen.def.loaded?.(screen);
}
