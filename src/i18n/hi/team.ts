import type { Translation } from "../../core/i18n";
import type { team as en } from "../en/team";

export const team: Translation<typeof en> = {};
