/*
 * Runs the sync script on a temporary copy and checks what it leaves there. The setup hook does
 * all the slow work once: it fills the copy, runs the script with settings it must refuse,
 * fingerprints the Android project, then runs it with good settings. The tests only read what that
 * left behind, through shared variables and small readers for text and XML, so none of them may
 * change the copy. A few look at the real tree instead, where git and the installed packages are.
 */
import { spawnSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CAPACITOR_CLI } from "../../scripts/android-sync";

// `npm run android:sync` on a copy of the tree in a temporary folder, so the
// working tree is never touched: it refuses missing or plain-http addresses,
// succeeds with https ones, writes nothing over the committed project, and
// the synced project carries the plugins and security settings the app
// relies on.

const ROOT = resolve(import.meta.dirname, "../..");
/**
 * Good values for both variables. The refused cases spread this and spoil one address, so the
 * other cannot be the cause of the refusal.
 */
const SETTINGS = { SERVICE_URL: "https://service.example/", PARTNER_URL: "https://partner.example/" };
/**
 * The full expected set, not a sample: the synced plugin list must equal it, Gradle's settings
 * must name each entry, and each must resolve the shared core. Adding or removing a plugin means
 * changing this list too.
 */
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
/**
 * Attributes are looked up by namespace URI, so the checks hold whatever prefix a manifest binds
 * to it.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const TOOLS_NS = "http://schemas.android.com/tools";

/**
 * Stays empty until the setup hook makes the folder; the cleanup hook relies on that to know
 * whether there is anything to delete.
 */
let dir = "";
/**
 * Path to fingerprint for the files under android/, taken from the copy just before the accepted
 * run.
 */
let committed: Map<string, string>;
/**
 * One entry for each refused run, kept so that the assertions can name the case that went wrong.
 */
const refusals: { what: string; status: number | null; stderr: string }[] = [];
/**
 * Both output streams joined, to serve as the failure message when the accepted run does not exit
 * with 0.
 */
let synced: { status: number | null; output: string };

/** The files git knows of or would add: what a fresh clone holds, plus local edits. */
function projectFiles(): string[] {
  // With -z the names are separated by NUL and left unquoted; otherwise git would quote and escape
  // unusual file names and they would not be found on disk.
  const listed = spawnSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  // The status is null when git could not be started at all, so that case stops here as well.
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // The list ends with a NUL, which leaves an empty last item. A tracked file deleted from the
  // working tree is still listed by --cached, and copying it would throw.
  return listed.stdout.split("\0").filter((f) => f !== "" && existsSync(join(ROOT, f)));
}

/**
 * Runs the script in the copy and waits for it. A failing run is returned with its status, not
 * thrown, which the refused cases need.
 */
function sync(env: Record<string, string>) {
  // Addresses set in the developer's own shell are taken out first; otherwise they would leak into
  // the run that is meant to have none.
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
  // Both ends are resolved to real paths because the temporary folder may itself be reached
  // through a link. With the copy in /tmp/molvane-android-abc and the tree in /home/u/app this
  // gives ../../../home/u/app/node_modules, and a quoted path starting so is read as
  // '../node_modules/ before hashing.
  const linked = relative(join(realpathSync(dir), "android"), realpathSync(join(ROOT, "node_modules")));
  const text = readFileSync(file, "utf8").replaceAll(`'${linked}/`, "'../node_modules/");
  return createHash("sha256").update(text).digest("hex");
}
/**
 * Paths are relative to the copy, so this and the readers built on it work only once the setup
 * hook has run.
 */
const read = (file: string) => readFileSync(join(dir, file), "utf8");
/**
 * Node has no DOMParser of its own, so these tests need a DOM environment.
 */
const xml = (file: string) => new DOMParser().parseFromString(read(file), "application/xml");
/**
 * Gives null both for a missing element and for a missing attribute, so a lookup that found
 * nothing fails the comparison with an expected value instead of throwing.
 */
const android = (el: Element | null | undefined, name: string) =>
  el?.getAttributeNS(ANDROID_NS, name) ?? null;

