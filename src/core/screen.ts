import type { TemplateResult } from "lit-html";
import { coreText } from "../i18n/en/core";
import type {
  ActivityOutcome,
  ActivityRequest,
  HttpResponse,
  OutsideSession,
  Platform,
  TimerHandle,
} from "../platform/types";
import type { Settings } from "../settings";
import { momentText } from "./dates";
import type { Choice, Dialogs } from "./dialogs";
import type { Field } from "./form";
import { moneyText } from "./format";
import type { HeadStart } from "./head-start";
import type { DiagnosticLog } from "./log";
import { amountText, readNumeric } from "./numeric";
import { asksBeforePaying, type PaymentSheet, type SheetQuestion } from "./payment-sheet";
import {
  type CheckTarget,
  type Listing,
  newRequestId,
  type Payment,
  type PaymentAttempt,
  type RecentPayments,
} from "./payments";
import { ScreenQueue } from "./queue";
import {
  type EarlyList,
  type Outcome,
  refusal,
  type SendOptions,
  type ServiceClient,
  type ServiceReply,
  succeeded,
  type TransportFailure,
  text,
} from "./service";
import type { LocalStore } from "./store";

export interface Credentials {
  username: string;
  password: string;
}

/** The signed-in user's credentials as the store holds them; "" for one it lacks. */
export function storedCredentials(store: LocalStore): Credentials {
  return { username: store.get("username") ?? "", password: store.get("password") ?? "" };
}

/** `fields` followed by `credentials`, as every request of a signed-in user sends them. */
export function credentialFields(credentials: Credentials, fields: readonly Field[] = []): Field[] {
  return [...fields, ["username", credentials.username], ["password", credentials.password]];
}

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
  /** Only hide the overlay on a transport failure; show nothing. */
  silent?: boolean;
  /** Replaces the standard handling of a transport failure. */
  onFailure?: (failure: TransportFailure) => void | Promise<void>;
  /** A long list in the reply whose first rows are shown while the rest is still arriving. */
  early?: EarlyRows;
  /**
   * What the reply brings is not what the user looks for first: the request
   * may leave once the screen's latest change has been drawn.
   */
  afterDrawn?: boolean;
}

/**
 * Where a long list's first rows go before the whole reply is in. `show`
 * runs on the screen's queue, with the busy overlay already gone; the reply
 * handler follows with the whole reply. When no readable reply follows,
 * `withdraw` takes the rows away before the failure is told.
 */
export interface EarlyRows extends EarlyList {
  withdraw(): void;
}

export interface PayOptions {
  /** What the payment sheet shows before anything is sent. */
  sheet: PaymentSheet;
  /**
   * The request only starts a payment (a top-up order, a UPI start): when its
   * answer is lost nothing has been paid yet, and the message says so.
   */
  startsPayment?: boolean;
  /** Runs after the message when the answer was lost: the screen shows the outcome is unknown. */
  onUnknown?: (attempt: PaymentAttempt) => void | Promise<void>;
  /** Runs after a replayed answer has been told: the screen shows that earlier answer, or refreshes. */
  onReplay?: (reply: ServiceReply, attempt: PaymentAttempt) => void | Promise<void>;
  /** Where the service's books list such a payment, for the phone to look it up after a lost answer. */
  listing?: Listing;
  /** What "Check it" opens for this payment. */
  check?: CheckTarget;
}

/** What a payment's lost answer leads to, as the request's own handling sees it. */
interface LostPayment {
  startsPayment?: boolean;
  onUnknown?: () => void | Promise<void>;
}

/** What a lost answer means for a request, and so which message the user gets. */
function failureMessage(failure: TransportFailure, payment: false | LostPayment): string {
  const t = coreText();
  if (failure.kind === "offline") return t.offlineNothingSent;
  if (payment) return payment.startsPayment ? t.paymentNotStarted : t.outcomeUnknown;
  return failure.kind === "status" || failure.kind === "undecodable" ? t.serviceProblem : t.connectionFailed;
}

