import type { account } from "./en/account";
import type { android } from "./en/android";
import type { app } from "./en/app";
import type { banking } from "./en/banking";
import type { core } from "./en/core";
import type { home } from "./en/home";
import type { platform } from "./en/platform";
import type { recharge } from "./en/recharge";
import type { reports } from "./en/reports";
import type { sheet } from "./en/sheet";
import type { team } from "./en/team";
import type { update } from "./en/update";
import type { wallet } from "./en/wallet";

// Every area's table, by the English one: another language's tables must
// have each area, each key, and each function with the same values.
export interface Catalog {
  account: typeof account;
  android: typeof android;
  app: typeof app;
  banking: typeof banking;
  core: typeof core;
  home: typeof home;
  platform: typeof platform;
  recharge: typeof recharge;
  reports: typeof reports;
  sheet: typeof sheet;
  team: typeof team;
  update: typeof update;
  wallet: typeof wallet;
}
