import { render } from "lit-html";
import { busyOverlay, notAvailable } from "./frame";
import { findScreen, STARTUP } from "./registry";
import { type AppServices, Screen, type ScreenDef } from "./screen";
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

  constructor(
    private readonly host: HTMLElement,
    private readonly services: Omit<AppServices, "go" | "replace" | "restart">,
  ) {
    services.platform.back.onBack(() => this.back());
  }

  get screen(): Screen | undefined {
    return this.current;
  }

  go(name: string): void {
    if (this.current) {
      this.history.push(this.current.name);
      this.services.platform.back.pushed();
    }
    this.mount(name);
  }

  replace(name: string): void {
    this.mount(name);
  }

  restart(): void {
    if (this.current) this.mount(this.current.name);
  }

  back(): void {
    // Leaving now would drop the answer to a payment that is out; the user
    // stays until it arrives (the browser entry just left is put back).
    if (this.current?.paying) {
      this.services.platform.back.pushed();
      return;
    }
    const previous = this.history.pop();
    if (previous !== undefined) this.mount(previous);
  }

  private mount(name: string): void {
    const generation = ++this.generation;
    this.current?.dispose();
    this.current = undefined;
    this.loading = true;
    this.mounted = this.load(name).then((def) => {
      if (generation !== this.generation) return;
      this.loading = false;
      this.show(name, def);
    });
  }

  private async load(name: string): Promise<ScreenDef> {
    const entry = findScreen(name);
    if (!entry) throw new Error(`no screen named ${name}`);
    return entry.load ? entry.load() : notAvailable(entry.title);
  }

  private show(name: string, def: ScreenDef): void {
    const entry = findScreen(name)!;
    const root = document.createElement("div");
    root.className = `screen screen-${name}`;
    root.dataset.screen = name;
    this.host.replaceChildren(root);
    const screen = new Screen(name, root, def, {
      ...this.services,
      go: (n) => this.go(n),
      replace: (n) => this.replace(n),
      restart: () => this.restart(),
    });
    this.current = screen;
    render(def.view(screen), root);
    if (def.overlay) root.append(busyOverlay());
    document.documentElement.scrollTop = 0;
    // Placeholders of screens not built yet run nothing; screens outside the
    // registry skip the common start-up altogether.
    if (!entry.load || entry.key === "outside") {
      if (entry.load) void screen.queue.run(() => def.loaded?.(screen));
      return;
    }
    const steps = entry.key === null ? undefined : STARTUP[entry.key];
    void screen.queue.run(() => startUp(screen, steps));
  }
}
