import type { TemplateResult } from "lit-html";
import type { Platform, TimerHandle } from "../platform/types";
import type { Settings } from "../settings";
import type { Dialogs } from "./dialogs";
import type { Field } from "./form";
import type { DiagnosticLog } from "./log";
import { CONNECTION_FAILED, OUTCOME_UNKNOWN } from "./messages";
import { readNumeric } from "./numeric";
import { ScreenQueue } from "./queue";
import type { Outcome, ServiceClient, ServiceReply, TransportFailure } from "./service";
import type { LocalStore } from "./store";

export type Handler = (screen: Screen, event: Event) => void | Promise<void>;
export type Action = (screen: Screen) => void | Promise<void> | "stop" | Promise<"stop" | undefined>;

/** What a screen module provides; its start-up order lives in the registry. */
export interface ScreenDef {
  /** Whether the screen has a busy overlay (shown from the first moment). */
  overlay: boolean;
  view(screen: Screen): TemplateResult;
  /** Senders for the requests its start-up routine names, by endpoint. */
  requests?: Record<string, (screen: Screen) => void>;
  /** Handlers for the controls its start-up routine binds, by control id. */
  handlers?: Record<string, Handler>;
  /** Named steps of its start-up routine that only this screen has. */
  actions?: Record<string, Action>;
  /** Runs once the start-up routine has finished. */
  loaded?(screen: Screen): void;
}

export interface RequestOptions {
  /** The request moves money: a lost answer means the outcome is unknown. */
  money?: boolean;
  /** Only hide the overlay on a transport failure; show nothing. */
  silent?: boolean;
  /** Replaces the standard handling of a transport failure. */
  onFailure?: (failure: TransportFailure) => void | Promise<void>;
}

export interface AppServices {
  platform: Platform;
  settings: Settings;
  store: LocalStore;
  service: ServiceClient;
  dialogs: Dialogs;
  log: DiagnosticLog;
  go(name: string): void;
  replace(name: string): void;
  restart(): void;
}

/** A running screen: everything it shows, sends and waits for ends with it. */
export class Screen {
  readonly queue: ScreenQueue;
  credentials = { username: "", password: "" };
  private readonly abort = new AbortController();
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;
  // Requests that move money and have not been answered yet. While one is out
  // the busy overlay stays up whatever else answers or fails first: an
  // uncovered screen would let a second payment start, or let the user leave
  // and lose the answer to the first.
  private moneyOut = 0;

  constructor(
    readonly name: string,
    readonly root: HTMLElement,
    readonly def: ScreenDef,
    readonly app: AppServices,
  ) {
    this.queue = new ScreenQueue((e) => {
      app.log.write("handler failed", { screen: name, error: String(e) });
      if (app.settings.DEV) console.error(e);
    });
  }

  get store(): LocalStore {
    return this.app.store;
  }

  get platform(): Platform {
    return this.app.platform;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether a request posted with `money: true` is still waiting for its answer. */
  get paying(): boolean {
    return this.moneyOut > 0;
  }

  // ---- controls -------------------------------------------------------

  el<T extends HTMLElement = HTMLElement>(id: string): T | null {
    const found = this.root.ownerDocument.getElementById(id);
    return found && this.root.contains(found) ? (found as T) : null;
  }

  /** The control, which the screen's own layout guarantees. */
  need<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.el<T>(id);
    if (!found) throw new Error(`screen ${this.name} has no control ${id}`);
    return found;
  }

  setText(id: string, value: string): void {
    this.need(id).textContent = value;
  }

  show(id: string, visible = true): void {
    const target = this.el(id);
    if (target) target.hidden = !visible;
  }

  hide(id: string): void {
    this.show(id, false);
  }

  /** The text of an entry or the value of a list; "" where the control is absent. */
  value(id: string): string {
    const control = this.el<HTMLInputElement | HTMLSelectElement>(id);
    return control ? control.value : "";
  }

  /** A numeric entry: empty unless it holds a valid decimal number. */
  numeric(id: string): string {
    return readNumeric(this.el<HTMLInputElement>(id));
  }

  // ---- busy overlay ---------------------------------------------------

