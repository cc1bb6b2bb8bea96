import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "better-sqlite3";
import { areas as defaultAreas } from "./areas";
import { findUser, type Guard, guardOf, hashQueued, passwordChecked, pinChecked, signIn } from "./auth";
import { copyLogInBackground } from "./checkpoints";
import { groupCommits } from "./commit-group";
import { Control, type ControlRoute } from "./control";
import { openDatabase } from "./db";
import {
  type Area,
  type Endpoint,
  type EndpointContext,
  Redirect,
  refuse,
  type UserContext,
  type UserEndpoint,
  type UserRow,
  WebPage,
} from "./endpoint";
import { BodyAborted, readBody, sendJson, sendJsonText, sendRedirect, sendText } from "./http";
import {
  credentialBinding,
  once,
  REPLAYED_HEADER,
  REQUEST_ID_FIELD,
  replyForCredentials,
  requestIdProblem,
  StoredReply,
  userOwner,
} from "./idempotency";
import { PAGE_POLICY } from "./pages";
import { PARTNER_PREFIX, partnerReply } from "./partner";
import { connectSources, pagePolicy, securityHeaders } from "./security-headers";
import { inLanguage, languageOf, SAY, Sentence } from "./sentences";
import { runWithSlowSteps, SlowSteps } from "./slow-steps";
import { sourceOf } from "./source-address";
import { inTransaction } from "./statements";
import { staticFiles } from "./static-files";

export interface SandboxOptions {
  dbFile: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built client; "dist" relative to the working folder by default. */
  distDir?: string;
  /** The clock handlers and the journal see; tests pin it. */
  now?: () => Date;
  areas?: readonly Area[];
  /**
   * Where the served client may connect besides this origin. By default the
   * origins of SERVICE_URL and PARTNER_URL, the settings the client is built with.
   */
  connectSources?: readonly string[];
  /** How many hashes run at once, and how many may wait; small numbers let tests fill the queue. */
  hashing?: { concurrency: number; limit: number };
}

export interface Sandbox {
  /** Where the client is served, ending with "/". */
  url: string;
  port: number;
  db: Database;
  control: Control;
  /** The hash queue and the limits on wrong passwords and PINs, for tests and benchmarks to read. */
  guard: Guard;
  close(): Promise<void>;
}

/** Paths under these belong to the service even when no endpoint matches, so they get JSON 404s. */
const SERVICE_PREFIXES = ["/android_apis/", "/android/"];

const ASSETS_DIR = fileURLToPath(new URL("./assets/", import.meta.url));

