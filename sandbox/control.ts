import type { IncomingMessage, ServerResponse } from "node:http";
import type { ControlAnswer } from "./endpoint";
import { readBody, sendJson } from "./http";
import { redactPidBlocks } from "./pid-redaction";

/**
 * The sandbox's own control panel, for tests and for people poking at the
 * client by hand: a journal of what the client sent, and faults to make the
 * service misbehave on purpose. It lives under /__sandbox/ and answers only
 * callers on this machine.
 */

export interface JournalEntry {
  at: string;
  method: string;
  path: string;
  /** Name/value pairs in the order they arrived, secrets replaced by "***". */
  fields: [string, string][];
  /**
   * The body (or query) exactly as it arrived, each secret value replaced by
   * "***" in place and a PID block by its size and errCode.
   */
  raw: string;
  /** As sent; a POST without the form type has its body ignored, as the service does. */
  contentType: string;
}

export type FaultKind = "drop" | "drop-after" | "status" | "garbage" | "empty" | "delay";

export interface Fault {
  /** Endpoint path without the leading slash, or "*" for every endpoint. */
  path: string;
  kind: FaultKind;
  status?: number;
  /** The reason phrase of a `status` fault; Node's standard one when absent. */
  reason?: string;
  ms?: number;
  /** How many more requests it applies to; absent means until cleared. */
  times?: number;
}

export const REDACTED = "***";

/**
 * Field names whose values are secrets: password and pin themselves and
 * their obvious relatives (new_password, old_pin, mpin), but not look-alikes
 * such as pincode, which is a postal code.
 */
export function isSecretField(name: string): boolean {
  const n = name.toLowerCase();
  return /(password|passwd)$/.test(n) || /(^|_|new|old|confirm)[mt]?pin$/.test(n);
}

export function redactFields(pairs: Iterable<[string, string]>): [string, string][] {
  return [...pairs].map(([k, v]) => [k, isSecretField(k) ? REDACTED : v]);
}

/**
 * A body or query as received, with secrets taken out in place and every
 * other byte kept. Each kind of secret a body can carry is one step here.
 */
export function redactRaw(raw: string): string {
  // A form carries a PID block percent-encoded: it is replaced in its pair.
  return redactPidBlocks(redactFormSecrets(raw));
}

/**
 * The value of each name=value pair whose name is a secret field, replaced
 * by "***". Names are compared decoded; the pairs, separators and every
 * other value stay exactly as sent, so the journal shows the encoding the
 * client really used.
 */
export function redactFormSecrets(raw: string): string {
  return raw
    .split("&")
    .map((pair) => {
      const at = pair.indexOf("=");
      if (at < 0) return pair;
      const name = pair.slice(0, at);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        // A malformed name is compared as it stands.
      }
      if (isSecretField(decoded)) return `${name}=${REDACTED}`;
      const value = pair.slice(at + 1);
      if (!/%3CPidData/i.test(value)) return pair;
      try {
        const block = decodeURIComponent(value.replace(/\+/g, " "));
        return `${name}=${encodeURIComponent(redactPidBlocks(block)).replace(/%20/g, "+")}`;
      } catch {
        return `${name}=${REDACTED}`;
      }
    })
    .join("&");
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** Whether a socket's remote address is this machine. */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

/**
 * The journal's bounds. A sandbox left running for days, or a flood of large
 * posts, must not grow it without end, nor past what one GET of it can still
 * send: oldest entries go first once either total is passed, and each body
 * and field value is cut to a length that shows what arrived.
 */
export const JOURNAL_BOUNDS = {
  entries: 5000,
  /** Characters of all entries together, roughly the size of the journal's JSON. */
  characters: 8 * 1024 * 1024,
  /** Characters of one entry's raw body, and of one field's value. */
  raw: 8 * 1024,
  field: 2 * 1024,
} as const;

