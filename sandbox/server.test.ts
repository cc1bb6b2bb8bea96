/*
 * These tests drive the sandbox server over real HTTP, and in places call its route table and
 * database opener directly. One server, started before the first test in a temporary folder, is
 * shared by most of them, so a test that alters its data has to put it back. Tests that need
 * another setup, such as no built client or a database they can close, start their own server or
 * open their own file. Refused sign-ins come back as HTTP 200 with `error: 1`, so both status and
 * body are checked.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";

import { tmpdir } from "node:os";

import { join } from "node:path";

import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { areas } from "./areas";

import { DEMO_TEAM } from "./areas/team";
import { INVALID_CREDENTIALS } from "./auth";

import { openDatabase } from "./db";

import { DEMO_ACCOUNTS, DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "./demo";

import type { Area } from "./endpoint";
import { rupeesText } from "./money";
import { SAY } from "./sentences";
import { createSandbox, routeTable, type Sandbox } from "./server";
import { postForm, rawRequest } from "./testing";

/**
 * No leading slash: `routeTable` throws on a path that starts with one, and `new URL(LOGIN,
 * sandbox.url)` appends the path to a base ending in "/".
 */
const LOGIN = "android_apis/login_app.php";
const USER_INFO = "android_apis/user_info.php";
const BANNERS = "android_apis/get_benner_list.php";
const RETAILER = { username: DEMO_RETAILER.username, password: DEMO_PASSWORD };

// An endpoint that fails, to see how the server copes with a broken handler.
const broken: Area = {
  endpoints: [
    {
      path: "android_apis/broken.php",
      handle() {
        // The 500 test looks for this message in the log, so the two texts must stay in step.
        throw new Error("handler bug");
      },
    },
  ],
};

let dir: string;
let sandbox: Sandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "molvane-sandbox-"));
  mkdirSync(join(dir, "dist/assets"), { recursive: true });
  writeFileSync(join(dir, "dist/index.html"), "<!doctype html><title>client</title>");
  writeFileSync(join(dir, "dist/assets/app.js"), "console.log('client');");
  // Sits one level above the served folder, so a path that did escape `dist` would find a real
  // file. Without it, the escape tests would get a 404 whatever the path check did.
  writeFileSync(join(dir, "secret.txt"), "TOP-SECRET-OUTSIDE-DIST");
  // Port 0 lets the system choose a free port, so `sandbox.url` and `sandbox.port` are known only
  // after this resolves.
  sandbox = await createSandbox({
    dbFile: join(dir, "db/sandbox.db"),
    port: 0,
    distDir: join(dir, "dist"),
    areas: [...areas, broken],
  });
});

afterAll(async () => {
  // The server closes first because its database lies inside the folder removed next. The `?.`
  // covers a setup that failed before `sandbox` was assigned.
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("login", () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.userType, a] as const))("lets the demo %s in", async (_, account) => {
    const { status, body } = await postForm(sandbox.url, LOGIN, {
      username: account.username,
      password: DEMO_PASSWORD,
    });
    expect(status).toBe(200);
    // `toEqual` compares the whole body, so an added field fails too. `parent_id` travels as text,
    // hence the `String`.
    expect(body).toEqual({
      error: 0,
      error_msg: "Login Successfully",
      user_type: account.userType,
      parent_id: String(account.parentId),
    });
  });

  // A wrong password and an unknown number must give the same sentence, so the reply does not tell
  // which numbers are registered. Empty or absent fields get a different one.
  it.each([
    ["a wrong password", { username: DEMO_RETAILER.username, password: "demo12345" }, INVALID_CREDENTIALS],
    ["the PIN as password", { username: DEMO_RETAILER.username, password: DEMO_PIN }, INVALID_CREDENTIALS],
    ["an unknown number", { username: "9876543210", password: DEMO_PASSWORD }, INVALID_CREDENTIALS],
    ["an empty number", { username: "", password: DEMO_PASSWORD }, SAY.missingCredentials.en],
    ["an empty password", { username: DEMO_RETAILER.username, password: "" }, SAY.missingCredentials.en],
    ["no fields at all", {}, SAY.missingCredentials.en],
  ])("refuses %s", async (_, fields, sentence) => {
    const { status, body } = await postForm(sandbox.url, LOGIN, fields);
    expect(status).toBe(200);
    expect(body).toEqual({ error: 1, error_msg: sentence });
  });

  it("ignores a body that is not a form, as the service does", async () => {
    // The credentials are correct, but the server reads fields only from a form body. JSON leaves
    // it with an empty field set, so the answer is the one for missing credentials.
    const res = await fetch(new URL(LOGIN, sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(RETAILER),
    });
    expect(await res.json()).toEqual({ error: 1, error_msg: SAY.missingCredentials.en });
  });
});

