// The phone facilities the client uses, behind interfaces of our own. Each has a
// web adapter (platform/web) and a fake for tests (platform/fake); a native set
// must fit the same shapes.

/** Plain persistent key-value storage for everything but the password. */
export interface KeyValueStore {
  /** False when the device gave us no lasting storage: values live for this run only. */
  readonly persistent: boolean;
  loadAll(): Record<string, string>;
  /** May throw when the device refuses the write (storage full, blocked). */
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/**
 * Protected storage for the one secret the client has to keep: the password.
 * Every method rejects with `ProtectedStoreUnavailable` when the device cannot
 * protect a secret at all (no secure context, storage blocked).
 */
export interface ProtectedStore {
  load(): Promise<string | undefined>;
  save(secret: string): Promise<void>;
  clear(): Promise<void>;
}

export class ProtectedStoreUnavailable extends Error {}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  signal: AbortSignal;
  /** The address itself holds secrets: keep no trace of it where the page can read it back. */
  secretAddress?: boolean;
  /**
   * Called while the body of a successful (2xx) reply is still arriving,
   * with all of it so far, for a caller that can use its start early (the
   * first rows of a long list). An adapter that cannot read a body in parts
   * never calls it; the whole body is returned as usual either way.
   */
  onBodyPart?: (soFar: string) => BodyPartAnswer;
  /**
   * The request may wait until the page's latest change has been drawn, so
   * that sending it does not hold up that frame. An adapter whose sending
   * costs the page little sends at once.
   */
  afterDrawn?: boolean;
}

/**
 * "more": call again with the next part. "enough": no more calls. "drawn":
 * no more calls, and the caller changed the page: let it be drawn before the
 * rest of the body is taken in, which keeps the page busy for a while.
 */
export type BodyPartAnswer = "more" | "enough" | "drawn";

export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
  /** The reply's headers, names in lower case; an adapter that gets none gives none. */
  headers?: Readonly<Record<string, string>>;
}

/** The reply's header `name` (any case), or undefined. */
export function replyHeader(response: HttpResponse, name: string): string | undefined {
  return response.headers?.[name.toLowerCase()];
}

/**
 * Thrown by an Http adapter when no response arrived: the connection failed
 * or closed ("network"), the time limit passed, or the caller gave up.
 */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: "network" | "timeout" | "aborted",
    message: string,
  ) {
    super(message);
  }
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Something the client started outside itself (an in-app browser, a UPI
 * app). `close` ends it from our side; after it no notice of the session
 * arrives any more. Closing twice does nothing.
 */
export interface OutsideSession {
  close(): void;
}

export interface InAppBrowserOptions {
  /** Whether the browser shows its address bar. */
  addressBar: boolean;
  /** Whether the browser shows zoom controls. */
  zoomControls: boolean;
  /** The toolbar's colour as #rrggbb; a browser without the option drops it. */
  toolbarColor?: string;
}

export interface InAppBrowserSession extends OutsideSession {
  /**
   * Called with the address of each page as it starts loading. Notices that
   * came before the first listener (the opened address itself) are handed
   * to it when it is attached, so subscribing right after `open` misses nothing.
   */
  onLoadStart(listener: (url: string) => void): void;
  /** The user closed the browser. Not called when the client closed it. */
  onExit(listener: () => void): void;
  /**
   * Addresses the caller waits for (a payment's return addresses), given
   * right after `open`. Where the browser can see requests before they are
   * made, a request for one of these is reported through `onLoadStart` at
   * once, also when a redirect or a form's post asks for it and when it
   * would redirect on at once. A browser without the facility has no
   * `watch`, and reports only the pages it shows.
   */
  watch?(addresses: readonly string[]): void;
}

export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): InAppBrowserSession;
}

/** A UPI payment parameter (`pa`, `am`, `tr` ...) and its value. */
export type UpiParameter = readonly [name: string, value: string | number];

/** What a UPI app hands back: always a `status`, the rest as the app writes it. */
export type UpiRecord = Readonly<{ status: string } & Record<string, unknown>>;

/**
 * How a payment handed to a UPI app ended: the app's success or failure
 * callback, each with its record. A result that cannot be read (no answer,
 * an app cancelled after it may have debited, a `upi://` link in a phone's
 * browser) is success with status "SUBMITTED": the outcome is unknown, and
 * the service and the phone's look-up of its books decide.
 */
export type UpiOutcome = { kind: "success" | "failure"; record: UpiRecord };

export interface UpiBridge {
  /**
   * Hands a payment to a UPI app: the parameters in their order, and the app
   * to use ("string" lets the phone choose). `onOutcome` is meant to be
   * called once, when the app returns; an app that never returns never calls
   * it. Callers still take only the first outcome: phones' bridges have been
   * known to answer twice.
   */
  pay(
    parameters: readonly UpiParameter[],
    app: string,
    onOutcome: (outcome: UpiOutcome) => void,
  ): OutsideSession;
}

