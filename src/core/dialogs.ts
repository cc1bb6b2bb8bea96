import { html, nothing, render, type TemplateResult } from "lit-html";
import { coreText } from "../i18n/en/core";

// The client's one dialog system: message, yes/no, a choice of a few answers
// and text prompt, drawn in
// our own markup (never window.alert, which a WebView may not show and which
// would block the page). One dialog is open at a time; every screen works
// through its queue, so a second one only opens after the first is answered.
//
// While a dialog is open everything behind it is inert, so neither a tap nor
// the keyboard reaches the screen (a second Enter on a field behind a message
// would otherwise send a second request). Focus goes to the dialog and comes
// back to where it was once the dialog is answered.
//
// A sheet is the fifth kind: a titled card whose body its caller draws (the
// payment sheet), an optional masked entry, the caller's answers and one
// answer that dismisses it. It is a dialog like the others, so it shares
// the one-at-a-time rule, the inert page behind it, Escape and the back
// action, and the guard against keys held from before it opened.

type Answer = { confirmed: boolean; value: string; entry: string };

/** One answer of a choice: `value` is what the caller gets back, `label` what the button says. */
export interface Choice<V extends string = string> {
  value: V;
  label: string;
}

/** What a sheet shows; `body` is drawn again on every `redraw`. */
export interface SheetContent {
  /** The heading, which names the dialog. */
  heading: string;
  body: () => TemplateResult;
  /** A masked numeric entry below the body (a PIN), with its visible label. */
  entry?: { label: string; maxLength?: number };
  /** The answers; the first is the one focused when there is no entry. */
  choices: readonly Choice[];
  /** The answer that dismisses the sheet, as its button says it. */
  dismissLabel: string;
  /** The sheet's own class, for its style sheet. */
  className?: string;
}

/** A sheet's answer: the chosen value (undefined when dismissed) and what its entry held. */
export interface SheetAnswer<V extends string = string> {
  value: V | undefined;
  entry: string;
}

interface DialogRequest {
  kind: "message" | "confirm" | "prompt" | "choose" | "sheet";
  text: string;
  masked?: boolean;
  choices?: readonly Choice[];
  sheet?: SheetContent;
}

export class Dialogs {
  private open:
    | {
        request: DialogRequest;
        settle: (a: Answer) => void;
        staleKeys: Set<string>;
        returnTo: Element | null;
      }
    | undefined;
  // Keys held down right now. A key pressed before a dialog opened must not
  // answer it: a held Enter repeats, and a Space activates on release.
  private readonly keysDown = new Set<string>();

  constructor(
    private readonly host: HTMLElement,
    private readonly behind: readonly HTMLElement[] = [],
  ) {
    const doc = host.ownerDocument;
    doc.addEventListener("keydown", (e) => this.keysDown.add(e.key), true);
    doc.addEventListener("keyup", (e) => this.keysDown.delete(e.key), true);
    doc.defaultView?.addEventListener("blur", () => this.keysDown.clear());
  }

  message(text: string): Promise<void> {
    return this.show({ kind: "message", text }).then(() => undefined);
  }

  confirm(text: string): Promise<boolean> {
    return this.show({ kind: "confirm", text }).then((a) => a.confirmed);
  }

  /**
   * The chosen answer's value; undefined when dismissed ("Cancel", Escape,
   * the screen left). The first choice is the one focused.
   */
  choose<V extends string>(text: string, choices: readonly Choice<V>[]): Promise<V | undefined> {
    return this.show({ kind: "choose", text, choices }).then((a) =>
      a.confirmed ? (a.value as V) : undefined,
    );
  }