  readonly overlay = {
    show: () => this.show("loading", true),
    /** Does nothing while a money request is out; its own answer uncovers the screen. */
    hide: () => {
      if (this.moneyOut === 0) this.show("loading", false);
    },
    isShown: () => {
      const cover = this.el("loading");
      return cover !== null && !cover.hidden;
    },
  };

  // ---- dialogs (answered on this screen's queue) -------------------------
  // A handler still running when its screen is left (its open dialog was
  // dismissed) must not put its next question on the screen that followed:
  // once left, every dialog answers at once as dismissed.

  message(textValue: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.app.dialogs.message(textValue);
  }

  confirm(textValue: string): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return this.app.dialogs.confirm(textValue);
  }

  prompt(textValue: string, masked = false): Promise<string | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.app.dialogs.prompt(textValue, masked);
  }

  // ---- taps -----------------------------------------------------------

  /**
   * A listener that runs `handler` on the queue. While the busy overlay
   * covers the screen its controls cannot be reached, so a tap that would run
   * then (a second tap of a burst, queued behind the first) is dropped.
   */
  listener(handler: Handler): (event: Event) => void {
    return (event) => {
      if (this.overlay.isShown()) return;
      void this.queue.run(() => (this.overlay.isShown() ? undefined : handler(this, event)));
    };
  }

  /** A tap that only goes to another screen. */
  goTo(name: string): (event: Event) => void {
    return this.listener(() => this.go(name));
  }

  // ---- requests ---------------------------------------------------------

  /** The fields followed by the credentials this screen read at start. */
  withCredentials(fields: readonly Field[] = []): Field[] {
    return [...fields, ["username", this.credentials.username], ["password", this.credentials.password]];
  }

  /** Posts at once; the reply handler runs later on this screen's queue. */
  post(
    endpoint: string,
    fields: readonly Field[],
    onReply: (reply: ServiceReply) => void | Promise<void>,
    options: RequestOptions = {},
  ): void {
    if (this.disposed) return;
    this.await(endpoint, this.app.service.post(endpoint, fields, this.abort.signal), onReply, options);
  }

  /** GET with the fields in the query. The address is never logged: it may hold credentials. */
  get(
    path: string,
    fields: readonly Field[],
    onReply: (reply: unknown) => void | Promise<void>,
    options: RequestOptions = {},
  ): void {
    if (this.disposed) return;
    this.await(path, this.app.service.get(path, fields, this.abort.signal), onReply, options);
  }

  private await<T>(
    endpoint: string,
    pending: Promise<Outcome<T>>,
    onReply: (reply: T) => void | Promise<void>,
    options: RequestOptions,
  ): void {
    if (options.money) this.moneyOut++;
    void pending.then((outcome) => {
      if ("aborted" in outcome) return;
      return this.queue.run(async () => {
        if (options.money) this.moneyOut--;
        if (outcome.ok) {
          this.app.log.write("reply", { endpoint, reply: outcome.reply });
          await onReply(outcome.reply);
          return;
        }
        this.app.log.write("transport failure", { endpoint, ...outcome.failure });
        if (options.onFailure) return options.onFailure(outcome.failure);
        this.overlay.hide();
        if (options.silent) return;
        await this.message(options.money ? OUTCOME_UNKNOWN : CONNECTION_FAILED);
      });
    });
  }

  // ---- timers -----------------------------------------------------------

  /** A one-shot timer whose callback runs on the queue; it ends with the screen. */
  after(ms: number, callback: () => void | Promise<void>): void {
    if (this.disposed) return;
    const handle = this.platform.clock.setTimeout(() => {
      this.timers.delete(handle);
      void this.queue.run(callback);
    }, ms);
    this.timers.add(handle);
  }

  // ---- navigation -------------------------------------------------------

  go(name: string): void {
    if (!this.disposed) this.app.go(name);
  }

  replace(name: string): void {
    if (!this.disposed) this.app.replace(name);
  }

  restart(): void {
    if (!this.disposed) this.app.restart();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.close();
    this.abort.abort();
    for (const handle of this.timers) this.platform.clock.clearTimeout(handle);
    this.timers.clear();
    this.app.dialogs.dismissAll();
  }
}
