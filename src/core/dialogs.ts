import { html, nothing, render } from "lit-html";

// The client's one dialog system: message, yes/no and text prompt, drawn in
// our own markup (never window.alert, which a WebView may not show and which
// would block the page). One dialog is open at a time; every screen works
// through its queue, so a second one only opens after the first is answered.

type Answer = { confirmed: boolean; value: string };

interface DialogRequest {
  kind: "message" | "confirm" | "prompt";
  text: string;
  masked?: boolean;
}

export class Dialogs {
  private open: { request: DialogRequest; settle: (a: Answer) => void } | undefined;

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

  private show(request: DialogRequest): Promise<Answer> {
    this.dismissAll();
    return new Promise((settle) => {
      this.open = { request, settle };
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
    render(this.open ? this.template(this.open.request) : nothing, this.host);
  }

  private template(request: DialogRequest) {
    const input = () => this.host.querySelector<HTMLInputElement>("#dialog_input")?.value ?? "";
    const ok = () => this.finish({ confirmed: true, value: input() });
    const cancel = () => this.finish({ confirmed: false, value: "" });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Enter") ok();
      if (e.key === "Escape" && request.kind !== "message") cancel();
    };
    return html`<div class="dialog-backdrop">
      <div id="dialog" class="dialog" role=${request.kind === "message" ? "alertdialog" : "dialog"} aria-modal="true"
        data-kind=${request.kind} @keydown=${onKey}>
        <p id="dialog_text" class="dialog-text">${request.text}</p>
        ${
          request.kind === "prompt"
            ? html`<input id="dialog_input" class="dialog-input" autocomplete="off"
                type=${request.masked ? "password" : "text"} inputmode=${request.masked ? "numeric" : "text"} />`
            : nothing
        }
        <div class="dialog-buttons">
          ${
            request.kind === "message"
              ? html`<button id="dialog_ok" class="dialog-primary" @click=${ok}>OK</button>`
              : request.kind === "confirm"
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
