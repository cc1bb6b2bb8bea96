import { render } from "lit-html";
import { coreText } from "../i18n/en/core";
import { BACK_ARROW, busyOverlay, sayBusy } from "./frame";
import type { HeadStart } from "./head-start";
import { onLanguage } from "./i18n";
import type { Registry } from "./registry";
import { type AppServices, Screen, type ScreenArgs, type ScreenDef } from "./screen";
import { startUp } from "./startup";

/**
 * One screen at a time, with a back history of screen names. Going back
 * starts the earlier screen afresh; leaving a screen disposes it.
 */
export class Navigator {
  private readonly history: string[] = [];
  private current: Screen | undefined;
  // Screens load asynchronously; only the latest request may mount.
  private generation = 0;
  /** Settles when the latest screen has mounted and its start-up is queued. */
  mounted: Promise<void> = Promise.resolve();
  loading = false;
  // The header's arrow asked the platform to go back, and that back has not
  // arrived yet: a second arrow would take the user two screens back.
  private arrowBack = false;
  // The arrow's screen is shown, and the platform's back it asked for has not arrived yet.
  private arrowShown = false;
  private afterArrow: (() => void) | undefined;
  /** The screens whose code has been loaded, by name. */
  private readonly loaded = new Map<string, ScreenDef>();

  constructor(
    private readonly host: HTMLElement,
    private readonly services: Omit<AppServices, "go" | "replace" | "restart">,
    private readonly registry: Registry,
    /** What the start sent for its first screen; handed to that screen alone. */
    private headStart?: HeadStart,
  ) {
    services.platform.back.onBack(
      (name, typed) => this.back(name, typed),
      () => services.dialogs.isOpen || this.current?.paying === true,
    );
    // A new language draws the screen again where it stands.
    onLanguage(() => {
      const screen = this.current;
      if (!host.isConnected) return;
      screen?.redraw((view) => render(view, screen.root));
      services.dialogs.redraw();
    });
    // The arrow is drawn by the screen, which knows nothing of the history.
    host.addEventListener(BACK_ARROW, (event) => {
      if (event.target === this.current?.root) this.arrow((event as CustomEvent<string>).detail);
    });
  }

  get screen(): Screen | undefined {
    return this.current;
  }

  go(name: string, args?: ScreenArgs): void {
    this.open(name, args, "push");
  }

  replace(name: string): void {
    this.open(name, undefined, "stay");
  }

  restart(): void {
    if (this.current) this.open(this.current.name, this.current.args, "stay");
  }

  /**
   * The header's back arrow, to the screen its header names. To the screen
   * before, it is the device's back, so the platform's history (the
   * browser's) goes back with it. To any other screen, that one takes this
   * one's place: no back ever returns to a screen the user left by its arrow.
   */
  arrow(target: string): void {
    // A second tap while the first one's screen is on its way would go a step further.
    if (this.arrowBack || this.arrowShown || this.loading) return;
    if (this.history.at(-1) === target) {
      if (this.loaded.has(target) && !this.current?.paying) {
        // A browser's back takes a trip through the browser before it
        // arrives: the screen before is shown at once, and the back that
        // follows only brings the address along.
        this.open(target, undefined, "pop", false);
        this.arrowShown = true;
      } else this.arrowBack = true;
      this.services.platform.back.goBack();
    } else this.open(target, undefined, "stay");
  }

  /**
   * The device's back action; `addressed` is the screen the address names
   * now, `typed` when the user went to it rather than back (a typed address,
   * a link; the browser's forward lands on another screen than the previous).
   */
  back(addressed?: string, typed = false): void {
    if (this.arrowShown) {
      // The arrow's own back: its screen is on already.
      this.arrowShown = false;
      if (this.current) this.services.platform.back.shown(this.current.name, false);
      const waiting = this.afterArrow;
      this.afterArrow = undefined;
      waiting?.();
      return;
    }
    const byArrow = this.arrowBack;
    this.arrowBack = false;
    const here = this.current;
    const previous = this.history.at(-1);
    const stepBack = !typed && (addressed === undefined || addressed === previous);
    // A dialog in front of the screen takes the back, answered as dismissed,
    // and the screen stays (the browser entry just left is put back). The
    // arrow's own back leaves the screen, which dismisses one anyway, and so
    // does an address the user typed: that is going somewhere, not back.
    if (stepBack && !byArrow && this.services.dialogs.dismiss()) {
      if (here) this.services.platform.back.shown(here.name, true);
      return;
    }
    // Leaving now would drop the answer to a payment that is out; the user
    // stays until it arrives (the browser entry just left is put back).
    if (here?.paying) {
      this.services.platform.back.shown(here.name, true);
      return;
    }
    if (stepBack) {
      if (previous !== undefined) this.open(previous, undefined, "pop");
      return;
    }
    // The browser has already added the entry for the address.
    this.open(this.known(addressed ?? "home"), undefined, "arrived");
  }

