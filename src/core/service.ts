import { coreText } from "../i18n/en/core";
import {
  type BodyPartAnswer,
  type Connectivity,
  type Http,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  replyHeader,
} from "../platform/types";
import { type FirstEntries, firstEntries } from "./first-entries";
import { encodeForm, type Field } from "./form";
import { languageTag } from "./i18n";

/** A decoded reply. Values are whatever the service sent; read them with `text`. */
export type ServiceReply = Record<string, unknown>;

/**
 * Why no reply reached the handler. "offline": the device was offline, so
 * nothing was sent. "network" and "timeout": the request may have reached
 * the service, whose answer was lost. "status" and "undecodable": the service
 * answered, but not with a readable reply.
 */
export type FailureKind = "offline" | "network" | "timeout" | "status" | "undecodable";

export interface TransportFailure {
  kind: FailureKind;
  text: string;
  /** The body the service answered with ("status" and "undecodable"), as it came. */
  raw?: string;
}

/**
 * `replayed`: the service says this is the reply it gave an earlier delivery
 * of the same `request_id`, sent again as it was; nothing was done anew.
 */
export type Outcome<T> =
  | { ok: true; reply: T; replayed?: boolean }
  | { ok: false; failure: TransportFailure }
  | { ok: false; aborted: true };

/** The header a service sets on the stored reply it gives a repeated `request_id`. */
export const REPLAYED_HEADER = "Idempotent-Replayed";

/** The service's envelope: only 0 (or the text "0") means the action succeeded. */
export function succeeded(reply: ServiceReply): boolean {
  return reply.error === 0 || reply.error === "0";
}

/** The sentence to show for a refused action: the service's own as sent, else the client's in the language in force. */
export function refusal(reply: ServiceReply): string {
  return text(reply.error_msg) || coreText().serviceRefused;
}

/** A service value as display text; absent values read as the empty text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A service value that should be a list; anything else reads as no entries. */
export function list(value: unknown): ServiceReply[] {
  return Array.isArray(value)
    ? value.filter((v): v is ServiceReply => typeof v === "object" && v !== null)
    : [];
}

/** A field of a nested reply object (`plan` → `RDATA`); undefined when there is no such object. */
export function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The first entries of a long list in the reply, wanted before the rest of
 * the reply has arrived: `show` gets the first `count` of them once, and only
 * when the list holds that many.
 */
export interface EarlyList {
  /** The reply's field that holds the list; none when the reply is the list. */
  list?: string;
  /** How many entries make a first screenful. */
  count: number;
  show(entries: ServiceReply[]): void;
}

/** How a request may be sent, beyond its address and fields. */
export interface SendOptions {
  /** The first entries of a long list, shown before the reply has all arrived. */
  early?: EarlyList;
  /**
   * The reply is not what the user looks for first, and the page has just
   * changed (a sheet opened, a screen shown): the request may leave once
   * that change is drawn.
   */
  afterDrawn?: boolean;
}

// A reply whose first entries are not within its first stretch has them
// somewhere unexpected: looking further would only cost time.
const LOOK_NO_FURTHER = 256 * 1024;

/** Looks at a reply as it arrives, until its first entries have been handed on. */
function watchFor(early: EarlyList): (soFar: string) => BodyPartAnswer {
  return (soFar) => {
    const found: FirstEntries = firstEntries(soFar, early.list, early.count);
    if (found === "wait") return soFar.length < LOOK_NO_FURTHER ? "more" : "enough";
    if (found === "none") return "enough";
    early.show(list(found));
    return "drawn";
  };
}

export class ServiceClient {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
    private readonly connectivity: Connectivity,
  ) {}

  /** Form-encoded POST to an endpoint under the base address. Never retried. */
  async post(
    endpoint: string,
    fields: readonly Field[],
    signal: AbortSignal,
    options: SendOptions = {},
  ): Promise<Outcome<ServiceReply>> {
    const outcome = await this.exchange("POST", this.baseUrl + endpoint, encodeForm(fields), signal, options);
    if (!outcome.ok) return outcome;
    const body = outcome.reply;
    // A reply that is not an object carries no `error`, so it reads as a refusal.
    const reply =
      typeof body === "object" && body !== null && !Array.isArray(body) ? (body as ServiceReply) : {};
    return { ok: true, reply, replayed: outcome.replayed };
  }

  /** GET with the fields in the query; the reply may be any JSON value. */
  get(
    path: string,
    fields: readonly Field[],
    signal: AbortSignal,
    options: SendOptions = {},
  ): Promise<Outcome<unknown>> {
    return this.exchange("GET", `${this.baseUrl}${path}?${encodeForm(fields)}`, undefined, signal, options);
  }

  /**
   * POST of a body of the caller's own, with its own content type, to an
   * address outside the base URL (the biometric partner). Any status comes
   * back as it is, reason phrase and body included: what counts as success
   * is the caller's to judge. Only a request that got no reply fails.
   */
  postRaw(
    url: string,
    body: string,
    contentType: string,
    accept: string,
    signal: AbortSignal,
  ): Promise<Outcome<HttpResponse>> {
    return this.transfer("POST", url, { Accept: accept, "Content-Type": contentType }, body, signal);
  }

  /** The failure of a request that was never sent because the device is offline. */
  private offline(): Outcome<never> {
    return { ok: false, failure: { kind: "offline", text: "the device is offline" } };
  }

  private async exchange(
    method: "GET" | "POST",
    url: string,
    body: string | undefined,
    signal: AbortSignal,
    { early, afterDrawn }: SendOptions,
  ): Promise<Outcome<unknown>> {
    // The service may answer in the language the user reads; what it is
    // sent never changes with it.
    const headers: Record<string, string> = { Accept: "application/json", "Accept-Language": languageTag() };
    if (body !== undefined) headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
    const outcome = await this.transfer(method, url, headers, body, signal, {
      onBodyPart: early && watchFor(early),
      afterDrawn,
    });
    if (!outcome.ok) return outcome;
    const { status, statusText, body: raw } = outcome.reply;
    if (status < 200 || status > 299) {
      return { ok: false, failure: { kind: "status", text: `${status} ${statusText}`.trim(), raw } };
    }
    const replayed = replyHeader(outcome.reply, REPLAYED_HEADER)?.trim().toLowerCase() === "true";
    try {
      return { ok: true, reply: JSON.parse(raw), ...(replayed ? { replayed } : {}) };
    } catch {
      return { ok: false, failure: { kind: "undecodable", text: raw.slice(0, 200), raw } };
    }
  }

  /** Sends once; a reply of any status is an answer, no reply a failure. */
  private async transfer(
    method: "GET" | "POST",
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    signal: AbortSignal,
    { onBodyPart, afterDrawn }: Pick<HttpRequest, "onBodyPart" | "afterDrawn"> = {},
  ): Promise<Outcome<HttpResponse>> {
    // Sending while offline cannot reach the service; saying so plainly is
    // better than a failure that could mean the service got the request.
    if (!this.connectivity.isOnline()) return this.offline();
    try {
      const reply = await this.http.send({
        method,
        url,
        headers,
        body,
        timeoutMs: this.timeoutMs,
        signal,
        // A GET carries its fields, credentials included, in the address.
        secretAddress: method === "GET",
        onBodyPart,
        afterDrawn,
      });
      return { ok: true, reply };
    } catch (e) {
      if (e instanceof HttpTransportError && e.kind === "aborted") return { ok: false, aborted: true };
      const kind = e instanceof HttpTransportError && e.kind === "timeout" ? "timeout" : "network";
      return { ok: false, failure: { kind, text: e instanceof Error ? e.message : String(e) } };
    }
  }
}