describe("signed-in endpoints", () => {
  // Here absent credentials give the invalid-credentials sentence, unlike login: these endpoints
  // are refused by the shared sign-in step before their handler runs.
  it.each([
    [USER_INFO, "a wrong password", { username: DEMO_RETAILER.username, password: "nope" }],
    [USER_INFO, "an unknown number", { username: "9123456789", password: DEMO_PASSWORD }],
    [USER_INFO, "no credentials", {}],
    [BANNERS, "a wrong password", { username: DEMO_RETAILER.username, password: "nope" }],
    [BANNERS, "an unknown number", { username: "9999999999", password: DEMO_PASSWORD }],
  ])("%s refuses %s", async (path, _, fields) => {
    const { status, body } = await postForm(sandbox.url, path, fields);
    expect(status).toBe(200);
    expect(body).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
  });

  it.each(DEMO_ACCOUNTS.map((a) => [a.userType, a] as const))(
    "user_info shows the %s's balance and welcome line",
    async (_, account) => {
      const { body } = await postForm(sandbox.url, USER_INFO, {
        username: account.username,
        password: DEMO_PASSWORD,
      });
      expect(body).toEqual({
        error: 0,
        amount_balance: rupeesText(account.balancePaise),
        welcome: account.welcome,
      });
    },
  );

  it("shows the seeded retailer balance as 5000.00 and follows changes to the paise", async () => {
    expect(
      ((await postForm(sandbox.url, USER_INFO, RETAILER)).body as { amount_balance: string }).amount_balance,
    ).toBe("5000.00");
    // Written through the server's own connection, so the next request sees it. 150005 paise is
    // 1500 rupees and 5 paise, which checks that the paise keep their leading zero: "1500.05", not
    // "1500.5".
    sandbox.db.prepare("UPDATE users SET balance_paise = 150005 WHERE id = ?").run(DEMO_RETAILER.id);
    try {
      const { body } = await postForm(sandbox.url, USER_INFO, RETAILER);
      expect((body as { amount_balance: string }).amount_balance).toBe("1500.05");
    } finally {
      // Restored even when an expectation fails, since other tests read the same row.
      sandbox.db
        .prepare("UPDATE users SET balance_paise = ? WHERE id = ?")
        .run(DEMO_RETAILER.balancePaise, DEMO_RETAILER.id);
    }
  });

  it("lists three banners at addresses that serve SVG pictures", async () => {
    const { body } = await postForm(sandbox.url, BANNERS, RETAILER);
    const { error, banner_pic } = body as { error: number; banner_pic: { banner_pic: string }[] };
    expect(error).toBe(0);
    expect(banner_pic).toHaveLength(3);
    expect(new Set(banner_pic.map((b) => b.banner_pic)).size).toBe(3);
    for (const { banner_pic: address } of banner_pic) {
      // The server builds picture addresses from the request's Host header, so they match the
      // address this test called.
      expect(address.startsWith(`${sandbox.url}banners/`)).toBe(true);
      // The temporary `dist` has no `banners` folder, so these pictures come from the fallback,
      // the originals in the assets folder.
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      const svg = await res.text();
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 1600 600"/);
    }
  });
});

describe("service routing", () => {
  // The first two paths match no endpoint but lie under a service prefix, which is why they get
  // JSON and not the plain-text 404 of static files.
  it.each([
    ["POST", "/android_apis/no_such.php", 404],
    ["POST", "/android/RchNothing.php", 404],
    ["GET", `/${LOGIN}`, 405],
  ])("%s %s answers %i with JSON", async (method, path, status) => {
    const res = await fetch(new URL(path, sandbox.url), { method });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(((await res.json()) as { error: number }).error).toBe(1);
  });

  it("refuses a body over the size limit", async () => {
    // The filler alone is 1,048,576 bytes, and the other fields push the body past 1 MiB. Size is
    // checked before sign-in, so the valid credentials do not matter.
    const { status } = await postForm(sandbox.url, LOGIN, { ...RETAILER, filler: "x".repeat(1024 * 1024) });
    expect(status).toBe(413);
  });

  it("answers 500 for a failing handler and logs no field values", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // The broken endpoint does not declare `auth: "none"`, so the server signs the user in
      // first. With wrong credentials the reply would be a 200 refusal and the handler would never
      // throw.
      const { status } = await postForm(sandbox.url, "android_apis/broken.php", RETAILER);
      expect(status).toBe(500);
      expect(logged).toHaveBeenCalled();
      // The server logs before it sends the 500, so the calls are already recorded here. Each
      // argument is turned into text, an error becoming its name and message.
      const text = logged.mock.calls.flat().map(String).join(" ");
      expect(text).toContain("handler bug");
      expect(text).not.toContain(DEMO_PASSWORD);
    } finally {
      logged.mockRestore();
    }
  });

  it("rejects two areas claiming one endpoint, but not one path with two methods", () => {
    const get = (path: string): Area => ({
      endpoints: [{ path, method: "GET", auth: "none", handle: () => ({}) }],
    });
    // Reuses an endpoint already in the table, so path and method both collide. The GET on the
    // next line shares only its path with the login POST and gets its own entry.
    expect(() => routeTable([...areas, { endpoints: [areas[0]!.endpoints[0]!] }])).toThrow(/defined twice/);
    expect(() => routeTable([...areas, get(LOGIN)])).not.toThrow();
  });
});

