import type { Catalog } from "../catalog";
import { account } from "./account";
import { android } from "./android";
import { app } from "./app";
import { banking } from "./banking";
import { core } from "./core";
import { home } from "./home";
import { platform } from "./platform";
import { recharge } from "./recharge";
import { reports } from "./reports";
import { sheet } from "./sheet";
import { team } from "./team";
import { update } from "./update";
import { wallet } from "./wallet";

// Every English table in one object, for the checks of the other languages
// and the review file. The app itself never imports this: each screen's code
// brings its own area's table.
export const en: Catalog = {
  account,
  android,
  app,
  banking,
  core,
  home,
  platform,
  recharge,
  reports,
  sheet,
  team,
  update,
  wallet,
};
