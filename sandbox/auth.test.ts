/*
 * Checks that secrets are stored only as salted hashes and that a username and password lead to
 * the right user or to none. Each hash case runs through the synchronous and the asynchronous
 * check, which must agree. The sign-in cases share one in-memory database that opens already
 * holding the demo accounts.
 */
import { describe, expect, it } from "vitest";
import { DEMO_TEAM } from "./areas/team";
import { authenticate, hashSecret, verifySecret, verifySecretSync } from "./auth";
import { openDatabase } from "./db";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER } from "./demo";

describe("secret hashes", () => {
  it("are salted scrypt text that never contains the secret", () => {
    const a = hashSecret(DEMO_PASSWORD);
    const b = hashSecret(DEMO_PASSWORD);
    expect(a).toMatch(/^scrypt\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(a).not.toContain(DEMO_PASSWORD);
    // The third part is the derived key. Latin-1 turns each byte into one character, so a secret
    // merely encoded in base64 would show up here.
    expect(Buffer.from(a.split("$")[2]!, "base64").toString("latin1")).not.toContain(DEMO_PASSWORD);
    // A fresh salt per hash: equal passwords must not give equal hashes.
    expect(a).not.toBe(b);
  });

  const stored = hashSecret("s3cret pass");
  it.each([
    ["s3cret pass", true],
    ["s3cret pas", false],
    ["S3cret pass", false],
    ["", false],
  ])("checking %j against it gives %s", async (attempt, ok) => {
    expect(verifySecretSync(attempt, stored)).toBe(ok);
    expect(await verifySecret(attempt, stored)).toBe(ok);
  });

  // The last value has the right shape, but "short" decodes to 3 bytes where the key needs 32.
  // parseHash must reject it, because timingSafeEqual throws on buffers of unequal length.
  it.each(["", "plain", "scrypt$$", "bcrypt$abc$def", `scrypt$${"A".repeat(24)}$short`])(
    "treats a malformed stored value %j as no match",
    async (bad) => {
      expect(verifySecretSync("anything", bad)).toBe(false);
      expect(await verifySecret("anything", bad)).toBe(false);
    },
  );
});

describe("authenticate", () => {
  const db = openDatabase(":memory:");

  // Only the username is trimmed. Empty fields are turned away before an attempt is counted; the
  // other wrong rows count against the limits.
  it.each([
    ["the right password", DEMO_RETAILER.username, DEMO_PASSWORD, DEMO_RETAILER.id],
    ["a number with stray spaces", ` ${DEMO_RETAILER.username} `, DEMO_PASSWORD, DEMO_RETAILER.id],
    ["a wrong password", DEMO_RETAILER.username, "demo12345", undefined],
    ["the PIN instead of the password", DEMO_RETAILER.username, DEMO_PIN, undefined],
    ["an unknown number", "9999999999", DEMO_PASSWORD, undefined],
    ["an empty number", "", DEMO_PASSWORD, undefined],
    ["an empty password", DEMO_RETAILER.username, "", undefined],
  ])("with %s finds user %s", async (_, username, password, id) => {
    expect((await authenticate(db, username, password))?.id).toBe(id);
  });

  it("stores no demo password or PIN in the clear", () => {
    const rows = db.prepare("SELECT * FROM users").all() as Record<string, unknown>[];
    // The demo accounts and the demo distributor's team.
    expect(rows).toHaveLength(DEMO_ACCOUNTS.length + DEMO_TEAM.length);
    for (const row of rows) {
      expect(verifySecretSync(DEMO_PASSWORD, String(row.password_hash))).toBe(true);
      expect(verifySecretSync(DEMO_PIN, String(row.pin_hash))).toBe(true);
      for (const value of Object.values(row)) {
        expect(String(value)).not.toContain(DEMO_PASSWORD);
      }
      expect(row.password_hash).not.toBe(row.pin_hash);
    }
  });
});