/** `text` cut to `limit` characters, saying how much was left out. */
export function clip(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… [${text.length - limit} more characters]`;
}

const sizeOf = (e: JournalEntry) =>
  e.at.length +
  e.method.length +
  e.path.length +
  e.raw.length +
  e.contentType.length +
  e.fields.reduce((n, [k, v]) => n + k.length + v.length, 0);

export class Journal {
  #entries: JournalEntry[] = [];
  #characters = 0;

  /** `raw` is the body (the query for a GET) as received. */
  record(
    at: Date,
    method: string,
    path: string,
    fields: Iterable<[string, string]>,
    contentType: string,
    raw: string,
  ): void {
    // Secrets are taken out before anything is cut, so a cut never leaves half a password.
    const entry: JournalEntry = {
      at: at.toISOString(),
      method,
      path: clip(path, JOURNAL_BOUNDS.field),
      fields: redactFields(fields).map(([k, v]): [string, string] => [
        clip(k, JOURNAL_BOUNDS.field),
        clip(redactPidBlocks(v), JOURNAL_BOUNDS.field),
      ]),
      raw: clip(redactRaw(raw), JOURNAL_BOUNDS.raw),
      contentType: clip(contentType, JOURNAL_BOUNDS.field),
    };
    this.#entries.push(entry);
    this.#characters += sizeOf(entry);
    // One at a time from the front: shift takes the oldest off in place,
    // where a splice copied the other five thousand on every request.
    while (
      this.#entries.length > JOURNAL_BOUNDS.entries ||
      (this.#characters > JOURNAL_BOUNDS.characters && this.#entries.length > 1)
    )
      this.#characters -= sizeOf(this.#entries.shift()!);
  }

  list(): readonly JournalEntry[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
    this.#characters = 0;
  }
}

const KINDS: readonly FaultKind[] = ["drop", "drop-after", "status", "garbage", "empty", "delay"];

/** Checks a fault sent by a test; the error text says what is wrong with it. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "expected a JSON object";
  const b = body as Record<string, unknown>;
  if (typeof b.path !== "string" || b.path === "" || b.path.startsWith("/"))
    return 'path must be an endpoint path such as "android_apis/login_app.php", or "*"';
  if (!KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(", ")}`;
  const fault: Fault = { path: b.path, kind: b.kind as FaultKind };
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599)
      return "status must be a whole number from 200 to 599";
    fault.status = b.status as number;
  }
  if (b.reason !== undefined) {
    // It goes out in the status line: printable ASCII only, as HTTP allows there.
    if (typeof b.reason !== "string" || !/^[\x20-\x7e]{0,80}$/.test(b.reason))
      return "reason must be printable ASCII, at most 80 characters";
    if (fault.kind !== "status") return "only a status fault has a reason";
    fault.reason = b.reason;
  }
  if (b.ms !== undefined) {
    if (!Number.isInteger(b.ms) || (b.ms as number) < 0 || (b.ms as number) > 600_000)
      return "ms must be a whole number from 0 to 600000";
    fault.ms = b.ms as number;
  }
  if (fault.kind === "delay" && fault.ms === undefined) return "a delay needs ms";
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1)
      return "times must be a whole number of 1 or more";
    fault.times = b.times as number;
  }
  return fault;
}

/** Who sent a request and under which `request_id`, for faults that follow resends. */
export interface Delivery {
  username: string;
  requestId: string;
}

export class Faults {
  #faults: Fault[] = [];
  // Requests (path, user, request_id) whose answer a drop-after fault lost:
  // every resend of them is lost too, until the faults are cleared.
  #lost = new Set<string>();

  add(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  list(): readonly Fault[] {
    return this.#faults;
  }

  clear(): void {
    this.#faults = [];
    this.#lost.clear();
  }

  /** The fault for this request, if any, used up by one when it is counted. */
  take(path: string, delivery?: Delivery): Fault | undefined {
    const key = delivery?.requestId
      ? JSON.stringify([path, delivery.username.trim(), delivery.requestId])
      : "";
    // A resend of a request whose answer was lost is lost again, without using up a fault.
    if (key && this.#lost.has(key)) return { path, kind: "drop-after" };
    const i = this.#faults.findIndex((f) => f.path === "*" || f.path === path);
    if (i < 0) return undefined;
    const f = this.#faults[i]!;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times === 0) this.#faults.splice(i, 1);
    }
    if (f.kind === "drop-after" && key) this.#lost.add(key);
    return { ...f };
  }
}

/** What the settle control did, by name (recharges settled, disputes resolved ...). */
export type SettleReport = Record<string, number>;

/**
 * A control an area adds at /__sandbox/<name> (the payment provider's
 * confirmation, for one): a JSON object in, an HTTP status and a JSON reply
 * out. The reply leaves when its promise settles: the server makes it wait
 * until what the control changed is on disk.
 */
export type ControlRoute = (body: Record<string, unknown>) => ControlAnswer | Promise<ControlAnswer>;

// A page on some other site can still make a browser on this machine send
// requests to loopback, and DNS rebinding can even give it a name that
// resolves here. Requiring a loopback Host name as well as a loopback peer
// shuts out both.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

export class Control {
  readonly journal = new Journal();
  readonly faults = new Faults();

