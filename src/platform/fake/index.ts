import { Notices } from "../notices";
import {
  type ActivityBridge,
  type ActivityOutcome,
  type ActivityRequest,
  type Clock,
  type Connectivity,
  type ContactPicker,
  type DeviceBack,
  type Http,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type InAppBrowser,
  type InAppBrowserOptions,
  type InAppBrowserSession,
  type KeyValueStore,
  type OutsideLinks,
  type Platform,
  type ProtectedStore,
  ProtectedStoreUnavailable,
  type RandomSource,
  type ReceiptOutlet,
  type ReceiptPicture,
  type TimerHandle,
  type UpiBridge,
  type UpiOutcome,
  type UpiParameter,
  type UpiRecord,
} from "../types";

// Test doubles of every platform facility: in memory, driven by the test.

export class FakeKeyValue implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** False: the device gave no lasting storage. */
  persistent = true;
  /** Set to make every write throw, as a full or blocked storage does. */
  refuseWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  loadAll() {
    return Object.fromEntries(this.data);
  }
  set(key: string, value: string) {
    if (this.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.data.set(key, value);
  }
  remove(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}

export class FakeProtectedStore implements ProtectedStore {
  /** Set to act as a page that cannot protect a secret (no secure context). */
  unavailable = false;
  constructor(public secret: string | undefined = undefined) {}
  private check() {
    if (this.unavailable) throw new ProtectedStoreUnavailable("unavailable in this test");
  }
  async load() {
    this.check();
    return this.secret;
  }
  async save(secret: string) {
    this.check();
    this.secret = secret;
  }
  async clear() {
    this.check();
    this.secret = undefined;
  }
}

/** A request the fake service has received and not yet answered. */
export interface PendingRequest {
  method: "GET" | "POST";
  url: string;
  /** The address without the base or the query, e.g. "android_apis/user_info.php". */
  path: string;
  /** Decoded fields, in the order they were sent (body, or query for GET). */
  fields: [string, string][];
  /** The body exactly as sent. */
  raw: string;
  headers: Record<string, string>;
  /** The client let it wait for the page to be drawn. */
  afterDrawn: boolean;
  settled: boolean;
  /**
   * The start of a successful reply's body has arrived: the client sees it
   * if it is watching the body (and has not said it has seen enough).
   */
  arrive(soFar: string): void;
  respond(response: HttpResponse): void;
  fail(kind: "network" | "timeout"): void;
}

/** The scripted service: every request waits until the test answers it. */
export class FakeHttp implements Http {
  readonly requests: PendingRequest[] = [];
  constructor(private readonly baseUrl: string) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const [address = "", query] = req.url.split("?", 2);
      const raw = req.method === "GET" ? (query ?? "") : (req.body ?? "");
      let watching = true;
      const entry: PendingRequest = {
        method: req.method,
        url: req.url,
        path: address.startsWith(this.baseUrl) ? address.slice(this.baseUrl.length) : address,
        fields: [...new URLSearchParams(raw)],
        raw,
        headers: req.headers,
        afterDrawn: req.afterDrawn === true,
        settled: false,
        arrive: (soFar) => {
          if (entry.settled) throw new Error(`${entry.path} was already answered`);
          if (watching && req.onBodyPart) watching = req.onBodyPart(soFar) === "more";
        },
        respond: (response) => {
          if (entry.settled) throw new Error(`${entry.path} was already answered`);
          entry.settled = true;
          resolve(response);
        },
        fail: (kind) => {
          if (entry.settled) throw new Error(`${entry.path} was already answered`);
          entry.settled = true;
          reject(new HttpTransportError(kind, kind));
        },
      };
      req.signal.addEventListener("abort", () => {
        if (entry.settled) return;
        entry.settled = true;
        reject(new HttpTransportError("aborted", "aborted"));
      });
      this.requests.push(entry);
    });
  }
}

/** Time that moves only when the test says so. */
export class FakeClock implements Clock {
  private current: number;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, { at: number; callback: () => void }>();

  constructor(start: Date) {
    this.current = start.getTime();
  }
  now() {
    return new Date(this.current);
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.current + ms, callback });
    return handle;
  }
  clearTimeout(handle: TimerHandle) {
    this.timers.delete(handle);
  }
  get pendingTimers(): number {
    return this.timers.size;
  }
  /** Moves time forward, firing due timers in order. */
  advance(ms: number) {
    const end = this.current + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.current = due[1].at;
      due[1].callback();
    }
    this.current = end;
  }
}

