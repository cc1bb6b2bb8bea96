import { type Endpoint, refuse, type UserContext } from "../endpoint";
import { parseRupees } from "../money";
import { SAY } from "../sentences";
import { bankAccountExists, paymentRequestExists, recordPaymentRequest } from "./reports";

// Funding the wallet. A payment request reports a deposit made outside the
// app against one of the service's bank accounts; it waits, Pending, for the
// back office, whose decision the payment request statement shows.

export const PAYMENT_MODES: readonly string[] = ["UPI", "IMPS", "NEFT", "RTGS", "CASH IN HAND"];
export const MIN_REQUEST_PAISE = 1_00;
export const MAX_REQUEST_PAISE = 10_00_000_00;

// The English of sentences the journeys read in the client's dialogs.
export const REQUEST_TAKEN = SAY.paymentRequestTaken.en;

// Synchronous, as an idempotent handler must be: the duplicate check and the
// record share the transaction that stores the reply.
function requestMoney({ fields, db, user, now }: UserContext) {
  const amount = parseRupees(fields.get("amount") ?? "");
  if (amount === undefined || amount < MIN_REQUEST_PAISE || amount > MAX_REQUEST_PAISE)
    return refuse(SAY.amountBetween(MIN_REQUEST_PAISE / 100, MAX_REQUEST_PAISE / 100));
  const transactionNumber = (fields.get("ref_number") ?? "").trim();
  if (transactionNumber === "") return refuse(SAY.enterTransactionNumber);
  const mode = fields.get("payment_mode") ?? "";
  if (!PAYMENT_MODES.includes(mode)) return refuse(SAY.selectPaymentMode);
  const bankId = fields.get("bank_id") ?? "";
  if (!/^\d{1,9}$/.test(bankId) || !bankAccountExists(db, Number(bankId)))
    return refuse(SAY.selectBankAccount);
  // One deposit is credited once: the same UTR again is a mistake or a second claim.
  if (paymentRequestExists(db, user.id, transactionNumber)) return refuse(SAY.transactionNumberUsed);
  recordPaymentRequest(db, {
    userId: user.id,
    bankId: Number(bankId),
    amountPaise: amount,
    transferMode: mode,
    transactionNumber,
    at: now(),
  });
  return { error: 0, error_msg: SAY.paymentRequestTaken };
}

export const endpoints: Endpoint[] = [
  { path: "android_apis/request_money.php", idempotent: "required", handle: requestMoney },
];
