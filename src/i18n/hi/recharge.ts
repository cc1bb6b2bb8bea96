/*
 * Exports an empty Hindi table, which the index still lists.
 */
import type { Translation } from "../../core/i18n";
import type { recharge as en } from "../en/recharge";

export const recharge: Translation<typeof en> = {};