export class FakeLinks implements OutsideLinks {
  readonly opened: string[] = [];
  openWhatsApp(n: string) {
    this.opened.push(`whatsapp:${n}`);
  }
  dial(n: string) {
    this.opened.push(`tel:${n}`);
  }
  async share(text: string) {
    this.opened.push(`share:${text}`);
  }
}

/** The receipts handed to the share sheet, and the prints asked for; a test can make the sheet refuse. */
export class FakeReceipts implements ReceiptOutlet {
  readonly shared: ReceiptPicture[] = [];
  /** How many prints were asked for. */
  prints = 0;
  /** Set to make `share` reject, as a sheet that cannot take the file does. */
  refuse = false;
  async share(picture: ReceiptPicture) {
    if (this.refuse) throw new Error("the share sheet refused the file");
    this.shared.push(picture);
  }
  // Like a browser: prints the page's receipt and never draws the picture.
  async print() {
    this.prints++;
  }
}

/** The phone's contact picker; the test plays the user, who picks a number or closes the picker. */
export class FakeContacts implements ContactPicker {
  available = true;
  /** How often the picker was opened. */
  opened = 0;
  private answer: ((picked: string | undefined) => void) | undefined;
  pickPhoneNumber(): Promise<string | undefined> {
    this.opened++;
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
  /** The user picks `number` (as the address book keeps it), or closes the picker without one. */
  pick(number: string | undefined): void {
    const answer = this.answer;
    if (!answer) throw new Error("the contact picker is not open");
    this.answer = undefined;
    answer(number);
  }
}

export class FakeConnectivity implements Connectivity {
  private listeners: ((online: boolean) => void)[] = [];
  constructor(public online = true) {}
  isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.push(listener);
  }
  set(online: boolean) {
    this.online = online;
    for (const l of this.listeners) l(online);
  }
}

/** The back action and an address bar, driven by the test. */
export class FakeBack implements DeviceBack {
  pushes = 0;
  /** The screen name the address shows, as a browser's `#/name` would. */
  address: string | undefined;
  /** The entries a browser's history would hold, the current one last. */
  readonly entries: string[] = [];
  /** How often the app went back on its own behalf (the header's arrow). */
  goneBack = 0;
  private listener: ((name: string | undefined, typed?: boolean) => void) | undefined;
  constructor(opened?: string) {
    this.address = opened;
  }
  opened() {
    return this.address;
  }
  shown(name: string, added: boolean) {
    if (added) this.pushes++;
    if (added || this.entries.length === 0) this.entries.push(name);
    else this.entries[this.entries.length - 1] = name;
    this.address = name;
  }
  onBack(listener: (name: string | undefined, typed?: boolean) => void) {
    this.listener = listener;
  }
  /** The back key; with `name`, the user went to the address of that screen instead. */
  press(name?: string) {
    if (name === undefined) this.entries.pop();
    else this.entries.push(name);
    this.listener?.(name, name !== undefined);
  }
  goBack() {
    this.goneBack++;
    this.press();
  }
}

/** The scripted values in turn, or else a fixed, evenly spread sequence that never repeats soon. */
export class FakeRandom implements RandomSource {
  constructor(private readonly values?: number[]) {}
  private i = 0;
  next() {
    const i = this.i++;
    if (this.values?.length) return this.values[i % this.values.length]!;
    // Steps of the golden ratio cover [0, 1) evenly without a short cycle.
    return ((i + 1) * 0.6180339887498949) % 1;
  }
}

