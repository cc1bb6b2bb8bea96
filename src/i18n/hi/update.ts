import type { Translation } from "../../core/i18n";
import type { update as en } from "../en/update";

export const update: Translation<typeof en> = {};
