import { SEND_MONEY } from "../core/endpoints";
import { amountText } from "../core/numeric";
import type { Screen } from "../core/screen";
import { refusal, succeeded, text } from "../core/service";
import { coreText } from "../i18n/en/core";
import { teamText } from "../i18n/en/team";

export { SEND_MONEY } from "../core/endpoints";

// Passing balance down to a member. The amount and the PIN are checked on the
// phone as typed, never read loosely as whole numbers: "12.5" moving 12, or a
// PIN "0123" going out as 123, would be a different transfer from the one the
// distributor asked for. Only the grouping a person types ("1,500") is taken
// out of the amount.

const PIN = /^\d+$/;

/** The typed amount as it is sent (rupees, at most nine digits of them, more than zero), or undefined. */
export function transferAmount(answer: string): string | undefined {
  const amount = amountText(answer);
  return amount && /^\d{1,9}(\.|$)/.test(amount) && Number(amount) > 0 ? amount : undefined;
}

export interface Member {
  userId: string;
  name: string;
  mobile: string;
}

/** The distributor's balance as the list's card shows it, once its reply is in. */
function knownBalance(screen: Screen): string | undefined {
  const shown = screen.el("balance")?.textContent?.trim() ?? "";
  return amountText(shown) ? shown : undefined;
}

/**
 * Asks for the amount, naming whom the money goes to, then shows the payment
 * sheet with the member, the amount and the PIN entry, and sends on its
 * Confirm; every answer of the service ends in a fresh list.
 */
export async function transfer_balance(screen: Screen, member: Member): Promise<void> {
  const t = teamText();
  // Read at the moment of the transfer, not the credentials of the screen's start.
  const username = screen.store.get("username") ?? "";
  const password = screen.store.get("password") ?? "";
  const typedAmount = await screen.prompt(t.amountQuestion(member.name, member.mobile));
  if (typedAmount === undefined) return screen.message(t.transferCancel);
  const amount = transferAmount(typedAmount);
  if (amount === undefined) return screen.message(coreText().amountHelp);
  const fields = [
    ["updte", 1],
    ["pin", ""],
    ["transfer_money", member.userId],
    ["amount", amount],
    ["username", username],
    ["password", password],
  ] as const;
  await screen.pay(
    SEND_MONEY,
    fields,
    { subject: member.mobile, amount, whom: t.toMember(member.name) },
    async (reply) => {
      screen.overlay.hide();
      // Accepted or refused, the service's sentence, then the list with the new balances.
      await screen.message(
        text(reply.error_msg) || (succeeded(reply) ? teamText().transferAnswered : refusal(reply)),
      );
      screen.restart();
    },
    {
      sheet: {
        heading: t.areYouSure,
        what: t.balanceTransfer,
        whom: [member.name, member.mobile],
        balance: knownBalance(screen),
        pin: {
          label: t.transferPin,
          field: "pin",
          check: (pin) => (PIN.test(pin) ? undefined : teamText().badPin),
        },
        onChange: () => screen.message(teamText().transferCancel),
      },
      listing: { in: "ledger", side: "debit", subjectInType: true },
      check: { screen: "ledger_reports" },
      // Whether it moved is for the balances to tell: fetch them again.
      onUnknown: () => screen.restart(),
      onReplay: () => screen.restart(),
    },
  );
}