/** One page shown in the fake in-app browser; the test plays the pages and the user. */
export class FakeBrowserSession implements InAppBrowserSession {
  closed = false;
  private readonly loads = new Notices<string>();
  private readonly exits = new Notices<void>();

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {
    // A browser starts loading the address it was opened with at once.
    this.loads.send(url);
  }
  onLoadStart(listener: (url: string) => void) {
    this.loads.listen(listener);
  }
  onExit(listener: () => void) {
    this.exits.listen(listener);
  }
  close() {
    this.closed = true;
    this.loads.end();
    this.exits.end();
  }
  /** The browser starts loading another page. */
  loadStart(url: string) {
    this.loads.send(url);
  }
  /** The user closes the browser. */
  exit() {
    this.exits.send();
    this.close();
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly sessions: FakeBrowserSession[] = [];
  open(url: string, options: InAppBrowserOptions) {
    const session = new FakeBrowserSession(url, options);
    this.sessions.push(session);
    return session;
  }
  get last(): FakeBrowserSession | undefined {
    return this.sessions.at(-1);
  }
}

/** One payment handed to the fake UPI app; it returns only when the test says so, or never. */
export class FakeUpiPayment {
  closed = false;
  constructor(
    readonly parameters: readonly UpiParameter[],
    readonly app: string,
    private readonly onOutcome: (outcome: UpiOutcome) => void,
  ) {}
  /**
   * The app returns. Like a careless phone bridge it calls back whenever
   * told, also a second time or after the client stopped listening: what
   * the client makes of that is the client's business.
   */
  succeed(record: UpiRecord) {
    this.onOutcome({ kind: "success", record });
  }
  fail(record: UpiRecord) {
    this.onOutcome({ kind: "failure", record });
  }
}

export class FakeUpi implements UpiBridge {
  readonly payments: FakeUpiPayment[] = [];
  pay(parameters: readonly UpiParameter[], app: string, onOutcome: (outcome: UpiOutcome) => void) {
    const payment = new FakeUpiPayment(parameters, app, onOutcome);
    this.payments.push(payment);
    return {
      close: () => {
        payment.closed = true;
      },
    };
  }
  get last(): FakeUpiPayment | undefined {
    return this.payments.at(-1);
  }
}

/** An activity the screen started; the test ends it as the outside app would. */
export interface StartedActivity {
  request: ActivityRequest;
  settled: boolean;
  /** The activity finished with this result code and extras (the request's own code unless given). */
  finish(resultCode: number, extras?: Record<string, string>, requestCode?: number): void;
  /** No app on the phone answers the action. */
  notStarted(reason?: string): void;
}

/** The activity-for-result bridge, with Android's result codes; the test plays the outside app. */
export class FakeActivity implements ActivityBridge {
  readonly RESULT_OK = -1;
  readonly RESULT_CANCELED = 0;
  readonly started: StartedActivity[] = [];

  startForResult(request: ActivityRequest): Promise<ActivityOutcome> {
    return new Promise((resolve) => {
      const end = (outcome: ActivityOutcome) => {
        if (entry.settled) throw new Error(`${request.action} has already ended`);
        entry.settled = true;
        resolve(outcome);
      };
      const entry: StartedActivity = {
        request,
        settled: false,
        finish: (resultCode, extras = {}, requestCode = request.requestCode) =>
          end({ kind: "result", requestCode, resultCode, extras }),
        notStarted: (reason = "no activity answers the action") => end({ kind: "notStarted", reason }),
      };
      this.started.push(entry);
    });
  }

  /** The activity started last, which must still be running. */
  running(): StartedActivity {
    const last = this.started.at(-1);
    if (!last || last.settled) throw new Error("no activity is running");
    return last;
  }
}

export interface FakePlatform extends Platform {
  keyValue: FakeKeyValue;
  protectedStore: FakeProtectedStore;
  http: FakeHttp;
  clock: FakeClock;
  links: FakeLinks;
  receipts: FakeReceipts;
  contacts: FakeContacts;
  connectivity: FakeConnectivity;
  back: FakeBack;
  random: FakeRandom;
  inAppBrowser: FakeInAppBrowser;
  upi: FakeUpi;
  activity: FakeActivity;
}

export function fakePlatform(options: {
  baseUrl: string;
  store?: Record<string, string>;
  now?: Date;
  /** The screen name the app is opened at, as in a browser's address. */
  address?: string;
}): FakePlatform {
  const { password, ...plain } = options.store ?? {};
  return {
    keyValue: new FakeKeyValue(plain),
    protectedStore: new FakeProtectedStore(password),
    http: new FakeHttp(options.baseUrl),
    inAppBrowser: new FakeInAppBrowser(),
    upi: new FakeUpi(),
    activity: new FakeActivity(),
    links: new FakeLinks(),
    receipts: new FakeReceipts(),
    contacts: new FakeContacts(),
    clock: new FakeClock(options.now ?? new Date(2026, 0, 5, 10, 30)),
    random: new FakeRandom(),
    connectivity: new FakeConnectivity(),
    back: new FakeBack(options.address),
  };
}