  /**
   * A sheet with the caller's body and answers. `redraw` draws the body
   * again while it is open (a figure that has come in since); the entry
   * keeps what was typed. Dismissed (its dismissing button, Escape, the back
   * action, the screen left), the answer's value is undefined.
   */
  sheet<V extends string>(
    content: SheetContent & { choices: readonly Choice<V>[] },
  ): {
    answer: Promise<SheetAnswer<V>>;
    redraw(): void;
  } {
    const request: DialogRequest = { kind: "sheet", text: content.heading, sheet: content };
    const answer = this.show(request).then((a) => ({
      value: a.confirmed ? (a.value as V) : undefined,
      entry: a.confirmed ? a.entry : "",
    }));
    return {
      answer,
      redraw: () => {
        if (this.open?.request === request) this.draw();
      },
    };
  }

  /** The typed text on confirm (possibly empty); undefined on cancel. */
  prompt(text: string, masked = false): Promise<string | undefined> {
    return this.show({ kind: "prompt", text, masked }).then((a) => (a.confirmed ? a.value : undefined));
  }

  /**
   * The device's back action: the open dialog is answered with its
   * dismissing choice, as Escape answers it (OK for a message, No or Cancel
   * otherwise), and focus goes back where it was. Whether one was open.
   */
  dismiss(): boolean {
    const open = this.open;
    if (!open) return false;
    this.finish({ confirmed: open.request.kind === "message", value: "", entry: "" });
    return true;
  }

  /** Closes an open dialog as if cancelled (its screen is being left). */
  dismissAll(): void {
    this.finish({ confirmed: false, value: "", entry: "" }, false);
  }

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  private show(request: DialogRequest): Promise<Answer> {
    this.dismissAll();
    const returnTo = this.host.ownerDocument.activeElement;
    return new Promise((settle) => {
      this.open = { request, settle, staleKeys: new Set(this.keysDown), returnTo };
      for (const element of this.behind) element.inert = true;
      this.draw();
      const focus = this.host.querySelector<HTMLElement>("#dialog_input, .dialog-primary");
      focus?.focus();
    });
  }

  private finish(answer: Answer, restoreFocus = true): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    for (const element of this.behind) element.inert = false;
    this.draw();
    // Back to the control that was in use, when it is still on the page;
    // a screen that was left gives its focus to the next screen instead.
    const back = open.returnTo;
    if (restoreFocus && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    open.settle(answer);
  }

  /** Whether a keyboard action now comes from a key that was already down when the dialog opened. */
  private stale(key?: string): boolean {
    const stale = this.open?.staleKeys;
    if (!stale) return false;
    // Released keys stop being stale: pressing them again is a new press.
    for (const k of stale) if (!this.keysDown.has(k)) stale.delete(k);
    return key === undefined ? stale.size > 0 : stale.has(key);
  }

  /** Draws the open dialog again, as after a change of language. */
  redraw(): void {
    this.draw();
  }

  private draw(): void {
    render(this.open ? this.template(this.open.request) : nothing, this.host);
  }

