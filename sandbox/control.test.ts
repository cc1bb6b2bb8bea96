/*
 * Checks the sandbox's journal and fault controls, partly by calling the helpers and `Faults`
 * directly and partly over HTTP against a running server. One sandbox, with its own database file
 * and a fixed clock, serves the whole file, so its journal and fault list are state the tests
 * share. Both are emptied after each test, which lets a test compare the entire journal or expect
 * a normal login without regard to what ran before. The fault tests plant a fault, send a login
 * and judge its outcome, with a lost connection treated as a result and not as an error.
 */
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Fault, Faults, isLoopback, isSecretField, parseFault, redactRaw } from "./control";
import { DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "./demo";
import { createSandbox, type Sandbox } from "./server";
import { postForm, rawRequest } from "./testing";

const LOGIN = "android_apis/login_app.php";
const USER_INFO = "android_apis/user_info.php";
const RETAILER = { username: DEMO_RETAILER.username, password: DEMO_PASSWORD };
/**
 * The sandbox's clock always returns this instant, so a journal entry's `at` can be compared
 * exactly.
 */
const AT = new Date("2026-03-14T09:26:53.000Z");

let sandbox: Sandbox;
/**
 * The process id keeps test processes running at the same time from opening the same database
 * file.
 */
const dbFile = join(tmpdir(), `molvane-control-${process.pid}.db`);

beforeAll(async () => {
  sandbox = await createSandbox({
    dbFile,
    port: 0,
    distDir: join(tmpdir(), "molvane-no-dist"),
    now: () => AT,
  });
});
afterAll(async () => {
  // `sandbox` is still undefined when its creation failed; the files are removed even then.
  // Closing comes first so that the database is no longer in use when they go.
  await sandbox?.close();
  // In WAL mode SQLite keeps a log and a shared-memory file beside the database. `force` ignores
  // those that do not exist.
  for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
});
afterEach(async () => {
  // A fault without `times` stays until cleared, so one left behind would break the logins of
  // later tests.
  await fetch(new URL("__sandbox/faults", sandbox.url), { method: "DELETE" });
  await fetch(new URL("__sandbox/journal", sandbox.url), { method: "DELETE" });
});

/**
 * Takes `unknown` and returns the response unchecked, so that malformed faults can be sent and
 * their refusal examined.
 */
async function addFault(fault: unknown): Promise<Response> {
  return fetch(new URL("__sandbox/faults", sandbox.url), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fault),
  });
}

async function journal(): Promise<unknown[]> {
  return (await (await fetch(new URL("__sandbox/journal", sandbox.url))).json()) as unknown[];
}

describe("who may use the controls", () => {
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    ["10.0.0.1", false],
    ["0.0.0.0", false],
    ["", false],
    [undefined, false],
  ])("%s counts as this machine: %s", (address, ok) => {
    // The address is looked up whole in a fixed set, so an unspecified, empty or absent one is
    // refused like a remote one.
    expect(isLoopback(address)).toBe(ok);
  });

  it.each(["evil.example", "evil.example:80", "127.0.0.1.evil.example"])(
    "refuses a request naming host %s, as a rebound page would",
    async (host) => {
      // The Host pattern allows nothing but a port after the loopback name, so
      // `127.0.0.1.evil.example` fails although it starts with a loopback address.
      const res = await rawRequest(sandbox.port, "/__sandbox/journal", { Host: host });
      expect(res.status).toBe(403);
    },
  );
});

