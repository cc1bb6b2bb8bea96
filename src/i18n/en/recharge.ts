import { type Table, texts } from "../../core/i18n";

export const recharge = {} satisfies Table;

/** The recharge area's texts in the language in force. */
export const rechargeText = texts("recharge", recharge);