/** "₹30.00 to Priya Nayak", "₹199.00 for 9876543210". */
export function paymentText(payment: Payment): string {
  const t = coreText();
  const money = moneyText(payment.amount);
  return payment.whom === undefined ? t.paymentFor(money, payment.subject) : t.paymentTo(money, payment.whom);
}

/**
 * The payment sheet's code once it has come. It is fetched on first use; after
 * that it is called at once, since even an import of a module the page holds
 * waits a task or two and the sheet would miss the tap's frame.
 */
let sheetCode: typeof import("./ask-to-pay") | undefined;

/**
 * The status the phone records for an accepted reply without one of its
 * own. It is kept as it is in the record (in any language), and shown as the
 * table's word for it.
 */
const ACCEPTED = "Accepted";

/** A recorded status as the user reads it: the service's word as sent, or the phone's own in the language in force. */
function statusShown(status: string): string {
  return status === ACCEPTED ? coreText().accepted : status;
}

/**
 * The question a repeated payment asks first, naming the earlier one. It
 * says "sent", not "paid": the same words serve a recharge, a payment
 * request and the start of a top-up. What it says of the outcome is only
 * what the phone knows: a top-up's start was accepted, but whether its money
 * moved is for the balance to tell.
 */
export function repeatQuestion(earlier: PaymentAttempt, now: Date): string {
  const t = coreText();
  const payment = paymentText(earlier);
  const moment = momentText(new Date(earlier.at), now);
  if (!earlier.outcome.known) return t.repeatUnanswered(payment, moment);
  const { told, status } = earlier.outcome;
  return told ? t.repeatTold(payment, moment, told) : t.repeatStatus(payment, moment, statusShown(status));
}

/** The question before a payment like one whose answer was lost: the user decides what the new one is. */
export function unknownQuestion(earlier: PaymentAttempt, now: Date): string {
  return coreText().unknownQuestion(paymentText(earlier), momentText(new Date(earlier.at), now));
}

/** A reply as a sentence: its status and its message, or its refusal. */
export function replyText(reply: ServiceReply): string {
  if (!succeeded(reply)) return refusal(reply);
  const parts = [text(reply.status), text(reply.error_msg)].map((p) => p.trim()).filter((p) => p !== "");
  return [...new Set(parts)].join(" – ") || coreText().accepted;
}

/** What the client says of a reply the service had given an earlier delivery of the same payment. */
export function replayedText(attempt: PaymentAttempt, reply: ServiceReply, now: Date): string {
  const t = coreText();
  const said = replyText(reply);
  const ended = /[.!?।]$/.test(said) ? said : `${said}${t.fullStop}`;
  return t.replayed(momentText(new Date(attempt.at), now), ended);
}

export interface AppServices {
  platform: Platform;
  settings: Settings;
  store: LocalStore;
  service: ServiceClient;
  dialogs: Dialogs;
  log: DiagnosticLog;
  payments: RecentPayments;
  /** Requests sent for this screen before it was shown: only the first screen of a start has one. */
  headStart?: HeadStart;
  go(name: string, args?: ScreenArgs): void;
  replace(name: string): void;
  restart(): void;
}

/** What the screen that opens another hands it (the number to look up ...); empty on a plain start. */
export type ScreenArgs = Readonly<Record<string, string>>;

/** A running screen: everything it shows, sends and waits for ends with it. */
export class Screen {
  readonly queue: ScreenQueue;
  credentials: Credentials = { username: "", password: "" };
  private readonly abort = new AbortController();
  private readonly timers = new Set<TimerHandle>();
  /** Early rows on show whose reply has not been handled yet. */
  private readonly earlyShown = new Set<EarlyRows>();
  private readonly sessions = new Set<OutsideSession>();
  private readonly redraws = new Set<() => void>();
  private disposed = false;
  // Requests that move money and have not been answered yet. While one is out
  // the busy overlay stays up whatever else answers or fails first: an
  // uncovered screen would let a second payment start, or let the user leave
  // and lose the answer to the first.
  private moneyOut = 0;
  // Requests that fail together (home's two start-up requests while offline)
  // get one message between them: a failure message moves the screen to a
  // new wave, and failures of requests sent in an earlier wave stay quiet.
  private wave = 0;

