import type { Translation } from "../../core/i18n";
import type { banking as en } from "../en/banking";

export const banking: Translation<typeof en> = {};
