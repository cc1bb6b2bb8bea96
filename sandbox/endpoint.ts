import type { Database } from "better-sqlite3";
import type { Sentence } from "./sentences";

/** The service's answer to a request it refuses: `error` 1 and the sentence to show. */
export const refuse = (error_msg: Sentence) => ({ error: 1, error_msg });

/** One row of the `users` table, as the handlers see it. */
export interface UserRow {
  id: number;
  /** The mobile number the account signs in with. */
  username: string;
  name: string;
  password_hash: string;
  pin_hash: string;
  /** "Retailer", "Distributor", ... exactly as the service spells it. */
  user_type: string;
  /** The account this one trades under; 1 is the back office. */
  parent_id: number;
  /** Money is kept as whole paise so sums never pick up float error. */
  balance_paise: number;
  welcome: string;
  email: string;
  /** The postal address the profile shows (`user_address` there). */
  address: string;
  shop_name: string;
  state: string;
  pincode: string;
  /** "pending" from self-registration until the back office approves; only "active" may sign in. */
  status: "active" | "pending";
}

export interface EndpointContext {
  /** The decoded form body for POST, the query for GET, in the order sent. */
  fields: URLSearchParams;
  /** The body as received (the query for GET), for endpoints that keep it. */
  raw: string;
  db: Database;
  /** The caller, once its username and password have been checked. */
  user?: UserRow;
  /** Scheme, host and port the caller reached us on, for absolute picture addresses. */
  origin: string;
  /** Where the request came from (sourceOf the socket's address), for the wrong-password limits. */
  source: string;
  now(): Date;
  /**
   * A fresh hash of `secret` for storing. Hashing is slow, so a handler
   * never waits for it: the first run of the handler stops here, the server
   * computes the hash off the main thread and runs the handler again, which
   * then gets it at once. Everything before this call therefore runs twice
   * and must not write; cheap checks belong before it.
   */
  hash(secret: string): string;
}

/** What a handler of a signed-in endpoint receives: the caller is always known. */
export interface UserContext extends EndpointContext {
  user: UserRow;
  /**
   * Whether `pin` is the caller's PIN. Like `hash`, the check runs between
   * two runs of the handler; while wrong PINs have locked the account's
   * payments it refuses the request instead (nothing is stored for it).
   */
  pinMatches(pin: string): boolean;
  /** Whether `password` is the caller's password, checked and counted like a sign-in. */
  passwordMatches(password: string): boolean;
}

/**
 * How an endpoint takes `request_id`: "required" for money (a request
 * without one is refused), "optional" for account changes, which older
 * clients send without one. With an id the request is carried out at most
 * once per owner and id: the first reply is stored and every later delivery
 * gets it back byte for byte (idempotency.ts). The handler must answer
 * synchronously (slow work goes through `hash` and `pinMatches`), so that
 * the lookup, the change and the stored reply share one transaction.
 */
export type Idempotency = "required" | "optional";

interface EndpointBase {
  /** Path below the site root without the leading slash, e.g. "android_apis/login_app.php". */
  path: string;
  /** Defaults to POST, which is how the service takes almost everything. */
  method?: "POST" | "GET";
}

/**
 * An endpoint whose request must carry a valid `username` and `password`.
 * The server checks them before the handler runs, so handlers never repeat it.
 */
export interface UserEndpoint extends EndpointBase {
  auth?: "user";
  idempotent?: Idempotency;
  /**
   * The request replaces the password it is signed in with. A resend of it
   * carries the old password, so its stored reply is bound to the
   * credentials of its first delivery and given back when they match,
   * without the sign-in check.
   */
  replacesPassword?: boolean;
  /** Returns the JSON reply (object or array), or a promise of it. */
  handle(ctx: UserContext): unknown;
}

/** An endpoint anyone may call, such as the login itself. */
export interface OpenEndpoint extends EndpointBase {
  auth: "none";
  idempotent?: "optional";
  /** Whose request it is, for its `request_id`, when there is no user yet (a registration's mobile number). */
  requestOwner?(fields: URLSearchParams): string | undefined;
  handle(ctx: EndpointContext): unknown;
}

export type Endpoint = UserEndpoint | OpenEndpoint;

/** A reply that is a web page, not JSON: the service's payment and return pages. */
export class WebPage {
  constructor(
    readonly html: string,
    readonly status = 200,
  ) {}
}

/** A reply that sends the browser on to another address, as a page's form does when it is done. */
export class Redirect {
  constructor(readonly location: string) {}
}

/**
 * One area of the service (account, home, recharge, ...). Each area owns its
 * endpoints and tables, so adding an area never means editing another one.
 */
export interface Area {
  endpoints: Endpoint[];
  /** CREATE TABLE IF NOT EXISTS ... statements, run on every start. */
  schema?: string;
  /** Fills a fresh database; runs once, after the core seed. */
  seed?(db: Database, now: Date): void;
  /**
   * Work that falls due with time (a pending recharge settling), done
   * lazily: the server runs it before every service request.
   */
  tick?(db: Database, now: Date): void;
  /**
   * The settle control (`POST /__sandbox/settle`): bring at once everything
   * that waits on time or on the back office to its end. Returns counts by name.
   */
  settle?(db: Database, now: Date): Record<string, number>;
  /**
   * Test controls of the area, at /__sandbox/<name>, answering only this
   * machine: a JSON object in, a status and a JSON reply out.
   */
  controls?: Record<string, (db: Database, body: Record<string, unknown>, now: Date) => ControlAnswer>;
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}
