/*
 * Exports an empty Hindi table, which the index still lists.
 */
import type { Translation } from "../../core/i18n";
import type { reports as en } from "../en/reports";

export const reports: Translation<typeof en> = {};
