import { afterEach, describe, expect, it } from "vitest";
import { TRUSTED_TYPES_POLICIES } from "../../sandbox/security-headers";
import { loadLanguage, useLanguage } from "../../src/core/i18n";
import {
  type ScriptAddressPolicies,
  showUpdateReady,
  WORKER_POLICY,
  WORKER_SCRIPT,
  watchForUpdates,
  workerScript,
} from "../../src/core/updates";
import { update as en } from "../../src/i18n/en/update";
import { update as hi } from "../../src/i18n/hi/update";

// The page's side of the service worker: the worker's address through its
// Trusted Types policy, when a new build is worth telling, and the notice.

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  /**
   * The state is written before the event goes out, because a statechange listener reads it from
   * the worker while the event is being dispatched.
   */
  to(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** A registration that moves its workers through their states as a browser does. */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;

  /** A new worker is found and installing. */
  found(): FakeWorker {
    // The slot is filled before updatefound fires: the event carries no worker, so a listener can
    // only find the new one in installing.
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    return worker;
  }

  /** The worker installed: it waits while another is active, else it becomes the active one. */
  installed(worker: FakeWorker): void {
    // While the installed event runs, active is still null on a first install and set on an
    // update. A listener can tell the two apart only at that moment, so the slots must change
    // before the event and activation must come after it.
    this.installing = null;
    this.waiting = worker;
    worker.to("installed");
    if (this.active) return;
    this.waiting = null;
    this.active = worker;
    worker.to("activating");
    worker.to("activated");
  }

  /**
   * A failed install goes straight from installing to redundant, so the worker never fills the
   * waiting slot and never reports installed.
   */
  failed(worker: FakeWorker): void {
    this.installing = null;
    worker.to("redundant");
  }
}

/**
 * The container has register as its only member, and the cast hides this from the type checker.
 * Each call's arguments are kept as one array in calls.
 */
function fakeContainer(registration: FakeRegistration) {
  const calls: unknown[][] = [];
  const container = {
    register: async (...args: unknown[]) => {
      calls.push(args);
      return registration;
    },
  } as unknown as ServiceWorkerContainer;
  return { container, calls };
}

describe("when a new build is told", () => {
  it.each<[string, (r: FakeRegistration) => void, number]>([
    ["the first install, with no worker in force: nothing to tell", (r) => r.installed(r.found()), 0],
    [
      "a new build installed while the page runs: told once it waits",
      (r) => {
        // Setting active directly, with no events, makes the page look as if an earlier build
        // already ran it. Without this line the new worker would count as a first install.
        r.active = new FakeWorker();
        const next = r.found();
        r.installed(next);
      },
      1,
    ],
    [
      "a new build that fails to install: nothing to tell",
      (r) => {
        r.active = new FakeWorker();
        r.failed(r.found());
      },
      0,
    ],
    [
      "two new builds in one run: told once",
      (r) => {
        // Both workers reach installed, the second taking the first one's place in the waiting
        // slot, yet the count must stay at one.
        r.active = new FakeWorker();
        r.installed(r.found());
        r.installed(r.found());
      },
      1,
    ],
  ])("%s", async (_, happen, told) => {
    const registration = new FakeRegistration();
    let times = 0;
    // The wait matters: register is asynchronous, and an event dispatched before the listeners are
    // attached is lost.
    await watchForUpdates(fakeContainer(registration).container, WORKER_SCRIPT, () => times++);
    happen(registration);
    expect(times).toBe(told);
  });

  it("a build installed in an earlier run and still waiting is told at this start", async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    // The slot is filled before registering and no event follows, so the callback can only come
    // from a look at waiting at the start.
    registration.waiting = new FakeWorker();
    let times = 0;
    await watchForUpdates(fakeContainer(registration).container, WORKER_SCRIPT, () => times++);
    expect(times).toBe(1);
  });

  it("a build already installing when the page registers is followed to its end", async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    // Here updatefound has fired before anyone listens. The watcher has to pick the worker up from
    // the installing slot and follow its statechange events from there.
    const next = registration.found();
    let times = 0;
    await watchForUpdates(fakeContainer(registration).container, WORKER_SCRIPT, () => times++);
    expect(times).toBe(0);
    registration.installed(next);
    expect(times).toBe(1);
  });

  it("registers the app's worker over the whole app, checking for a new one past the HTTP cache", async () => {
    const { container, calls } = fakeContainer(new FakeRegistration());
    await watchForUpdates(container, WORKER_SCRIPT, () => {});
    // Comparing the whole list of calls also shows that register is called exactly once.
    expect(calls).toEqual([["/sw.js", { scope: "/", updateViaCache: "none" }]]);
  });
});

describe("the worker's script address under Trusted Types", () => {
  function policies() {
    const made: { name: string; createScriptURL: (address: string) => string }[] = [];
    const factory: ScriptAddressPolicies = {
      createPolicy: (name, rules) => {
        made.push({ name, ...rules });
        return { createScriptURL: (address) => ({ trusted: rules.createScriptURL(address) }) };
      },
    };
    return { factory, made };
  }

  it("goes through the one policy the page's policy lists for it", () => {
    const { factory, made } = policies();
    expect(workerScript(factory)).toEqual({ trusted: WORKER_SCRIPT });
    expect(made.map((p) => p.name)).toEqual([WORKER_POLICY]);
    // A browser enforcing a list of policy names refuses to create a policy that is not on it, so
    // this name and the list in the security headers have to change together.
    expect(TRUSTED_TYPES_POLICIES).toContain(WORKER_POLICY);
  });

  it.each(["/other.js", "https://elsewhere.example.test/sw.js", "/sw.js?x=1", "data:text/javascript,1"])(
    "that policy refuses any other script: %s",
    (address) => {
      const { factory, made } = policies();
      // The rule exists only once workerScript has created its policy, so this call comes before
      // made[0] is used. The address with a query shows that beginning with the right path is not
      // enough.
      workerScript(factory);
      expect(() => made[0]!.createScriptURL(address)).toThrow(TypeError);
    },
  );

  it("is plain text where the browser has no Trusted Types", () => {
    expect(workerScript(undefined)).toBe(WORKER_SCRIPT);
  });
});

describe("the update notice", () => {
  afterEach(() => {
    useLanguage("en");
    document.body.replaceChildren();
  });

  // Selecting all matches, rather than looking up the id, lets a second notice with the same id be
  // counted.
  const notices = () => document.querySelectorAll("#update_notice");

  it("says so quietly, once however often it is told, and goes when dismissed", () => {
    showUpdateReady(document.body);
    showUpdateReady(document.body);
    expect(notices()).toHaveLength(1);
    const notice = notices()[0]!;
    expect(notice.getAttribute("role")).toBe("status");
    expect(notice.querySelector("p")?.textContent).toBe(en.ready);
    notice.querySelector<HTMLButtonElement>("#update_dismiss")!.click();
    expect(notices()).toHaveLength(0);
  });

  it("follows a change of language where it stands, and not once dismissed", async () => {
    // The notice is built while English is in force, so the Hindi text found below can only come
    // from the notice being rewritten where it stands.
    await loadLanguage("hi");
    showUpdateReady(document.body);
    useLanguage("hi");
    expect(document.querySelector("#update_notice p")?.textContent).toBe(hi.ready);
    expect(document.querySelector("#update_dismiss")?.textContent).toBe(hi.dismiss);
    document.querySelector<HTMLButtonElement>("#update_dismiss")!.click();
    // A language change after the dismissal must not bring the notice back.
    useLanguage("en");
    expect(notices()).toHaveLength(0);
  });
});
