import { expect } from "vitest";
import { type App, startApp } from "../src/core/app";
import type { Registry } from "../src/core/registry";
import { type FakePlatform, fakePlatform, type PendingRequest } from "../src/platform/fake";
import { registry } from "../src/registry";
import type { Settings } from "../src/settings";

export const BASE = "http://service.test/";

export const SETTINGS: Settings = {
  URL: BASE,
  APP_NAME: "Molvane",
  PARTNER_URL: "http://partner.test/",
  SUPPORT_NUMBER: "9000000099",
  REQUEST_TIMEOUT_MS: 60_000,
  DEV: false,
};

/** A signed-in retailer's store, as sign-in leaves it. */
export const SIGNED_IN: Record<string, string> = {
  islogin: "1",
  user_type: "Retailer",
  parent_id: "2",
  username: "9000000001",
  password: "pa ss&word=1",
};

const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

/** The scripted service: answers pending requests in any order the test likes. */
export class FakeService {
  constructor(private readonly platform: FakePlatform) {}

  get all(): readonly PendingRequest[] {
    return this.platform.http.requests;
  }

  pending(path?: string): PendingRequest[] {
    return this.all.filter((r) => !r.settled && (path === undefined || r.path === path));
  }

  /** Every request sent to `path`, answered or not. */
  sent(path: string): PendingRequest[] {
    return this.all.filter((r) => r.path === path);
  }

  last(path: string): PendingRequest {
    const found = this.sent(path).at(-1);
    if (!found)
      throw new Error(`nothing was sent to ${path}; sent: ${this.all.map((r) => r.path).join(", ")}`);
    return found;
  }

  private oldest(path: string): PendingRequest {
    const found = this.pending(path)[0];
    if (!found) throw new Error(`no pending request to ${path}`);
    return found;
  }

  reply(path: string, body: unknown): void {
    this.oldest(path).respond({ status: 200, statusText: "OK", body: JSON.stringify(body) });
  }

  /** The first `length` characters of the reply `body` arrive; `reply` sends the whole of it later. */
  arrive(path: string, body: unknown, length: number): void {
    this.oldest(path).arrive(JSON.stringify(body).slice(0, length));
  }

  /** The service answers with the reply it stored for an earlier delivery of the same request_id. */
  replayed(path: string, body: unknown): void {
    this.oldest(path).respond({
      status: 200,
      statusText: "OK",
      body: JSON.stringify(body),
      headers: { "idempotent-replayed": "true" },
    });
  }

  replyRaw(path: string, status: number, body: string): void {
    this.oldest(path).respond({ status, statusText: status === 200 ? "OK" : "Error", body });
  }

  /** The connection fails or closes without an answer, or the time limit passes. */
  fail(path: string, kind: "network" | "timeout" = "network"): void {
    this.oldest(path).fail(kind);
  }
}

/** A request_id as the client draws it, for field lists: the last field of money requests and account changes. */
export const REQUEST_ID = ["request_id", expect.stringMatching(/^[0-9a-f]{32}$/)] as const;

/**
 * The ways a request can leave the phone and get no readable answer, so that
 * the service may have carried it out: for tables of what a screen then says.
 */
export const LOST_ANSWERS: [string, (h: Harness, path: string) => void][] = [
  ["the connection fails", (h, path) => h.service.fail(path, "network")],
  ["the time limit passes", (h, path) => h.service.fail(path, "timeout")],
  ["the service fails with a status", (h, path) => h.service.replyRaw(path, 502, "Injected fault: HTTP 502")],
  [
    "the reply cannot be read",
    (h, path) => h.service.replyRaw(path, 200, "<html><b>502</b> Bad Gateway</html>"),
  ],
];

export interface DialogView {
  kind: "message" | "confirm" | "prompt" | "choose" | "sheet";
  text: string;
  /** The answers of a choice or a sheet, as their buttons say them (Cancel, Change aside). */
  choices?: string[];
}

