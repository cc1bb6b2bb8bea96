import type { Translation } from "../../core/i18n";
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

// The Hindi tables, one chunk, fetched only when Hindi is chosen.
export const hi: { [A in keyof Catalog]: Translation<Catalog[A]> } = {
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