/** An outside activity started for its result, as the phone's intents do it. */
export interface ActivityRequest {
  action: string;
  /** Text extras handed to the activity. */
  extras: Record<string, string>;
  /** Comes back with the result, so the caller can tell which request it answers. */
  requestCode: number;
}

/**
 * How a started activity ended: a result (its result code, `RESULT_OK` or
 * another, and the extras it returned), or no activity could be started for
 * the action at all (nothing on the phone answers it).
 */
export type ActivityOutcome =
  | { kind: "result"; requestCode: number; resultCode: number; extras: Record<string, string> }
  | { kind: "notStarted"; reason: string };

export interface ActivityBridge {
  /** The platform's result code of an activity that finished as asked. */
  readonly RESULT_OK: number;
  startForResult(request: ActivityRequest): Promise<ActivityOutcome>;
}

export interface OutsideLinks {
  openWhatsApp(internationalNumber: string): void;
  dial(number: string): void;
  /** Hands a text to the phone's share sheet (a receipt for the customer). */
  share(text: string): Promise<void>;
}

/** A receipt drawn as a picture, with the same receipt as text. */
export interface ReceiptPicture {
  /** The PNG file. */
  png: Blob;
  /** The file's name, as the receiving app shows it ("receipt-OP77.png"). */
  name: string;
  /** The receipt as text: the message beside the picture. */
  text: string;
}

/**
 * Where a receipt goes from the phone: the share sheet, or a printer. Both
 * resolve once the receipt was handed over or the user closed the sheet
 * (their choice, not a failure); they reject when it could not be handed
 * over at all, and the caller then shares the text alone.
 */
export interface ReceiptOutlet {
  /** Hands the picture and its text to the share sheet; where no sheet takes files, the picture is saved. */
  share(picture: ReceiptPicture): Promise<void>;
  /**
   * Prints the receipt on the page (its print layout). Where the platform
   * cannot print, the picture `draw` makes goes to the share sheet instead,
   * for the printer's own app.
   */
  print(draw: () => Promise<ReceiptPicture>): Promise<void>;
}

/**
 * A phone number chosen by the user from the phone's own contacts picker.
 * Only the one number picked is handed over: the client never reads the
 * address book, and asks for no permission to.
 */
export interface ContactPicker {
  /** Whether this phone can pick a number at all; where it cannot, the client offers no picker. */
  readonly available: boolean;
  /** The number as the address book keeps it; undefined when the user closed the picker without one. */
  pickPhoneNumber(): Promise<string | undefined>;
}

export type TimerHandle = number;

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export interface Connectivity {
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): void;
}

/**
 * The device's back action (the browser's back button, the phone's back key),
 * and where the platform has one, the address that names the current screen
 * (`#/insurance` in a browser), so a screen can be opened, reloaded and
 * bookmarked by its name.
 */
export interface DeviceBack {
  /** The screen the app was opened at, as its address names it; undefined when it names none. */
  opened(): string | undefined;
  /** A screen is now shown; `added`: it was added to the back history. */
  shown(name: string, added: boolean): void;
  /**
   * The back action, or an address the user went to: `name` is the screen the
   * address now names, undefined where the platform has no address; `typed`
   * says it is an address the user went to, not a step back through the
   * app's own history (the two can name the same screen). `holds`
   * says whether the app keeps a back to itself now (a dialog to close, a
   * payment to wait for): where a back would leave the app, it goes to the
   * app instead.
   */
  onBack(listener: (name: string | undefined, typed?: boolean) => void, holds?: () => boolean): void;
  /**
   * Goes back one step on the app's behalf (the header's arrow to the screen
   * before): the platform's own history goes back too, and the back arrives
   * at the `onBack` listener as the device's own would.
   */
  goBack(): void;
}

/**
 * Results Android handed back after it had ended the app while an outside
 * app (a UPI app, the RD service) was in front: the app starts afresh and
 * the result arrives on its own. Each is handed out once, and lives in
 * memory only (a PID block never reaches storage).
 */
export interface RestoredResults {
  /** The UPI app's outcome, if one was restored and not yet taken. */
  takeUpi(): UpiOutcome | undefined;
  /** The outside activity's outcome (request code as it was started), if one was restored and not yet taken. */
  takeActivity(): ActivityOutcome | undefined;
}

export interface Platform {
  keyValue: KeyValueStore;
  protectedStore: ProtectedStore;
  http: Http;
  inAppBrowser: InAppBrowser;
  upi: UpiBridge;
  activity: ActivityBridge;
  links: OutsideLinks;
  receipts: ReceiptOutlet;
  contacts: ContactPicker;
  clock: Clock;
  random: RandomSource;
  connectivity: Connectivity;
  back: DeviceBack;
  /** Only where the platform can end the app under an outside one (Android). */
  restored?: RestoredResults;
}