  /** A screen name from outside (an address): unknown names land on home. */
  known(name: string): string {
    return this.registry.find(name) ? name : "home";
  }

  /**
   * Loads the screen's code first and only then leaves the current screen:
   * code that cannot be fetched (offline before the area was ever opened)
   * leaves the user where they were, with a message, and the next tap tries
   * again. Code already loaded is shown at once, in the tap's own task: even
   * an import of a module the page holds waits a task or more, and the new
   * screen would miss the frame after the tap.
   */
  private open(
    name: string,
    args: ScreenArgs | undefined,
    history: "push" | "pop" | "stay" | "arrived",
    addressFollows = true,
  ): void {
    // The platform's history is a step behind until the arrow's back
    // arrives: what is asked for meanwhile waits for it.
    if (this.arrowShown) {
      this.afterArrow = () => this.open(name, args, history, addressFollows);
      return;
    }
    const generation = ++this.generation;
    const arrived = (def: ScreenDef) => {
      if (generation !== this.generation) return;
      this.loading = false;
      const leaving = this.current;
      const added = (history === "push" || history === "arrived") && leaving !== undefined;
      if (added) this.history.push(leaving.name);
      if (history === "pop") this.history.pop();
      // The address follows the screen; "arrived" came with its own entry.
      if (addressFollows) this.services.platform.back.shown(name, added && history === "push");
      this.show(name, def, args ?? {});
    };
    const known = this.loaded.get(name);
    if (known) {
      arrived(known);
      this.mounted = Promise.resolve();
      return;
    }
    this.loading = true;
    this.mounted = this.load(name).then(
      (def) => {
        this.loaded.set(name, def);
        arrived(def);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.loading = false;
        this.services.log.write("screen code not loaded", { screen: name, error: String(error) });
        const here = this.current;
        // The address goes back to naming the screen the user is still on
        // (a back press took its browser entry away: put one back).
        if (here && history !== "push" && history !== "stay")
          this.services.platform.back.shown(here.name, true);
        if (here) void here.queue.run(() => here.message(coreText().screenNotLoaded));
        else void this.services.dialogs.message(coreText().screenNotLoaded);
      },
    );
  }

  private async load(name: string): Promise<ScreenDef> {
    const entry = this.registry.find(name);
    if (!entry) throw new Error(`no screen named ${name}`);
    return entry.load();
  }

  private show(name: string, def: ScreenDef, args: ScreenArgs): void {
    const entry = this.registry.find(name)!;
    this.current?.dispose();
    const root = document.createElement("div");
    root.className = `screen screen-${name}`;
    root.dataset.screen = name;
    this.host.replaceChildren(root);
    // Back at the top while the page is all but empty: done after the new
    // screen is drawn, this would lay all of it out at once, then again
    // once its start-up has filled it in.
    document.documentElement.scrollTop = 0;
    const headStart = this.headStart;
    this.headStart = undefined;
    const screen = new Screen(
      name,
      root,
      def,
      {
        ...this.services,
        headStart,
        go: (n, a) => this.go(n, a),
        replace: (n) => this.replace(n),
        restart: () => this.restart(),
      },
      args,
    );
    this.current = screen;
    render(def.view(screen), root);
    if (def.overlay) {
      const cover = busyOverlay();
      root.append(cover);
      screen.onRedraw(() => sayBusy(cover));
    }
    // A screen reader (and a keyboard) starts on the new screen's title, not
    // on the body the old screen's controls left it on.
    const heading = root.querySelector<HTMLElement>("h1");
    if (heading) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
    // Screens outside the registry skip the common start-up altogether.
    const steps =
      entry.key === null || entry.key === "outside" ? undefined : this.registry.startup(entry.key);
    void screen.queue
      .run(() => (entry.key === "outside" ? def.loaded?.(screen) : startUp(screen, steps)))
      .finally(() => headStart?.drop());
  }
}
