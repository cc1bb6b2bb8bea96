import { type Endpoint, refuse, type UserContext } from "../endpoint";
import { parseRupees } from "../money";
import { bankAccountExists, paymentRequestExists, recordPaymentRequest } from "./reports";

// Funding the wallet. A payment request reports a deposit made outside the
// app against one of the service's bank accounts; it waits, Pending, for the
// back office, whose decision the payment request statement shows.

export const PAYMENT_MODES: readonly string[] = ["UPI", "IMPS", "NEFT", "RTGS", "CASH IN HAND"];
export const MIN_REQUEST_PAISE = 1_00;
export const MAX_REQUEST_PAISE = 10_00_000_00;

export const REQUEST_TAKEN =
  "Your payment request has been received. The amount will be credited once it is verified.";
export const BAD_REQUEST_AMOUNT = "Amount must be between 1 and 1000000 rupees.";
export const NO_TRANSACTION_NUMBER = "Please enter the transaction number.";
export const BAD_PAYMENT_MODE = "Please select a valid payment mode.";
export const UNKNOWN_BANK = "Please select the bank account you paid into.";
export const TRANSACTION_NUMBER_USED =
  "A payment request with this transaction number has already been made.";

// Synchronous, as an idempotent handler must be: the duplicate check and the
// record share the transaction that stores the reply.
function requestMoney({ fields, db, user, now }: UserContext) {
  const amount = parseRupees(fields.get("amount") ?? "");
  if (amount === undefined || amount < MIN_REQUEST_PAISE || amount > MAX_REQUEST_PAISE)
    return refuse(BAD_REQUEST_AMOUNT);
  const transactionNumber = (fields.get("ref_number") ?? "").trim();
  if (transactionNumber === "") return refuse(NO_TRANSACTION_NUMBER);
  const mode = fields.get("payment_mode") ?? "";
  if (!PAYMENT_MODES.includes(mode)) return refuse(BAD_PAYMENT_MODE);
  const bankId = fields.get("bank_id") ?? "";
  if (!/^\d{1,9}$/.test(bankId) || !bankAccountExists(db, Number(bankId))) return refuse(UNKNOWN_BANK);
  // One deposit is credited once: the same UTR again is a mistake or a second claim.
  if (paymentRequestExists(db, user.id, transactionNumber)) return refuse(TRANSACTION_NUMBER_USED);
  recordPaymentRequest(db, {
    userId: user.id,
    bankId: Number(bankId),
    amountPaise: amount,
    transferMode: mode,
    transactionNumber,
    at: now(),
  });
  return { error: 0, error_msg: REQUEST_TAKEN };
}

export const endpoints: Endpoint[] = [
  { path: "android_apis/request_money.php", idempotent: "required", handle: requestMoney },
];