describe("journal", () => {
  it.each([
    ["password", true],
    ["pin", true],
    ["new_password", true],
    ["old_pin", true],
    ["mpin", true],
    ["Password", true],
    ["pincode", false],
    ["shipping", false],
    ["username", false],
    ["spin", false],
  ])("field %s is secret: %s", (name, secret) => {
    // A name must end in `pin`, and that must start the name or follow an underscore or a word
    // such as `new`, with one `m` or `t` allowed between. So `mpin` matches, while the `s` in
    // `spin` and the ending of `pincode` rule those out.
    expect(isSecretField(name)).toBe(secret);
  });

  it("keeps requests and their fields in the order received, with secrets hidden", async () => {
    // Pairs, not an object, because `note` is sent twice and both its values and their places must
    // survive.
    await postForm(sandbox.url, LOGIN, [
      ["username", DEMO_RETAILER.username],
      ["password", DEMO_PASSWORD],
      ["note", "a b&c=d"],
      ["pin", DEMO_PIN],
      ["note", "second"],
    ]);
    await postForm(sandbox.url, USER_INFO, RETAILER);
    await fetch(sandbox.url); // a static page, not a service request
    const entries = await journal();
    // The comparison covers the array's length too, so an entry for the static page would fail it.
    expect(entries).toEqual([
      {
        at: AT.toISOString(),
        method: "POST",
        path: LOGIN,
        fields: [
          ["username", DEMO_RETAILER.username],
          ["password", "***"],
          ["note", "a b&c=d"],
          ["pin", "***"],
          ["note", "second"],
        ],
        raw: `username=${DEMO_RETAILER.username}&password=***&note=a+b%26c%3Dd&pin=***&note=second`,
        contentType: "application/x-www-form-urlencoded",
      },
      expect.objectContaining({
        path: USER_INFO,
        fields: [
          ["username", RETAILER.username],
          ["password", "***"],
        ],
      }),
    ]);
    // Searches everything, including the second entry's `raw`, which the partial match above
    // leaves unchecked.
    expect(JSON.stringify(entries)).not.toContain(DEMO_PASSWORD);
  });

  it.each([
    [
      "keeps every byte but the secret values",
      "a=%7e+x&password=p%26w+1&b=c%20d",
      "a=%7e+x&password=***&b=c%20d",
    ],
    ["finds encoded names", "pass%77ord=x&%70in=1234&mpin=9", "pass%77ord=***&%70in=***&mpin=***"],
    [
      "leaves look-alikes, bare names and empty pairs",
      "pincode=751001&pin&&spin=1",
      "pincode=751001&pin&&spin=1",
    ],
    ["keeps a malformed name as it is", "%E0%A4%A=1&pin=2", "%E0%A4%A=1&pin=***"],
    ["keeps a secret that holds =", "pin=1=2&x=y", "pin=***&x=y"],
    ["keeps a body that is no form", '{"amount": "500"}', '{"amount": "500"}'],
  ])("a raw body %s", (_, raw, kept) => {
    // `pass%77ord` decodes to `password`, so its value is hidden, yet the name is written back as
    // sent. `%E0%A4%A` cannot be decoded and is compared as it stands. Only the first `=` splits a
    // pair, so all of `1=2` is replaced.
    expect(redactRaw(raw)).toBe(kept);
  });

  it("keeps each raw body exactly as it came, secrets replaced in place", async () => {
    // Mixes `%20`, `+` and a lower-case `%7e`, which a standard form encoder would not produce
    // together; decoding and re-encoding the body would therefore show in `raw`.
    const body = `username=${DEMO_RETAILER.username}&password=${encodeURIComponent(DEMO_PASSWORD)}&note=a%20b+c%7e&pin=${DEMO_PIN}&x=`;
    await fetch(new URL(LOGIN, sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });
    const [entry] = (await journal()) as { raw: string; fields: [string, string][] }[];
    expect(entry?.raw).toBe(`username=${DEMO_RETAILER.username}&password=***&note=a%20b+c%7e&pin=***&x=`);
    expect(entry?.fields).toContainEqual(["note", "a b c~"]);
  });

  it("records GET queries and empties on DELETE", async () => {
    // A GET has no body to record, so its query string takes that place and is redacted the same
    // way.
    await fetch(new URL(`android/RchMobSearch.php?mobile=9876543210&pin=${DEMO_PIN}`, sandbox.url));
    expect(await journal()).toEqual([
      expect.objectContaining({
        method: "GET",
        path: "android/RchMobSearch.php",
        fields: [
          ["mobile", "9876543210"],
          ["pin", "***"],
        ],
        raw: "mobile=9876543210&pin=***",
      }),
    ]);
    const res = await fetch(new URL("__sandbox/journal", sandbox.url), { method: "DELETE" });
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await journal()).toEqual([]);
  });
});

type Outcome = { dropped: true } | { dropped: false; status: number; text: string; ms: number };

/**
 * Whatever `postForm` throws counts as a dropped connection, so the checks can treat a drop as an
 * ordinary value.
 */
async function login(): Promise<Outcome> {
  const started = performance.now();
  try {
    const { status, text } = await postForm(sandbox.url, LOGIN, RETAILER);
    return { dropped: false, status, text, ms: performance.now() - started };
  } catch {
    return { dropped: true };
  }
}

/**
 * The status is tested before the body is parsed, so an error page gives false; a 200 that is not
 * JSON throws instead.
 */
const loggedIn = (o: Outcome) => !o.dropped && o.status === 200 && JSON.parse(o.text).error === 0;