const NOT_BUILT_STYLE = "body{font-family:sans-serif;max-width:32em;margin:3em auto}";
const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Molvane sandbox</title>
<style>${NOT_BUILT_STYLE}</style></head>
<body>
<h1>The client has not been built yet</h1>
<p>The sandbox service is running. Run <code>npm run build</code> (or <code>npm start</code>,
which builds first) and reload this page.</p>
</body></html>
`;
// This page has no stylesheet of its own to load, so its one style element is allowed by its hash.
const NOT_BUILT_POLICY = `default-src 'none'; style-src 'sha256-${createHash("sha256").update(NOT_BUILT_STYLE).digest("base64")}'; base-uri 'none'; form-action 'none'`;

export type RouteTable = Map<string, Map<string, Endpoint>>;

/** Endpoints by path, then by method. Two areas claiming the same endpoint is a mistake caught at start. */
export function routeTable(areas: readonly Area[]): RouteTable {
  const table: RouteTable = new Map();
  for (const area of areas) {
    for (const endpoint of area.endpoints) {
      if (endpoint.path.startsWith("/"))
        throw new Error(`endpoint path must not start with "/": ${endpoint.path}`);
      const method = endpoint.method ?? "POST";
      const byMethod = table.get(endpoint.path) ?? new Map<string, Endpoint>();
      if (byMethod.has(method)) throw new Error(`endpoint defined twice: ${method} ${endpoint.path}`);
      byMethod.set(method, endpoint);
      table.set(endpoint.path, byMethod);
    }
  }
  return table;
}

function isWithin(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
}

export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? "127.0.0.1";
  const now = options.now ?? (() => new Date());
  const areas = options.areas ?? defaultAreas;
  const routes = routeTable(areas);
  const distDir = resolve(options.distDir ?? "dist");
  const db = openDatabase(options.dbFile, now(), areas);
  const logCopier = options.dbFile === ":memory:" ? undefined : copyLogInBackground(db);
  // A file database commits the work of each event-loop turn at once, and
  // every reply after work on it waits for that commit (commit-group.ts).
  const commits = options.dbFile === ":memory:" ? undefined : groupCommits(db);
  /** `value` once the work that made it is on disk, for the controls that change the books. */
  const afterCommit = async <T>(value: T): Promise<T> => {
    await commits?.durable();
    return value;
  };
  const guard = guardOf(db, options.hashing);
  const controlRoutes: Record<string, ControlRoute> = {};
  for (const area of areas)
    for (const [name, route] of Object.entries(area.controls ?? {})) {
      if (Object.hasOwn(controlRoutes, name)) throw new Error(`sandbox control defined twice: ${name}`);
      controlRoutes[name] = (body) => afterCommit(route(db, body, now()));
    }
  const control = new Control(
    () =>
      afterCommit(
        inTransaction(db, () => {
          const report: Record<string, number> = {};
          for (const area of areas) Object.assign(report, area.settle?.(db, now()));
          return report;
        }),
      ),
    controlRoutes,
    now,
  );
  const files = staticFiles();
  const clientPolicy = pagePolicy(
    options.connectSources ?? connectSources(process.env.SERVICE_URL ?? "", process.env.PARTNER_URL ?? ""),
  );
  const inflight = new Set<Promise<void>>();
  // Wake-ups of injected delays, so closing does not wait out a long delay.
  const sleepers = new Set<() => void>();
  let closing = false;
  let boundPort = options.port;

  // The Host the caller used, so picture addresses work whether the client
  // came in through 127.0.0.1, localhost or a LAN address. Anything odd falls
  // back to our own address rather than being echoed into replies.
  function originOf(req: IncomingMessage): string {
    const h = req.headers.host ?? "";
    if (/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(h)) return `http://${h}`;
    return `http://${hostForUrl(host)}:${boundPort}`;
  }

  /** Waits `ms`, or less when the sandbox closes meanwhile. */
  function sleep(ms: number): Promise<void> {
    return new Promise<void>((wake) => {
      const done = () => {
        clearTimeout(timer);
        sleepers.delete(done);
        wake();
      };
      const timer = setTimeout(done, ms);
      sleepers.add(done);
    });
  }

  /** The biometric partner under /partner/: text and XML, not the service's JSON. */
  async function partner(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    const path = url.pathname.slice(1);
    const contentType = req.headers["content-type"] ?? "";
    const body = await readBody(req);
    const raw = body.bytes.toString("utf8");
    const form = /^application\/x-www-form-urlencoded\b/i.test(contentType);
    control.journal.record(now(), method, path, form ? new URLSearchParams(raw) : [], contentType, raw);
    const fault = control.faults.take(path);
    // Nothing is carried out here, so losing the answer before or after is the same.
    if (fault?.kind === "drop" || fault?.kind === "drop-after") return void req.socket.destroy();
    if (fault?.kind === "status") {
      const status = fault.status ?? 500;
      return sendText(res, status, `Injected fault: HTTP ${status}\n`, "text/plain", {
        reason: fault.reason,
      });
    }
    if (fault?.kind === "garbage") return sendText(res, 200, "Partner gateway busy, please try later");
    if (fault?.kind === "empty") return sendText(res, 200, "", "application/xml");
    if (fault?.kind === "delay") {
      await sleep(fault.ms ?? 0);
      if (closing) return;
    }
    if (body.tooLarge) return sendText(res, 413, "Request too large\n");
    const reply = partnerReply(path.slice(PARTNER_PREFIX.length), method, contentType, raw);
    sendText(res, reply.status, reply.body, reply.type);
  }

  async function service(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    const path = url.pathname.slice(1);
    const contentType = req.headers["content-type"] ?? "";
    const body = await readBody(req);
    const raw = method === "GET" ? url.search.slice(1) : body.bytes.toString("utf8");
    let fields: URLSearchParams;
    if (method === "GET") fields = url.searchParams;
    // Like the real service, only a form body carries fields; anything else
    // arrives as no fields at all, so a client that forgets the type is caught here.
    else if (/^application\/x-www-form-urlencoded\b/i.test(contentType))
      fields = new URLSearchParams(body.bytes.toString("utf8"));
    else fields = new URLSearchParams();
    control.journal.record(now(), method, path, fields, contentType, raw);
    // The language of the sandbox's own sentences in the reply; data stays as it is.
    const language = languageOf(req.headers["accept-language"]);

    const requestId = fields.get(REQUEST_ID_FIELD) ?? "";
    const fault = control.faults.take(path, { username: fields.get("username") ?? "", requestId });
    // The groups that had ended before this request's first unit of work: a
    // rollback of any later one may have taken back what it did or read.
    let since: number | undefined;
    const answer = async (status: number, value: unknown, headers?: Record<string, string>) => {
      // The reply may say a payment is booked: it leaves once the booking,
      // and whatever else it read, is on disk, and becomes a failure (the
      // catch below) when the commit was rolled back.
      await commits?.durable(since);
      // drop-after: the request is carried out, then its answer is lost.
      if (fault?.kind === "drop-after") return void req.socket.destroy();
      // The service's own pages (payment, return) are HTML, framed only by the app's origin.
      if (value instanceof WebPage)
        return sendText(res, value.status, value.html, "text/html", {
          headers: securityHeaders(PAGE_POLICY, "same-origin"),
        });
      if (value instanceof Redirect) return sendRedirect(res, value.location);
      // A stored reply goes out as it was first sent, in its first words, and says when it is a replay.
      if (value instanceof StoredReply)
        return sendJsonText(res, status, value.text, value.replayed ? { [REPLAYED_HEADER]: "true" } : {});
      sendJson(res, status, inLanguage(value, language), headers);
    };
    if (fault?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === "status") {
      const status = fault.status ?? 500;
      return sendText(res, status, `Injected fault: HTTP ${status}\n`, "text/plain", {
        reason: fault.reason,
      });
    }
    if (fault?.kind === "garbage") {
      return sendText(
        res,
        200,
        "<html><body><h1>Service temporarily unavailable</h1></body></html>",
        "text/html",
      );
    }
    if (fault?.kind === "empty") return sendText(res, 200, "", "application/json");
    if (fault?.kind === "delay") {
      await sleep(fault.ms ?? 0);
      if (closing) return;
    }

    if (body.tooLarge) return answer(413, refuse(SAY.requestTooLarge));
    const byMethod = routes.get(path);
    if (!byMethod) return answer(404, refuse(SAY.unknownEndpoint));
    const endpoint = byMethod.get(method);
    if (!endpoint) {
      const allow = [...byMethod.keys()].join(", ");
      return answer(405, refuse(SAY.methodNotAllowed), { Allow: allow });
    }

    // Cheap refusals first: nothing below is worth a hash for a request that cannot be taken.
    const idProblem = requestIdProblem(endpoint.idempotent, requestId);
    if (idProblem) return answer(200, refuse(idProblem));

    since = commits?.ended;
    // Work that has fallen due (pending recharges settling) is done before anyone reads.
    for (const area of areas) area.tick?.(db, now());
    const steps = new SlowSteps();
    const source = sourceOf(req.socket.remoteAddress);
    const ctx: EndpointContext = {
      fields,
      raw,
      db,
      origin: originOf(req),
      source,
      now,
      hash: (secret) => steps.get(`hash\0${secret}`, () => hashQueued(db, secret)),
    };
    let reply: unknown;
    if (endpoint.auth === "none") {
      const owner = requestId !== "" ? endpoint.requestOwner?.(fields) : undefined;
      reply = await runWithSlowSteps(() =>
        owner === undefined
          ? endpoint.handle(ctx)
          : once(db, owner, requestId, path, fields, now(), language, () => endpoint.handle(ctx)),
      );
    } else {
      const username = fields.get("username") ?? "";
      const password = fields.get("password") ?? "";
      const resent = passwordChangeResent(endpoint, username, password, requestId, path, fields);
      if (resent) return answer(200, resent);
      const user = await signIn(db, username, password, now(), source);
      if (user instanceof Sentence) return answer(200, refuse(user));
      const userCtx: UserContext = {
        ...ctx,
        user,
        pinMatches: (pin) => steps.get(`pin\0${pin}`, () => pinChecked(db, user, pin, now())),
        passwordMatches: (secret) =>
          steps.get(`password\0${secret}`, async () =>
            passwordChecked(db, user.username, user, secret, source, now()),
          ),
      };
      const binding = endpoint.replacesPassword ? credentialBinding(db, username, password) : null;
      reply = await runWithSlowSteps(() =>
        endpoint.idempotent && requestId !== ""
          ? once(
              db,
              userOwner(user.id),
              requestId,
              path,
              fields,
              now(),
              language,
              () => endpoint.handle(userCtx),
              binding,
            )
          : endpoint.handle(userCtx),
      );
    }
    if (closing) return;
    if (reply === undefined) throw new Error(`${path} returned no reply`);
    return answer(200, reply);
  }

  /**
   * A resend of a password change carries the password that change replaced,
   * which no longer signs in: its stored reply is given back when the user
   * name and password are those the first delivery came with.
   */
  function passwordChangeResent(
    endpoint: UserEndpoint,
    username: string,
    password: string,
    requestId: string,
    path: string,
    fields: URLSearchParams,
  ): StoredReply | undefined {
    if (!endpoint.replacesPassword || requestId === "" || password === "") return undefined;
    const user: UserRow | undefined = findUser(db, username.trim());
    if (!user) return undefined;
    const binding = credentialBinding(db, username, password);
    return replyForCredentials(db, userOwner(user.id), requestId, path, fields, binding);
  }

  function sendFile(req: IncomingMessage, res: ServerResponse, file: string, pathname: string) {
    const pageHeaders = extname(file) === ".html" ? securityHeaders(clientPolicy, "nobody") : {};
    return files.send(req, res, file, pathname, pageHeaders);
  }

  /** The file under root that pathname names, or undefined when it is missing or outside root. */
  async function fileUnder(root: string, pathname: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
    const file = resolve(root, `.${decoded}`);
    if (!isWithin(root, file)) return undefined;
    try {
      // Resolve links too, so a link inside the folder cannot lead out of it.
      const real = await realpath(file);
      if (!isWithin(await realpath(root), real)) return undefined;
      return (await stat(real)).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  async function staticFile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      return sendText(res, 405, "Method not allowed\n");
    }
    const pathname = url.pathname;
    const banner = /^\/banners\/([a-z0-9-]+\.svg)$/.exec(pathname);
    if (banner) {
      // The build writes optimised copies beside the client; before a build, the originals.
      const file =
        (await fileUnder(resolve(distDir, "banners"), `/${banner[1]}`)) ??
        (await fileUnder(ASSETS_DIR, `/${banner[1]}`));
      return file ? sendFile(req, res, file, pathname) : sendText(res, 404, "Not found\n");
    }
    if (pathname === "/" || pathname === "/index.html") {
      const index = resolve(distDir, "index.html");
      if (existsSync(index)) return sendFile(req, res, index, pathname);
      for (const [name, value] of Object.entries(securityHeaders(NOT_BUILT_POLICY, "nobody")))
        res.setHeader(name, value);
      return sendText(res, 200, NOT_BUILT_PAGE, "text/html");
    }
    const file = await fileUnder(distDir, pathname);
    if (file) return sendFile(req, res, file, pathname);
    sendText(res, 404, "Not found\n");
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://sandbox.invalid");
    } catch {
      return sendText(res, 400, "Bad request\n");
    }
    const p = url.pathname;
    if (p === "/__sandbox" || p.startsWith("/__sandbox/")) return control.handle(req, res, p);
    if (p.startsWith(`/${PARTNER_PREFIX}`)) return partner(req, res, url);
    if (routes.has(p.slice(1)) || SERVICE_PREFIXES.some((prefix) => p.startsWith(prefix)))
      return service(req, res, url);
    return staticFile(req, res, url);
  }

  const server = createServer((req, res) => {
    const done = route(req, res)
      .catch(async (err: unknown) => {
        // Only the method and path are logged: the fields may hold a password.
        const what = `${req.method} ${req.url?.split("?")[0]}`;
        if (err instanceof BodyAborted) {
          console.warn(`sandbox: ${what}: ${err.message}`);
          return void res.destroy();
        }
        console.error(`sandbox: ${what} failed:`, err);
        // A failure claims nothing, yet it too waits for the turn's commit,
        // so that whoever gets any reply finds the books as they will stay.
        await commits?.durable().catch(() => {});
        if (!res.headersSent && !res.destroyed) {
          sendJson(
            res,
            500,
            inLanguage(refuse(SAY.internalError), languageOf(req.headers["accept-language"])),
          );
        } else {
          res.destroy();
        }
      })
      .finally(() => inflight.delete(done));
    inflight.add(done);
  });

  try {
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(options.port, host, () => {
        server.off("error", fail);
        ok();
      });
    });
  } catch (e) {
    await logCopier?.stop();
    db.close();
    throw e;
  }
  boundPort = (server.address() as AddressInfo).port;

  return {
    url: `http://${hostForUrl(host)}:${boundPort}/`,
    port: boundPort,
    db,
    control,
    guard,
    async close() {
      if (closing) return;
      closing = true;
      const stopped = new Promise<void>((ok) => server.close(() => ok()));
      server.closeAllConnections();
      for (const wake of [...sleepers]) wake();
      await stopped;
      // Let requests already inside a handler finish before the database goes away.
      await Promise.allSettled([...inflight]);
      // The copier's connection first, so that the last one to close folds the log in and removes it.
      await logCopier?.stop();
      // Closing the database would roll an open group back, or close the log before its flush.
      await commits?.close();
      db.close();
    },
  };
}

function hostForUrl(host: string): string {
  if (host === "0.0.0.0" || host === "::" || host === "") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}
