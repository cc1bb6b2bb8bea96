import type { ScreenDef } from "./screen";
import type { Step } from "./startup";

// What the core knows of the app's screens: a table of entries and the
// start-up routine of each key. The tables themselves are the app's
// (src/registry.ts), so the core imports no screen module.

export interface ScreenEntry<Key extends string = string> {
  name: string;
  /** The screen's title in the language in force, read each time it is wanted. */
  title: () => string;
  /**
   * The start-up key. `null`: in the registry but without a key (only the
   * common start-up runs); `"outside"`: no common start-up at all.
   */
  key: Key | null | "outside";
  /** The screen module, loaded when the screen is first opened. */
  load: () => Promise<ScreenDef>;
}

export interface Registry {
  readonly screens: readonly ScreenEntry[];
  /** The start-up steps of a key, in the order they run. */
  startup(key: string): readonly Step[] | undefined;
  find(name: string): ScreenEntry | undefined;
}

export function makeRegistry<Key extends string>(
  screens: readonly ScreenEntry<Key>[],
  startup: Readonly<Record<Key, readonly Step[]>>,
): Registry {
  const byName = new Map(screens.map((s) => [s.name, s]));
  return {
    screens,
    startup: (key) => (Object.hasOwn(startup, key) ? startup[key as Key] : undefined),
    find: (name) => byName.get(name),
  };
}
