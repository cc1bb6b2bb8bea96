import { html, nothing, render } from "lit-html";

// The client's one dialog system: message, yes/no and text prompt, drawn in
// our own markup (never window.alert, which a WebView may not show and which
// would block the page). One dialog is open at a time; every screen works
// through its queue, so a second one only opens after the first is answered.

type Answer = { confirmed: boolean; value: string };

interface Spec {
  kind: "message" | "confirm" | "prompt";
  text: string;
  masked?: boolean;
}

export class Dialogs {
  private open: { spec: Spec; settle: (a: Answer) => void } | undefined;

  constructor(private readonly host: HTMLElement) {}

  message(text: string): Promise<void> {
    return this.show({ kind: "message", text }).then(() => undefined);
  }

  confirm(text: string): Promise<boolean> {
    return this.show({ kind: "confirm", text }).then((a) => a.confirmed);
  }

  /** The typed text on confirm (possibly empty); undefined on cancel. */
  prompt(text: string, masked = false): Promise<string | undefined> {
    return this.show({ kind: "prompt", text, masked }).then((a) => (a.confirmed ? a.value : undefined));
  }

  /** Closes an open dialog as if cancelled (its screen is being left). */
  dismissAll(): void {
    this.finish({ confirmed: false, value: "" });
  }

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  private show(spec: Spec): Promise<Answer> {
    this.dismissAll();
    return new Promise((settle) => {
      this.open = { spec, settle };
      this.draw();
      const focus = this.host.querySelector<HTMLElement>("#dialog_input, .dialog-primary");
      focus?.focus();
    });
  }

  private finish(answer: Answer): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    this.draw();
    open.settle(answer);
  }

  private draw(): void {
    render(this.open ? this.template(this.open.spec) : nothing, this.host);
  }

  private template(spec: Spec) {
    const input = () => this.host.querySelector<HTMLInputElement>("#dialog_input")?.value ?? "";
    const ok = () => this.finish({ confirmed: true, value: input() });
    const cancel = () => this.finish({ confirmed: false, value: "" });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Enter") ok();
      if (e.key === "Escape" && spec.kind !== "message") cancel();
    };
    return html`<div class="dialog-backdrop">
      <div id="dialog" class="dialog" role=${spec.kind === "message" ? "alertdialog" : "dialog"} aria-modal="true"
        data-kind=${spec.kind} @keydown=${onKey}>
        <p id="dialog_text" class="dialog-text">${spec.text}</p>
        ${
          spec.kind === "prompt"
            ? html`<input id="dialog_input" class="dialog-input" autocomplete="off"
                type=${spec.masked ? "password" : "text"} inputmode=${spec.masked ? "numeric" : "text"} />`
            : nothing
        }
        <div class="dialog-buttons">
          ${
            spec.kind === "message"
              ? html`<button id="dialog_ok" class="dialog-primary" @click=${ok}>OK</button>`
              : spec.kind === "confirm"
                ? html`<button id="dialog_no" @click=${cancel}>No</button>
                    <button id="dialog_yes" class="dialog-primary" @click=${ok}>Yes</button>`
                : html`<button id="dialog_cancel" @click=${cancel}>Cancel</button>
                    <button id="dialog_ok" class="dialog-primary" @click=${ok}>OK</button>`
          }
        </div>
      </div>
    </div>`;
  }
}