  private template(request: DialogRequest) {
    const input = () => this.host.querySelector<HTMLInputElement>("#dialog_input")?.value ?? "";
    const answer =
      (confirmed: boolean, chosen?: string) =>
      (e?: Event): void => {
        // A click the keyboard made from a key held since before the dialog opened.
        if (e && this.stale()) return;
        // The second tap of a double tap on Pay Now lands where the sheet has
        // just opened: it must not answer the very sheet it was meant to show.
        if (request.kind === "sheet" && e instanceof MouseEvent && e.detail > 1) return;
        this.finish({
          confirmed,
          value: confirmed ? (chosen ?? input()) : "",
          entry: confirmed ? input() : "",
        });
      };
    const ok = answer(true);
    const sheet = request.sheet;
    // Escape is the dismissing choice: OK for a message, No or Cancel otherwise.
    const dismiss = request.kind === "message" ? ok : answer(false);
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || this.stale(e.key)) return;
      if (e.key === "Escape") {
        e.preventDefault();
        dismiss();
      }
      // Enter in the prompt's field answers OK; on a button it presses that button.
      // In a sheet's entry it answers only a sheet of one answer: of several
      // (check, the same payment, a new one) the user picks with a tap.
      if (e.key === "Enter" && e.target === this.host.querySelector("#dialog_input")) {
        e.preventDefault();
        if (!sheet) ok();
        else if (sheet.choices.length === 1) answer(true, sheet.choices[0]!.value)();
      }
      if (e.key === "Tab") this.keepFocusInside(e);
    };
    if (sheet) return this.sheetTemplate(sheet, answer, dismiss, onKey);
    const t = coreText();
    return html`<div class="dialog-backdrop">
      <div id="dialog" class="dialog" role=${request.kind === "message" ? "alertdialog" : "dialog"} aria-modal="true"
        aria-labelledby="dialog_text" data-kind=${request.kind} @keydown=${onKey}>
        <p id="dialog_text" class="dialog-text">${request.text}</p>
        ${
          request.kind === "prompt"
            ? html`<input id="dialog_input" class="dialog-input" autocomplete="off" aria-labelledby="dialog_text"
                type=${request.masked ? "password" : "text"} inputmode=${request.masked ? "numeric" : "text"} />`
            : nothing
        }
        <div class=${request.kind === "choose" ? "dialog-buttons dialog-choices" : "dialog-buttons"}>
          ${
            request.kind === "choose"
              ? html`${(request.choices ?? []).map(
                  (c, i) =>
                    html`<button class=${i === 0 ? "dialog-primary" : ""} data-value=${c.value}
                      @click=${answer(true, c.value)}>${c.label}</button>`,
                )}
                  <button id="dialog_cancel" @click=${dismiss}>${t.cancel}</button>`
              : request.kind === "message"
                ? html`<button id="dialog_ok" class="dialog-primary" @click=${ok}>${t.ok}</button>`
                : request.kind === "confirm"
                  ? html`<button id="dialog_no" @click=${dismiss}>${t.no}</button>
                    <button id="dialog_yes" class="dialog-primary" @click=${ok}>${t.yes}</button>`
                  : html`<button id="dialog_cancel" @click=${dismiss}>${t.cancel}</button>
                    <button id="dialog_ok" class="dialog-primary" @click=${ok}>${t.ok}</button>`
          }
        </div>
      </div>
    </div>`;
  }

  private sheetTemplate(
    sheet: SheetContent,
    answer: (confirmed: boolean, chosen?: string) => (e?: Event) => void,
    dismiss: (e?: Event) => void,
    onKey: (e: KeyboardEvent) => void,
  ) {
    const entry = sheet.entry;
    return html`<div class="dialog-backdrop">
      <div id="dialog" class=${`dialog dialog-sheet ${sheet.className ?? ""}`} role="dialog" aria-modal="true"
        aria-labelledby="dialog_text" data-kind="sheet" @keydown=${onKey}>
        <h2 id="dialog_text" class="dialog-text dialog-heading">${sheet.heading}</h2>
        ${sheet.body()}
        ${
          entry
            ? html`<label class="dialog-entry"><span class="dialog-entry-label">${entry.label}</span>
                <input id="dialog_input" class="dialog-input" type="password" inputmode="numeric"
                  autocomplete="off" maxlength=${entry.maxLength ?? nothing} />
              </label>`
            : nothing
        }
        <div class="dialog-buttons dialog-choices">
          ${sheet.choices.map(
            (c, i) =>
              html`<button class=${i === 0 ? "dialog-primary" : ""} data-value=${c.value}
                @click=${answer(true, c.value)}>${c.label}</button>`,
          )}
          <button id="dialog_cancel" @click=${dismiss}>${sheet.dismissLabel}</button>
        </div>
      </div>
    </div>`;
  }

  /** Tab and Shift+Tab go round the dialog's own controls. */
  private keepFocusInside(e: KeyboardEvent): void {
    const controls = [...this.host.querySelectorAll<HTMLElement>("#dialog input, #dialog button")];
    const first = controls[0];
    const last = controls.at(-1);
    const active = this.host.ownerDocument.activeElement;
    if (e.shiftKey && active === first) {
      e.preventDefault();
      last?.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first?.focus();
    }
  }
}