describe("faults", () => {
  it.each<[string, Fault, (o: Outcome) => void]>([
    ["drop closes without an answer", { path: LOGIN, kind: "drop" }, (o) => expect(o.dropped).toBe(true)],
    [
      "status defaults to 500",
      { path: LOGIN, kind: "status" },
      (o) => expect(o).toMatchObject({ dropped: false, status: 500 }),
    ],
    [
      "status answers the status asked for",
      { path: "*", kind: "status", status: 503 },
      (o) => expect(o).toMatchObject({ dropped: false, status: 503, text: expect.stringContaining("503") }),
    ],
    [
      "garbage answers 200 that is not JSON",
      { path: LOGIN, kind: "garbage" },
      (o) => {
        expect(o).toMatchObject({ dropped: false, status: 200 });
        expect(() => JSON.parse((o as { text: string }).text)).toThrow();
      },
    ],
    [
      "delay answers normally, late",
      { path: LOGIN, kind: "delay", ms: 400 },
      (o) => {
        expect(loggedIn(o)).toBe(true);
        // The 10 ms below the fault's 400 allow for small differences between the timer and this
        // clock.
        expect((o as { ms: number }).ms).toBeGreaterThanOrEqual(390);
      },
    ],
  ])("%s", async (_, fault, check) => {
    expect((await addFault(fault)).status).toBe(200);
    check(await login());
    // Without times the fault stays until cleared.
    check(await login());
    await fetch(new URL("__sandbox/faults", sandbox.url), { method: "DELETE" });
    expect(loggedIn(await login())).toBe(true);
  });

  it("counts down times and touches only its own endpoint", async () => {
    await addFault({ path: LOGIN, kind: "status", status: 502, times: 2 });
    // This path does not match the fault, so the count stays at 2: the next two logins get 502 and
    // the third goes through.
    const info = await postForm(sandbox.url, USER_INFO, RETAILER);
    expect(info.status).toBe(200);
    expect((await login()) as { status: number }).toMatchObject({ status: 502 });
    expect((await login()) as { status: number }).toMatchObject({ status: 502 });
    expect(loggedIn(await login())).toBe(true);
    // A counted fault leaves the list when its count reaches 0.
    expect(await (await fetch(new URL("__sandbox/faults", sandbox.url))).json()).toEqual([]);
  });

  it("takes the first matching fault and leaves later ones waiting", () => {
    const faults = new Faults();
    faults.add({ path: "*", kind: "status", status: 503, times: 1 });
    faults.add({ path: LOGIN, kind: "garbage" });
    expect(faults.take(LOGIN)?.kind).toBe("status");
    expect(faults.take(LOGIN)?.kind).toBe("garbage");
    // The `*` fault was used up by the first call, and the one remaining names another path.
    expect(faults.take(USER_INFO)).toBeUndefined();
  });

  it("follows the resends of a request whose answer drop-after lost, until cleared", () => {
    const faults = new Faults();
    // The leading space is deliberate: user names are trimmed before they are compared, so the
    // resend without it still matches.
    const first = { username: " 9000000001", requestId: "a1b2c3d4e5" };
    faults.add({ path: "*", kind: "drop-after", times: 1 });
    expect(faults.take(LOGIN, first)?.kind).toBe("drop-after");
    // The single use is spent, so the next `drop-after` can come only from the remembered request.
    expect(faults.list()).toEqual([]);
    expect(faults.take(LOGIN, { ...first, username: "9000000001" })?.kind).toBe("drop-after");
    // Another id, another user or another endpoint is not a resend of it.
    expect(faults.take(LOGIN, { ...first, requestId: "a1b2c3d4e6" })).toBeUndefined();
    expect(faults.take(LOGIN, { ...first, username: "9000000002" })).toBeUndefined();
    expect(faults.take(USER_INFO, first)).toBeUndefined();
    faults.clear();
    expect(faults.take(LOGIN, first)).toBeUndefined();
    // Without a request_id only that one delivery is lost.
    faults.add({ path: LOGIN, kind: "drop-after", times: 1 });
    expect(faults.take(LOGIN)?.kind).toBe("drop-after");
    expect(faults.take(LOGIN)).toBeUndefined();
  });

  it.each([
    [null],
    [[]],
    [{ kind: "drop" }],
    [{ path: `/${LOGIN}`, kind: "drop" }],
    [{ path: LOGIN, kind: "explode" }],
    [{ path: LOGIN, kind: "status", status: 42 }],
    [{ path: LOGIN, kind: "delay" }],
    [{ path: LOGIN, kind: "delay", ms: -1 }],
    [{ path: LOGIN, kind: "drop", times: 0 }],
    [{ path: LOGIN, kind: "drop", times: 1.5 }],
  ])("refuses the fault %j", async (fault) => {
    // `parseFault` returns a fault object or an error text, so the type alone tells a refusal.
    expect(typeof parseFault(fault)).toBe("string");
    const res = await addFault(fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty("error");
  });

  it("takes a fault only as JSON, so a cross-site form cannot plant one", async () => {
    // A browser form can send `text/plain` to another site without a CORS preflight, unlike
    // `application/json`.
    const res = await fetch(new URL("__sandbox/faults", sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ path: "*", kind: "drop" }),
    });
    expect(res.status).toBe(415);
    // Had the fault been stored despite the 415, its `*` path would have dropped this login.
    expect(loggedIn(await login())).toBe(true);
  });
});
