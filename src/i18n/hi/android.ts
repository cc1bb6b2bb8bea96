import type { Translation } from "../../core/i18n";
import type { android as en } from "../en/android";

export const android: Translation<typeof en> = {};