describe("static files", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<title>client</title>"],
    ["/index.html", "text/html; charset=utf-8", "no-cache", "<title>client</title>"],
    ["/assets/app.js", "text/javascript; charset=utf-8", "no-cache", "console.log"],
  ])("serves %s as %s", async (path, type, cache, content) => {
    // `fetch` would collapse dot segments before sending, so the tests in this group that depend
    // on the exact path use `rawRequest`.
    const res = await rawRequest(sandbox.port, path);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.body).toContain(content);
  });

  // Encoded slashes survive URL parsing and are decoded later: `/..%2fsecret.txt` becomes
  // `/../secret.txt`, which resolves beside `dist` and is refused. The backslash, the NUL and the
  // malformed escape at the end are each turned down before any path is resolved.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/..%2fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%2e%2e/secret.txt",
    "/assets%00/app.js",
    "/%E0%A4%A",
  ])("refuses to leave the client folder for %s", async (path) => {
    const res = await rawRequest(sandbox.port, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain("TOP-SECRET");
  });

  it("says to build the client when there is none", async () => {
    const bare = await createSandbox({ dbFile: ":memory:", port: 0, distDir: join(dir, "no-dist") });
    try {
      const res = await fetch(bare.url);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});

describe("database", () => {
  it("seeds once: a reopened database keeps what happened since", () => {
    const file = join(dir, "reopen/fresh.db");
    const first = openDatabase(file);
    // A balance of 1 differs from the seeded one, so seeding again over the row would show.
    first.prepare("UPDATE users SET balance_paise = 1 WHERE username = ?").run(DEMO_DISTRIBUTOR.username);
    first.close();
    const again = openDatabase(file);
    try {
      const row = again
        .prepare("SELECT balance_paise FROM users WHERE username = ?")
        .get(DEMO_DISTRIBUTOR.username);
      expect(row).toEqual({ balance_paise: 1 });
      // The counts catch a second seeding that adds rows instead of overwriting them. Team members
      // are rows in `users` as well.
      expect(again.prepare("SELECT count(*) AS n FROM users").get()).toEqual({
        n: DEMO_ACCOUNTS.length + DEMO_TEAM.length,
      });
      expect(again.prepare("SELECT count(*) AS n FROM banners").get()).toEqual({ n: 3 });
      expect(again.pragma("journal_mode", { simple: true })).toBe("wal");
      // SQLite keeps WAL mode in the file, but `foreign_keys` belongs to the connection, so it has
      // to hold on the reopened one too.
      expect(again.pragma("foreign_keys", { simple: true })).toBe(1);
    } finally {
      again.close();
    }
  });

  // The copy of the log into the file waits for the disk: on the serving
  // thread, it would hold up every request behind the commit that started it.
  it("gets its log copied into the file while serving, and none left behind once closed", async () => {
    const file = join(dir, "log/sandbox.db");
    const own = await createSandbox({ dbFile: file, port: 0, distDir: join(dir, "dist") });
    // The timestamp makes the name differ from the seeded one, so a match can only come from this
    // update.
    const name = `Copied ${Date.now()}`;
    const reply = await postForm(own.url, "android_apis/update_profile.php", {
      name,
      user_address: DEMO_RETAILER.address,
      ...RETAILER,
    });
    expect(reply.body).toMatchObject({ error: 0 });
    // The file alone, without its log, holds only what has been copied into it.
    const inFile = () => {
      copyFileSync(file, join(dir, "log/copy.db"));
      const copy = new BetterSqlite3(join(dir, "log/copy.db"), { readonly: true });
      try {
        return copy.prepare("SELECT name FROM users WHERE id = ?").get(DEMO_RETAILER.id);
      } catch {
        // A copy that cannot be read yet counts as "not there yet", and the polling below tries
        // again.
        return undefined;
      } finally {
        copy.close();
      }
    };
    // The reply only promises that the change is committed, possibly still in the log. Copying it
    // into the main file happens in the background, so this polls for up to three seconds.
    await vi.waitFor(() => expect(inFile()).toEqual({ name }), { timeout: 3000, interval: 100 });
    await own.close();
    // SQLite removes the log when the last connection closes cleanly, so a leftover `-wal` file
    // would mean that some connection was still open.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it("is described by the README with the figures the seed uses", () => {
    // Resolved against this module, so the working folder of the test run does not matter.
    const readme = readFileSync(new URL("./README.md", import.meta.url), "utf8");
    for (const a of DEMO_ACCOUNTS) {
      expect(readme).toContain(a.username);
      expect(readme).toContain(rupeesText(a.balancePaise));
    }
    expect(readme).toContain(`password \`${DEMO_PASSWORD}\``);
    expect(readme).toContain(`PIN \`${DEMO_PIN}\``);
  });
});