  constructor(
    readonly name: string,
    readonly root: HTMLElement,
    readonly def: ScreenDef,
    readonly app: AppServices,
    readonly args: ScreenArgs = {},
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

  /** Whether a request sent with `pay` is still waiting for its answer. */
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

  /**
   * An amount entry as the service takes it: the grouping a person types
   * ("1,500", "₹ 500") taken out; "" when empty, undefined when it is no amount.
   */
  amount(id: string): string | undefined {
    return amountText(this.value(id));
  }

  // ---- busy overlay ---------------------------------------------------

  readonly overlay = {
    show: () => this.show("loading", true),
    /** Does nothing while a payment is out; its own answer uncovers the screen. */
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

  choose<V extends string>(textValue: string, choices: readonly Choice<V>[]): Promise<V | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.app.dialogs.choose(textValue, choices);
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
    return credentialFields(this.credentials, fields);
  }

  /** Posts at once; the reply handler runs later on this screen's queue. */
  post(
    endpoint: string,
    fields: readonly Field[],
    onReply: (reply: ServiceReply) => void | Promise<void>,
    options: RequestOptions = {},
  ): void {
    if (this.disposed) return;
    const pending =
      this.app.headStart?.take(endpoint, fields, this.abort.signal) ??
      this.app.service.post(endpoint, fields, this.abort.signal, this.sending(options));
    this.await(endpoint, pending, onReply, options, false);
  }

  /**
   * An account change (a password, PIN, profile, dispute, new member,
   * registration): posted with a fresh `request_id` last, so that a delivery
   * the network repeats gets the service's first reply instead of a second
   * change, or a refusal of a change already made.
   */
  postOnce(
    endpoint: string,
    fields: readonly Field[],
    onReply: (reply: ServiceReply) => void | Promise<void>,
    options: RequestOptions = {},
  ): void {
    this.post(endpoint, [...fields, ["request_id", newRequestId(this.platform.random)]], onReply, options);
  }

  /** GET with the fields in the query. The address is never logged: it may hold credentials. */
  get(
    path: string,
    fields: readonly Field[],
    onReply: (reply: unknown) => void | Promise<void>,
    options: RequestOptions = {},
  ): void {
    if (this.disposed) return;
    const pending = this.app.service.get(path, fields, this.abort.signal, this.sending(options));
    this.await(path, pending, onReply, options, false);
  }

  /**
   * How the request is sent. Early rows are shown on the queue, and
   * remembered as shown.
   */
  private sending({ early: rows, afterDrawn }: RequestOptions): SendOptions {
    if (!rows) return { afterDrawn };
    const early: EarlyList = {
      list: rows.list,
      count: rows.count,
      show: (entries) => {
        void this.queue.run(() => {
          this.earlyShown.add(rows);
          this.overlay.hide();
          rows.show(entries);
        });
      },
    };
    return { early, afterDrawn };
  }

  /**
   * POST of a raw body to an address outside the service (the biometric
   * partner). The reply comes back whatever its status; `onFailure` runs
   * when none arrived. The log keeps the status and size of the reply, never
   * its body, which a partner may fill with what it was sent.
   */
  postRaw(
    url: string,
    body: string,
    type: { contentType: string; accept: string },
    onReply: (reply: HttpResponse) => void | Promise<void>,
    onFailure: (failure: TransportFailure) => void | Promise<void>,
  ): void {
    if (this.disposed) return;
    const pending = this.app.service.postRaw(url, body, type.contentType, type.accept, this.abort.signal);
    const path = new URL(url).pathname;
    this.await(path, pending, onReply, { onFailure }, false, (reply) => ({
      status: reply.status,
      statusText: reply.statusText,
      size: reply.body.length,
    }));
  }

  /**
   * Sends a request that moves money or starts a payment, once the user has
   * confirmed it in the payment sheet. A payment like one whose answer was
   * lost asks in that sheet what the user wants (check it, send that one
   * again, or send a new one); one like a payment answered lately asks
   * there whether to send it again. The request goes out with its `request_id` last: the earlier one's
   * only when the user chose to send that payment again. The busy overlay
   * stays up until its own answer. A reply the service marks as replayed is
   * told as the earlier answer it is, never as a fresh one. Resolves once it
   * is sent, or once the user chose not to send it.
   */
  async pay(
    endpoint: string,
    fields: readonly Field[],
    payment: Payment,
    onReply: (reply: ServiceReply, attempt: PaymentAttempt) => void | Promise<void>,
    options: PayOptions,
  ): Promise<void> {
    // The overlay keeps taps away while a payment is out; this refuses one that got past it anyway.
    if (this.disposed || this.paying) return;
    const payments = this.app.payments;
    const kind = `${this.name} ${endpoint}`;
    const now = () => this.platform.clock.now();
    const earlier = payments.earlier(kind, payment, fields, now().getTime());
    let retry: PaymentAttempt | undefined;
    const question: SheetQuestion | undefined =
      earlier?.kind === "unknown"
        ? { kind: "unknown", text: unknownQuestion(earlier.attempt, now()), sameDetails: earlier.sameDetails }
        : earlier && { kind: "recent", text: repeatQuestion(earlier.attempt, now()) };
    const { sheet } = options;
    // Only a payment without a PIN and with nothing to ask about may skip the sheet, and only when the user said so.
    const skip = sheet.optional && !sheet.pin && !question && !asksBeforePaying(this.store);
    if (!skip) {
      sheetCode ??= await import("./ask-to-pay");
      if (this.disposed) return;
      const answer = await sheetCode.askToPay(this, payment, sheet, question);
      if (this.disposed) return;
      if (answer.value === undefined) return sheet.onChange?.();
      if (answer.value === "check" && earlier) return this.openCheck(earlier.attempt);
      if (answer.value === "same" && earlier) retry = earlier.attempt;
      if (sheet.pin) {
        const refused = sheet.pin.check(answer.entry);
        if (refused !== undefined) return this.message(refused);
        const field = sheet.pin.field;
        fields = fields.map(
          ([name, value]): Field => (name === field ? [name, answer.entry] : [name, value]),
        );
      }
    }
    if (this.disposed) return;
    const attempt = payments.sending(kind, payment, fields, now().getTime(), {
      retry,
      listing: options.listing,
      check: options.check,
    });
    const resent = attempt.requestId === retry?.requestId;
    this.overlay.show();
    const pending = this.app.service.post(
      endpoint,
      [...fields, ["request_id", attempt.requestId]],
      this.abort.signal,
    );
    let replayed = false;
    const settled = pending.then((outcome) => {
      if ("aborted" in outcome) return;
      if (!outcome.ok) {
        // Offline: nothing left the phone. A retry of a lost answer stays
        // what it was, unknown; a new payment is as if never tried. A lost
        // start of a top-up moved no money either.
        const nothingMoved = outcome.failure.kind === "offline" || options.startsPayment;
        if (nothingMoved && !resent) payments.forget(attempt);
        return;
      }
      replayed = outcome.replayed === true;
      if (succeeded(outcome.reply)) payments.answered(attempt, text(outcome.reply.status) || ACCEPTED);
      else payments.forget(attempt);
    });
    this.await(
      endpoint,
      settled.then(() => pending),
      async (reply) => {
        if (!replayed) return onReply(reply, attempt);
        this.overlay.hide();
        await this.message(replayedText(attempt, reply, now()));
        await options.onReplay?.(reply, attempt);
      },
      {},
      {
        startsPayment: options.startsPayment,
        onUnknown: options.onUnknown && (() => options.onUnknown?.(attempt)),
      },
    );
  }

  /** Opens where the service lists an earlier payment, filled for it. */
  openCheck(attempt: PaymentAttempt): void {
    if (attempt.check) this.go(attempt.check.screen, attempt.check.args);
  }

  private await<T>(
    endpoint: string,
    pending: Promise<Outcome<T>>,
    onReply: (reply: T) => void | Promise<void>,
    options: RequestOptions,
    payment: false | LostPayment,
    logged: (reply: T) => unknown = (reply) => reply,
  ): void {
    if (payment) this.moneyOut++;
    const wave = this.wave;
    void pending.then((outcome) => {
      if ("aborted" in outcome) return;
      return this.queue.run(async () => {
        if (payment) this.moneyOut--;
        if (outcome.ok) {
          if (options.early) this.earlyShown.delete(options.early);
          this.app.log.write("reply", { endpoint, reply: logged(outcome.reply) });
          await onReply(outcome.reply);
          return;
        }
        this.app.log.write("transport failure", { endpoint, ...outcome.failure });
        // Rows from the start of a reply that never came whole would pass for all there is.
        if (options.early && this.earlyShown.delete(options.early)) options.early.withdraw();
        if (options.onFailure) return options.onFailure(outcome.failure);
        this.overlay.hide();
        if (options.silent) return;
        // A payment's failure is always told: it is about money, not a repeat.
        if (!payment && wave < this.wave) return;
        this.wave++;
        await this.message(failureMessage(outcome.failure, payment));
        if (payment && outcome.failure.kind !== "offline") await payment.onUnknown?.();
      });
    });
  }

  // ---- outside activities -------------------------------------------------

  /**
   * Starts an outside activity (the RD service) and returns at once; its
   * outcome is handled later on this screen's queue, like a reply, and
   * dropped once the screen is left.
   */
  startActivity(
    request: ActivityRequest,
    onOutcome: (outcome: ActivityOutcome) => void | Promise<void>,
  ): void {
    if (this.disposed) return;
    void this.platform.activity
      .startForResult(request)
      .then((outcome) => this.queue.run(() => onOutcome(outcome)));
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

  // ---- outside sessions ---------------------------------------------------

  /** Something this screen opened (an in-app browser, a UPI app, a windowed list): closed when it is left. */
  own<S extends OutsideSession>(session: S): S {
    if (this.disposed) session.close();
    else this.sessions.add(session);
    return session;
  }

  /** A listener for an outside session's notices: they run on the queue, and only while the screen lives. */
  notice<A extends unknown[]>(callback: (...args: A) => void | Promise<void>): (...args: A) => void {
    return (...args) => {
      if (!this.disposed) void this.queue.run(() => callback(...args));
    };
  }

  // ---- navigation -------------------------------------------------------

  go(name: string, args?: ScreenArgs): void {
    if (!this.disposed) this.app.go(name, args);
  }

  replace(name: string): void {
    if (!this.disposed) this.app.replace(name);
  }

  restart(): void {
    if (!this.disposed) this.app.restart();
  }

  /**
   * Runs `draw` each time the screen is drawn again in another language:
   * for the texts the screen put in itself (a result, a list's rows), which
   * its view does not hold.
   */
  onRedraw(draw: () => void): void {
    this.redraws.add(draw);
  }

  /** Draws the screen again where it stands, as after a change of language: no start-up, no request. */
  redraw(draw: (view: TemplateResult) => void): void {
    if (this.disposed) return;
    draw(this.def.view(this));
    for (const again of this.redraws) again();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.close();
    this.abort.abort();
    for (const handle of this.timers) this.platform.clock.clearTimeout(handle);
    this.timers.clear();
    for (const session of this.sessions) session.close();
    this.sessions.clear();
    this.app.dialogs.dismissAll();
  }
}