// The order matters: the files and the link must be there before the first run, and the
// fingerprints must be taken before the accepted run, which is the one they are compared with.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "molvane-android-"));
  const files = projectFiles();
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  // A link spares a second install. It is also why generated plugin paths differ from the
  // committed ones and have to be translated when fingerprinted.
  symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
  // The cases are no address at all, one plain-http address beside a good one, for each of the
  // two, and a local sandbox whose addresses are plain http without the flag that asks for it.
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
  // The fingerprints come from the copy, not from the working tree. Only files git listed are
  // included, so files the sync newly generates are not counted as changes.
  committed = new Map(files.filter((f) => f.startsWith("android/")).map((f) => [f, digest(join(dir, f))]));
  const run = sync(SETTINGS);
  synced = { status: run.status, output: run.stdout + run.stderr };
});

afterAll(() => {
  // Removing the folder removes the node_modules link itself and does not follow it, so the real
  // packages stay.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("android:sync", () => {
  // A run that died for another reason also has a status other than 0, even null, so the message
  // is what shows that the script itself refused, and over which variable.
  it("refuses to run without https addresses for the service and the partner", () => {
    for (const refusal of refusals) {
      expect(refusal.status, refusal.what).not.toBe(0);
      expect(refusal.stderr, refusal.what).toMatch(/android:sync: (SERVICE|PARTNER)_URL must/);
    }
  });

  it("succeeds with https addresses and writes nothing over the committed project", () => {
    expect(synced.status, synced.output).toBe(0);
    // Existence is tested first so that a file the sync deleted counts as changed instead of
    // making the read throw.
    const changed = [...committed].filter(
      ([f, hash]) => !existsSync(join(dir, f)) || digest(join(dir, f)) !== hash,
    );
    // Comparing names with an empty list makes a failure print which files were overwritten.
    expect(changed.map(([f]) => f)).toEqual([]);
  });

  it("copies in a client built for the named service and partner", () => {
    // The addresses are searched without their final slash, so the page may hold them with or
    // without it.
    const page = read("android/app/src/main/assets/public/index.html");
    expect(page).toContain("https://service.example");
    expect(page).toContain("https://partner.example");
  });

  it("lists every plugin the adapters use, and Gradle builds each", () => {
    const plugins = JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json")) as {
      pkg: string;
    }[];
    // Compared as sets: order does not matter, but a plugin too many fails just as one too few
    // does.
    expect(new Set(plugins.map((p) => p.pkg))).toEqual(new Set(PLUGINS));
    const settings = read("android/capacitor.settings.gradle");
    // Only the end of the path is matched, since the part before node_modules leads out of the
    // copy through the link.
    for (const plugin of PLUGINS) expect(settings).toContain(`node_modules/${plugin}/android`);
  });

  it("configures the shell to load its own files, with no cleartext and no forced WebView debugging", () => {
    const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    // With no server address configured, Capacitor serves the files packed into the app. The
    // server section may be missing altogether, hence the optional access.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    // Must be written out as false; leaving it unset would fail here, unlike the cleartext setting
    // above, which may be absent.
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
  // A function, because the body of a describe block runs while tests are collected, before the
  // setup hook has made the copy.
  const manifest = () => xml("android/app/src/main/AndroidManifest.xml");

  it("turns off backup and cleartext, and names the network security configuration", () => {
    const app = manifest().querySelector("application");
    // Gathered into one object so that a failure shows all the settings together. The debuggable
    // attribute has to be absent, which leaves the choice to the build type.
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
    // Takes the first action and the first data element of each intent; an intent without data
    // gets a null scheme, which is what the capture service's entry must have.
    const intents = [...manifest().querySelectorAll("queries > intent")].map((i) => ({
      action: android(i.querySelector("action"), "name"),
      scheme: android(i.querySelector("data"), "scheme"),
    }));
    expect(intents).toContainEqual({ action: "android.intent.action.VIEW", scheme: "upi" });
    expect(intents).toContainEqual({ action: "in.gov.uidai.rdservice.fp.CAPTURE", scheme: null });
  });

  it("keeps a payment's activities when the app is reopened from its icon", () => {
    // If no activity has this name the result is undefined, the attribute reads as null, and the
    // check below fails.
    const main = [...manifest().querySelectorAll("activity")].find(
      (a) => android(a, "name") === ".MainActivity",
    );
    // singleTask and singleInstance would clear the UPI app or the RD service started for a result.
    expect(android(main, "launchMode")).toBe("singleTop");
  });

  it("removes the camera permission the in-app browser's plugin brings", () => {
    const camera = [...manifest().querySelectorAll("uses-permission")].find(
      (p) => android(p, "name") === "android.permission.CAMERA",
    );
    // Android's manifest merger drops an element marked this way from the merged manifest,
    // including one a library's manifest adds. Merely deleting the line here would let the
    // plugin's permission back in.
    expect(camera?.getAttributeNS(TOOLS_NS, "node")).toBe("remove");
  });

  it("release builds speak https only, trusting the system's authorities and the one Android 7.0 lacks", () => {
    const config = xml("android/app/src/main/res/xml/network_security_config.xml");
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    // A domain-config could reopen cleartext for single hosts in spite of the base setting, so
    // there may be none.
    expect(config.querySelectorAll("domain-config")).toHaveLength(0);
    // The whole list is compared, so an added source fails too, such as "user", which would trust
    // authorities installed by the phone's owner.
    const sources = [...config.querySelectorAll("certificates")].map((c) => c.getAttribute("src"));
    expect(sources).toEqual(["system", "@raw/isrg_root_x1"]);
  });

  it("the bundled authority is ISRG Root X1, valid for years yet", () => {
    const pem = read("android/app/src/main/res/raw/isrg_root_x1.pem");
    // As Debian's ca-certificates and Let's Encrypt publish it.
    const cert = new X509Certificate(pem);
    expect(cert.fingerprint256).toBe(
      "96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6",
    );
    expect(cert.subject).toContain("CN=ISRG Root X1");
    // Looks at the certificate's own end date and not at the clock, so the outcome does not depend
    // on the day the test runs.
    expect(new Date(cert.validTo).getFullYear()).toBeGreaterThanOrEqual(2035);
    // Nothing else rides in the file: Android would trust every certificate in it.
    expect(pem.match(/BEGIN CERTIFICATE/g)).toHaveLength(1);
  });

  it("debug builds add plain http to the local sandbox only", () => {
    // A debug build takes this resource in place of the main one of the same name, so the
    // authorities have to be repeated in it and are checked again.
    const config = xml("android/app/src/debug/res/xml/network_security_config.xml");
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const sources = [...config.querySelectorAll("base-config certificates")].map((c) =>
      c.getAttribute("src"),
    );
    expect(sources).toEqual(["system", "@raw/isrg_root_x1"]);
    // Collects only hosts under a section that permits cleartext. Names are trimmed because the
    // XML may put them on lines of their own, and sorted so that their order in the file is free.
    const clear = [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
      (d) => d.textContent?.trim(),
    );
    expect(clear.sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("keeps everything out of cloud backups and device transfers", () => {
    const rules = xml("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const kind of ["cloud-backup", "device-transfer"]) {
      // Only direct children count. The five domains must all be there for both kinds of transfer;
      // further exclusions are allowed.
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((e) => e.getAttribute("domain"));
      expect(excluded, kind).toEqual(
        expect.arrayContaining(["root", "file", "database", "sharedpref", "external"]),
      );
    }
  });
});

describe("a release that can ship", () => {
  const gradle = () => read("android/app/build.gradle");
  /** The body of the first block `name { ... }` after `from` in `text`. */
  const block = (text: string, name: string, from = 0): string => {
    // The name must be followed by one space and a brace. The search gives the first match, so a
    // name used in several places has to be looked up inside its enclosing block.
    const start = text.indexOf(`${name} {`, from);
    if (start < 0) throw new Error(`no ${name} block`);
    // Counts braces from the first one on: for "release { a { } }" the depth goes 1, 2, 1, 0, and
    // the text up to that last brace is returned. Braces in strings and comments count too, so
    // they have to balance.
    let depth = 0;
    for (let i = text.indexOf("{", start); i < text.length; i++) {
      if (text[i] === "{") depth++;
      if (text[i] === "}" && --depth === 0) return text.slice(start, i + 1);
    }
    throw new Error(`${name} block not closed`);
  };

  it("signs with a key read from the environment or keystore.properties, never a literal, and git ignores that file", () => {
    const text = gradle();
    // Narrowed in two steps because buildTypes has a release block as well.
    const signing = block(block(text, "signingConfigs"), "release");
    for (const field of ["storeFile", "storePassword", "keyAlias", "keyPassword"]) {
      // The space after the field name keeps a longer name from matching. A line such as
      // storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD') has no quotes left after the
      // replacement, while storePassword 'abc' keeps its own and fails.
      const line = signing.split("\n").find((l) => l.trim().startsWith(`${field} `));
      expect(line, field).toBeDefined();
      // A value from the environment or the properties file, by its name; no quoted value of its own.
      expect(line!.replace(/'[A-Z_]+'|'(storePassword|keyAlias|keyPassword)'/g, ""), field).not.toMatch(
        /["']/,
      );
    }
    for (const variable of [
      "ANDROID_KEYSTORE_FILE",
      "ANDROID_KEYSTORE_PASSWORD",
      "ANDROID_KEY_ALIAS",
      "ANDROID_KEY_PASSWORD",
    ])
      expect(text).toContain(`'${variable}'`);
    // The release signing configuration is chosen only when a store file was found; what follows
    // otherwise is not checked here.
    expect(block(block(text, "buildTypes"), "release")).toMatch(
      /signingConfig\s+releaseStoreFile\s*\?\s*signingConfigs\.release/,
    );
    // Runs in the real tree, as the copy is no git repository. The command prints the given paths
    // that are ignored, whether or not they exist, and exits with 0 if even one is, so the output
    // is compared and not the status.
    const ignored = spawnSync("git", ["check-ignore", "android/keystore.properties", "android/release.jks"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(ignored.stdout.trim().split("\n")).toEqual(["android/keystore.properties", "android/release.jks"]);
  });

  it("shrinks the release with R8 and the optimising rules the next Gradle plugin still has", () => {
    const release = block(block(gradle(), "buildTypes"), "release");
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    // The optimising file's name does not contain this one, so the two checks do not get in each
    // other's way.
    expect(gradle()).not.toContain("proguard-android.txt");
    // The secure storage plugin's error codes are its enum's names.
    expect(read("android/app/proguard-rules.pro")).toMatch(
      /-keep enum com\.aparajita\.capacitor\.securestorage\.KeyStoreException\$ErrorKind/,
    );
  });

  it("takes its version from package.json, with a code that grows with it", () => {
    const text = gradle();
    expect(text).toContain("rootProject.file('../package.json')");
    const config = block(text, "defaultConfig");
    expect(config).toMatch(/versionCode\s+clientVersionCode\b/);
    expect(config).toMatch(/versionName\s+clientVersion\b/);
    // For version 1.12.0 these two terms give 1 * 1000000 + 12 * 1000 = 1012000, to which the last
    // term is added.
    expect(text).toMatch(
      /group\(1\)\.toInteger\(\) \* 1000000 \+ versionParts\.group\(2\)\.toInteger\(\) \* 1000 \+/,
    );
    const { version } = JSON.parse(read("package.json")) as { version: string };
    // Three digits at most keep the middle number's share to 999 * 1000 = 999000, below the
    // 1000000 that a step of the first number adds. A suffix such as -beta is refused too.
    expect(version).toMatch(/^\d+\.\d{1,3}\.\d{1,3}$/);
  });

  it("has exactly one @capacitor/core, installed and bundled", () => {
    const listed = spawnSync("npm", ["ls", "@capacitor/core", "--all", "--json"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    // The same version met at several places in the tree counts once; a second version shows as a
    // second member.
    const versions = new Set<string>();
    const walk = (deps: Record<string, { version?: string; dependencies?: object }> | undefined) => {
      for (const [name, dep] of Object.entries(deps ?? {})) {
        if (name === "@capacitor/core" && dep.version) versions.add(dep.version);
        walk(dep.dependencies as typeof deps);
      }
    };
    walk((JSON.parse(listed.stdout) as { dependencies?: Parameters<typeof walk>[0] }).dependencies);
    // Compared with the text in package.json, so the dependency has to be pinned to an exact
    // version; a range such as ^1.2.3 would never be equal.
    expect([...versions]).toEqual([JSON.parse(read("package.json")).dependencies["@capacitor/core"]]);
    // Every plugin's JavaScript finds that one copy.
    const core = createRequire(join(ROOT, "package.json")).resolve("@capacitor/core");
    // Resolves from each plugin's own folder, where a nested copy of the core would be found first
    // and give another path.
    for (const plugin of PLUGINS)
      expect(
        createRequire(join(ROOT, "node_modules", plugin, "package.json")).resolve("@capacitor/core"),
        plugin,
      ).toBe(core);
    // Each copy of the core in a bundle brings this sentence once.
    const assets = join(dir, "android/app/src/main/assets/public/assets");
    // Splitting a text at a sentence it holds once gives 2 parts, less 1 is 1; a file without it
    // adds 0. The sum runs over all scripts, so copies in different chunks are counted together.
    const copies = readdirSync(assets)
      .filter((f) => f.endsWith(".js"))
      .reduce(
        (n, f) =>
          n + readFileSync(join(assets, f), "utf8").split(" plugin is not implemented on ").length - 1,
        0,
      );
    expect(copies).toBe(1);
  });

  it("runs the Capacitor CLI at @capacitor/android's version, without installing it among the project's packages", () => {
    const pkg = JSON.parse(read("package.json")) as Record<string, Record<string, string>>;
    expect(CAPACITOR_CLI).toBe(`@capacitor/cli@${pkg.dependencies!["@capacitor/android"]}`);
    expect({ ...pkg.dependencies, ...pkg.devDependencies }).not.toHaveProperty("@capacitor/cli");
    // Looks at the folder itself, since a package can be installed there through another one
    // without being named in package.json.
    expect(existsSync(join(ROOT, "node_modules/@capacitor/cli"))).toBe(false);
  });

  it("names the app the same in Capacitor's configuration, Gradle and the strings", () => {
    const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    const strings = xml("android/app/src/main/res/values/strings.xml");
    const string = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    // A pattern or string that is not found gives undefined, so a missing name fails the
    // comparison like a wrong one.
    expect({
      gradle: gradle().match(/applicationId "([^"]+)"/)?.[1],
      namespace: gradle().match(/namespace = "([^"]+)"/)?.[1],
      packageName: string("package_name"),
      name: string("app_name"),
      title: string("title_activity_main"),
    }).toEqual({
      gradle: config.appId,
      namespace: config.appId,
      packageName: config.appId,
      name: config.appName,
      title: config.appName,
    });
  });
  it("builds the page as the app's, whose start says to update the WebView when Capacitor's bridge is missing", () => {
    const assets = join(dir, "android/app/src/main/assets/public/assets");
    const files = readdirSync(assets);
    // The build puts a hash in the name, so the chunk is found by its beginning.
    const check = files.find((f) => /^missing-bridge-.*\.js$/.test(f));
    expect(check, "the bridge check's chunk").toBeDefined();
    // The entry loads it: a web build drops that branch, and the chunk with it.
    const entry = files
      .filter((f) => /^index-.*\.js$/.test(f))
      .map((f) => readFileSync(join(assets, f), "utf8"));
    // Several chunks may be called index, so it is enough that one of them mentions the check's
    // file name.
    expect(
      entry.some((code) => code.includes(check!)),
      "the entry loads the bridge check",
    ).toBe(true);
    expect(readFileSync(join(assets, check!), "utf8")).toContain("bridgeMissing");
  });
});
