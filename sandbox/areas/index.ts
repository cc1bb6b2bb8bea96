import type { Area } from "../endpoint";
import * as account from "./account";
import * as bills from "./bills";
import * as funding from "./funding";
import * as home from "./home";
import * as recharge from "./recharge";
import * as reports from "./reports";
import * as team from "./team";
import * as topups from "./topups";
import * as wallet from "./wallet";

// Every area of the service, one per line so that areas added side by side
// never touch the same line.
// biome-ignore format: keep one area per line
export const areas: readonly Area[] = [
  account,
  home,
  recharge,
  wallet,
  reports,
  bills,
  funding,
  topups,
  team,
];
