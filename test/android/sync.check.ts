import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// `npm run android:sync` on a copy of the tree in a temporary folder, so the
// working tree is never touched: it refuses missing or plain-http addresses,
// succeeds with https ones, writes nothing over the committed project, and
// the synced project carries the plugins and security settings the app
// relies on.

const ROOT = resolve(import.meta.dirname, "../..");
const SETTINGS = { SERVICE_URL: "https://service.example/", PARTNER_URL: "https://partner.example/" };
const PLUGINS = [
  "@aparajita/capacitor-secure-storage",
  "@capacitor/app",
  "@capacitor/app-launcher",
  "@capacitor/filesystem",
  "@capacitor/preferences",
  "@capacitor/share",
  "@capgo/capacitor-inappbrowser",
  "@capgo/capacitor-intent-launcher",
];
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const TOOLS_NS = "http://schemas.android.com/tools";

let dir = "";
let committed: Map<string, string>;
const refusals: { what: string; status: number | null; stderr: string }[] = [];
let synced: { status: number | null; output: string };

/** The files git knows of or would add: what a fresh clone holds, plus local edits. */
function projectFiles(): string[] {
  const listed = spawnSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split("\0").filter((f) => f !== "" && existsSync(join(ROOT, f)));
}

function sync(env: Record<string, string>) {
  const { SERVICE_URL: _s, PARTNER_URL: _p, ...rest } = process.env;
  return spawnSync("npm", ["run", "-s", "android:sync"], {
    cwd: dir,
    env: { ...rest, ...env },
    encoding: "utf8",
  });
}

/**
 * A file's fingerprint. The copy shares the tree's node_modules through a
 * link, which Capacitor follows: the plugin paths it writes lead there
 * instead of to the copy's own `../node_modules`, and are read as such.
 */
function digest(file: string): string {
  const linked = relative(join(realpathSync(dir), "android"), realpathSync(join(ROOT, "node_modules")));
  const text = readFileSync(file, "utf8").replaceAll(`'${linked}/`, "'../node_modules/");
  return createHash("sha256").update(text).digest("hex");
}
const read = (file: string) => readFileSync(join(dir, file), "utf8");
const xml = (file: string) => new DOMParser().parseFromString(read(file), "application/xml");
const android = (el: Element | null | undefined, name: string) =>
  el?.getAttributeNS(ANDROID_NS, name) ?? null;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "molvane-android-"));
  const files = projectFiles();
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  for (const [what, env] of [
    ["without addresses", {}],
    ["with a plain-http service", { ...SETTINGS, SERVICE_URL: "http://service.example/" }],
    ["with a plain-http partner", { ...SETTINGS, PARTNER_URL: "http://partner.example/" }],
    [
      "with a local sandbox but no --sandbox",
      { SERVICE_URL: "http://localhost:8080/", PARTNER_URL: "http://localhost:8080/partner/" },
    ],
  ] as const) {
    const run = sync(env);
    refusals.push({ what, status: run.status, stderr: run.stderr });
  }
  committed = new Map(files.filter((f) => f.startsWith("android/")).map((f) => [f, digest(join(dir, f))]));
  const run = sync(SETTINGS);
  synced = { status: run.status, output: run.stdout + run.stderr };
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("android:sync", () => {
  it("refuses to run without https addresses for the service and the partner", () => {
    for (const refusal of refusals) {
      expect(refusal.status, refusal.what).not.toBe(0);
      expect(refusal.stderr, refusal.what).toMatch(/android:sync: (SERVICE|PARTNER)_URL must/);
    }
  });

  it("succeeds with https addresses and writes nothing over the committed project", () => {
    expect(synced.status, synced.output).toBe(0);
    const changed = [...committed].filter(
      ([f, hash]) => !existsSync(join(dir, f)) || digest(join(dir, f)) !== hash,
    );
    expect(changed.map(([f]) => f)).toEqual([]);
  });

  it("copies in a client built for the named service and partner", () => {
    const page = read("android/app/src/main/assets/public/index.html");
    expect(page).toContain("https://service.example");
    expect(page).toContain("https://partner.example");
  });

  it("lists every plugin the adapters use, and Gradle builds each", () => {
    const plugins = JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json")) as {
      pkg: string;
    }[];
    expect(new Set(plugins.map((p) => p.pkg))).toEqual(new Set(PLUGINS));
    const settings = read("android/capacitor.settings.gradle");
    for (const plugin of PLUGINS) expect(settings).toContain(`node_modules/${plugin}/android`);
  });

  it("configures the shell to load its own files, with no cleartext and no forced WebView debugging", () => {
    const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).toBe(false);
    // Unset, Capacitor turns WebView debugging on only in debuggable (debug) builds.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    const gradle = read("android/app/build.gradle");
    expect(gradle).not.toMatch(/debuggable\s+true/);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(
      xml("android/app/src/main/res/values/strings.xml").querySelector('string[name="app_name"]')
        ?.textContent,
    ).toBe(config.appName);
  });
});

describe("the manifest and its security settings", () => {
  const manifest = () => xml("android/app/src/main/AndroidManifest.xml");

  it("turns off backup and cleartext, and names the network security configuration", () => {
    const app = manifest().querySelector("application");
    expect({
      allowBackup: android(app, "allowBackup"),
      dataExtractionRules: android(app, "dataExtractionRules"),
      usesCleartextTraffic: android(app, "usesCleartextTraffic"),
      networkSecurityConfig: android(app, "networkSecurityConfig"),
      debuggable: android(app, "debuggable"),
    }).toEqual({
      allowBackup: "false",
      dataExtractionRules: "@xml/data_extraction_rules",
      usesCleartextTraffic: "false",
      networkSecurityConfig: "@xml/network_security_config",
      debuggable: null,
    });
  });

  it("declares the intents of UPI apps and of the RD capture service (Android 11+ shows nothing else)", () => {
    const intents = [...manifest().querySelectorAll("queries > intent")].map((i) => ({
      action: android(i.querySelector("action"), "name"),
      scheme: android(i.querySelector("data"), "scheme"),
    }));
    expect(intents).toContainEqual({ action: "android.intent.action.VIEW", scheme: "upi" });
    expect(intents).toContainEqual({ action: "in.gov.uidai.rdservice.fp.CAPTURE", scheme: null });
  });

  it("removes the camera permission the in-app browser's plugin brings", () => {
    const camera = [...manifest().querySelectorAll("uses-permission")].find(
      (p) => android(p, "name") === "android.permission.CAMERA",
    );
    expect(camera?.getAttributeNS(TOOLS_NS, "node")).toBe("remove");
  });

  it("release builds speak https only, trusting the system's authorities", () => {
    const config = xml("android/app/src/main/res/xml/network_security_config.xml");
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    expect(config.querySelectorAll("domain-config")).toHaveLength(0);
    const sources = [...config.querySelectorAll("certificates")].map((c) => c.getAttribute("src"));
    expect(sources).toEqual(["system"]);
  });

  it("debug builds add plain http to the local sandbox only", () => {
    const config = xml("android/app/src/debug/res/xml/network_security_config.xml");
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const clear = [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
      (d) => d.textContent?.trim(),
    );
    expect(clear.sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("keeps everything out of cloud backups and device transfers", () => {
    const rules = xml("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const kind of ["cloud-backup", "device-transfer"]) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((e) => e.getAttribute("domain"));
      expect(excluded, kind).toEqual(
        expect.arrayContaining(["root", "file", "database", "sharedpref", "external"]),
      );
    }
  });
});