  /**
   * `settle` carries out the settle control and `routes` are the areas' own
   * controls; the server passes both, each answering with a promise that
   * settles once its work is on disk, and the reply waits for it. Calls of
   * the routes go to the journal too, so it shows them among the service
   * requests they belong with.
   */
  constructor(
    readonly settle: () => SettleReport | Promise<SettleReport> = () => ({}),
    private readonly routes: Readonly<Record<string, ControlRoute>> = {},
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Answers a request whose path is under /__sandbox/. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress) || !LOOPBACK_HOST.test(req.headers.host ?? "")) {
      sendJson(res, 403, { error: "the sandbox controls answer only this machine" });
      return;
    }
    const method = req.method ?? "GET";
    if (pathname === "/__sandbox/journal") {
      if (method === "GET") return sendJson(res, 200, this.journal.list());
      if (method === "DELETE") {
        this.journal.clear();
        return sendJson(res, 200, { ok: true });
      }
      return sendJson(res, 405, { error: "use GET or DELETE" }, { Allow: "GET, DELETE" });
    }
    if (pathname === "/__sandbox/faults") {
      if (method === "GET") return sendJson(res, 200, this.faults.list());
      if (method === "DELETE") {
        this.faults.clear();
        return sendJson(res, 200, { ok: true });
      }
      if (method === "POST") return this.#addFault(req, res);
      return sendJson(res, 405, { error: "use GET, POST or DELETE" }, { Allow: "GET, POST, DELETE" });
    }
    if (pathname === "/__sandbox/settle") {
      if (method !== "POST") return sendJson(res, 405, { error: "use POST" }, { Allow: "POST" });
      // JSON only, as for faults: a cross-site form cannot settle anything.
      if (!/^application\/json\b/i.test(req.headers["content-type"] ?? ""))
        return sendJson(res, 415, { error: "send the request as application/json" });
      await readBody(req);
      return sendJson(res, 200, { ok: true, ...(await this.settle()) });
    }
    const route = Object.hasOwn(this.routes, pathname.slice("/__sandbox/".length))
      ? this.routes[pathname.slice("/__sandbox/".length)]
      : undefined;
    if (route) return this.#route(req, res, pathname, route);
    sendJson(res, 404, {
      error: "unknown sandbox control; try /__sandbox/journal, /__sandbox/faults or /__sandbox/settle",
    });
  }

  async #route(req: IncomingMessage, res: ServerResponse, pathname: string, route: ControlRoute) {
    if (req.method !== "POST") return sendJson(res, 405, { error: "use POST" }, { Allow: "POST" });
    const contentType = req.headers["content-type"] ?? "";
    // JSON only, as for faults: a cross-site form cannot reach it.
    if (!/^application\/json\b/i.test(contentType))
      return sendJson(res, 415, { error: "send the request as application/json" });
    const body = await readBody(req);
    if (body.tooLarge) return sendJson(res, 413, { error: "request too large" });
    const raw = body.bytes.toString("utf8");
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return sendJson(res, 400, { error: "body is not JSON" });
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
      return sendJson(res, 400, { error: "expected a JSON object" });
    const fields = Object.entries(parsed).map(([k, v]): [string, string] => [
      k,
      typeof v === "string" ? v : JSON.stringify(v),
    ]);
    this.journal.record(this.now(), "POST", pathname.slice(1), fields, contentType, raw);
    const answer = await route(parsed as Record<string, unknown>);
    sendJson(res, answer.status, answer.body);
  }

  async #addFault(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Insisting on the JSON type means a plain cross-site form post can never
    // get here: a browser sends that type only after a CORS check we never pass.
    if (!/^application\/json\b/i.test(req.headers["content-type"] ?? "")) {
      return sendJson(res, 415, { error: "send the fault as application/json" });
    }
    const body = await readBody(req);
    if (body.tooLarge) return sendJson(res, 413, { error: "fault description too large" });
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.bytes.toString("utf8"));
    } catch {
      return sendJson(res, 400, { error: "body is not JSON" });
    }
    const fault = parseFault(parsed);
    if (typeof fault === "string") return sendJson(res, 400, { error: fault });
    this.faults.add(fault);
    sendJson(res, 200, { ok: true, faults: this.faults.list() });
  }
}
