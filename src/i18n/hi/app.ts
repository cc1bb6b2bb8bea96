/*
 * Exports an empty Hindi table, which the index still lists.
 */
import type { Translation } from "../../core/i18n";
import type { app as en } from "../en/app";

export const app: Translation<typeof en> = {};
