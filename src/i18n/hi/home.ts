import type { Translation } from "../../core/i18n";
import type { home as en } from "../en/home";

export const home: Translation<typeof en> = {};