/** The payment sheet as the user reads it. */
export interface SheetView {
  heading: string;
  /** What the payment is, where the heading is something else. */
  what?: string;
  whom: string[];
  amount: string;
  words?: string;
  balance: string;
  after: string;
  /** What it asks about an earlier payment of the same number and amount. */
  question?: string;
  /** The PIN entry's label, where the payment needs one. */
  pin?: string;
  /** Its answers (Change aside). */
  answers: string[];
}

export class Harness {
  readonly service: FakeService;

  constructor(
    readonly app: App,
    readonly platform: FakePlatform,
  ) {
    this.service = new FakeService(platform);
  }

  get screen(): string | undefined {
    return this.app.navigator.screen?.name;
  }

  $<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = document.getElementById(id);
    if (!found) throw new Error(`no element #${id} on ${this.screen}`);
    return found as T;
  }

  has(id: string): boolean {
    return document.getElementById(id) !== null;
  }

  text(id: string): string {
    return this.$(id).textContent ?? "";
  }

  /** Shown: present, and neither it nor any parent is hidden. */
  visible(id: string): boolean {
    let node: HTMLElement | null = document.getElementById(id);
    if (!node) return false;
    for (; node; node = node.parentElement) if (node.hidden) return false;
    return true;
  }

  async type(id: string, value: string): Promise<void> {
    const input = this.$<HTMLInputElement>(id);
    input.value = value;
    // As a keyboard types: an input event that says so.
    input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: value }));
    input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: value.slice(-1) }));
    await this.settle();
  }

  async keyup(id: string): Promise<void> {
    this.$(id).dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    await this.settle();
  }

  async tap(target: string | Element): Promise<void> {
    const element = typeof target === "string" ? this.$(target) : target;
    (element as HTMLElement).click();
    await this.settle();
  }

  async select(id: string, value: string): Promise<void> {
    const list = this.$<HTMLSelectElement>(id);
    list.value = value;
    list.dispatchEvent(new Event("change", { bubbles: true }));
    await this.settle();
  }

  dialog(): DialogView | undefined {
    const open = document.getElementById("dialog");
    if (!open) return undefined;
    const choices = [...open.querySelectorAll<HTMLElement>("button[data-value]")].map(
      (b) => b.textContent ?? "",
    );
    const kind = open.dataset.kind as DialogView["kind"];
    const listed = kind === "choose" || kind === "sheet";
    return { kind, text: this.text("dialog_text"), ...(listed ? { choices } : {}) };
  }

  /** The open payment sheet; fails when there is none. */
  sheet(): SheetView {
    const open = this.dialog();
    if (open?.kind !== "sheet") throw new Error(`no payment sheet is open: ${JSON.stringify(open)}`);
    const optional = (id: string) => (this.has(id) ? this.text(id) : undefined);
    const entry = document.querySelector("#dialog .dialog-entry-label");
    const view: SheetView = {
      heading: open.text,
      whom: [...this.$("sheet_whom").children].map((line) => line.textContent ?? ""),
      amount: this.text("sheet_amount"),
      balance: this.text("sheet_balance"),
      after: this.text("sheet_after"),
      answers: open.choices ?? [],
    };
    const extra = {
      what: optional("sheet_what"),
      words: optional("sheet_words"),
      question: optional("sheet_question"),
      pin: entry?.textContent ?? undefined,
    };
    for (const [key, value] of Object.entries(extra))
      if (value !== undefined) Object.assign(view, { [key]: value });
    return view;
  }

  /** Types the PIN (when given) into the open sheet and confirms it. */
  async confirmSheet(pin?: string): Promise<void> {
    this.sheet();
    if (pin !== undefined) this.$<HTMLInputElement>("dialog_input").value = pin;
    await this.answer(true);
  }

  /** Taps a Pay Now and confirms the payment sheet it opens, with the PIN when given. */
  async pay(id: string, pin?: string): Promise<void> {
    await this.tap(id);
    await this.confirmSheet(pin);
  }

  /**
   * Answers the open dialog: OK a message, yes/no a confirmation, text or
   * cancel a prompt, the answer a choice's button says (or false: Cancel);
   * a sheet's Confirm (true), Change (false) or the answer its button says.
   */
  async answer(answer: boolean | string | undefined = true): Promise<void> {
    const open = this.dialog();
    if (!open) throw new Error("no dialog is open");
    if (open.kind === "message") this.$("dialog_ok").click();
    else if (open.kind === "sheet" && answer === true) {
      const confirm = document.querySelector<HTMLElement>('#dialog button[data-value="confirm"]');
      if (!confirm) throw new Error(`the sheet has no Confirm: ${open.choices?.join(" | ")}`);
      confirm.click();
    } else if (open.kind === "choose" || open.kind === "sheet") {
      if (typeof answer !== "string") this.$("dialog_cancel").click();
      else {
        const button = [...document.querySelectorAll<HTMLElement>("#dialog button[data-value]")].find(
          (b) => b.textContent === answer,
        );
        if (!button) throw new Error(`the choice has no answer "${answer}": ${open.choices?.join(" | ")}`);
        button.click();
      }
    } else if (open.kind === "confirm") this.$(answer ? "dialog_yes" : "dialog_no").click();
    else if (typeof answer === "string") {
      this.$<HTMLInputElement>("dialog_input").value = answer;
      this.$("dialog_ok").click();
    } else this.$("dialog_cancel").click();
    await this.settle();
  }

  async advance(ms: number): Promise<void> {
    this.platform.clock.advance(ms);
    await this.settle();
  }

  async back(): Promise<void> {
    this.platform.back.press();
    await this.settle();
  }

  /** The user goes to the address of a screen while the app runs. */
  async goToAddress(name: string): Promise<void> {
    this.platform.back.press(name);
    await this.settle();
  }

  async go(name: string): Promise<void> {
    this.app.navigator.go(name);
    await this.settle();
  }

  overlayShown(): boolean {
    return this.visible("loading");
  }

  /** Waits until the screen has nothing left to do, or waits on a dialog. */
  async settle(): Promise<void> {
    for (let quiet = 0, i = 0; quiet < 3 && i < 500; i++) {
      await macrotask();
      const nav = this.app.navigator;
      const busy = nav.loading || ((nav.screen?.queue.size ?? 0) > 0 && !this.app.dialogs.isOpen);
      quiet = busy ? 0 : quiet + 1;
    }
    // A handler that threw is a fault in the screen, not something to hide.
    const failed = this.app.log.entries().find((e) => e.event === "handler failed");
    if (failed) throw new Error(`a handler failed: ${JSON.stringify(failed.detail)}`);
  }
}

export interface MountOptions {
  store?: Record<string, string>;
  now?: Date;
  settings?: Partial<Settings>;
  /** The device is offline from the start. */
  offline?: boolean;
  /** The screen the address names when the app opens (`#/name` in a browser). */
  address?: string;
  /** Lets a test break the platform (storage, screen code) before the app starts. */
  prepare?: (platform: FakePlatform) => void;
  /** The app's screens, where a test changes how their code arrives. */
  registry?: Registry;
}

export async function mountApp(options: MountOptions = {}): Promise<Harness> {
  document.body.replaceChildren();
  const host = document.createElement("div");
  document.body.append(host);
  const platform = fakePlatform({
    baseUrl: BASE,
    store: options.store,
    now: options.now,
    address: options.address,
  });
  if (options.offline) platform.connectivity.online = false;
  options.prepare?.(platform);
  const app = await startApp(
    host,
    platform,
    { ...SETTINGS, ...options.settings },
    options.registry ?? registry,
  );
  const harness = new Harness(app, platform);
  await harness.settle();
  return harness;
}
