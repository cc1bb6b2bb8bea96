import type { Translation } from "../../core/i18n";
import type { wallet as en } from "../en/wallet";

export const wallet: Translation<typeof en> = {};
