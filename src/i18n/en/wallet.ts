/*
 * Holds the English wording for wallet top-ups and payment requests, and passes it to `texts`
 * under the key "wallet", the same key the Hindi index uses for its table. Screens read the result
 * through `walletText`. The shape of this table is also the pattern for the Hindi one, which is
 * typed from it, so renaming a key here means renaming it there.
 */
import { type Table, texts } from "../../core/i18n";

/**
 * `satisfies` checks the table without widening it, so `typeof wallet` keeps the exact keys and
 * parameters that the translation is typed by. Lower-case entries such as `upiAppFailed` are
 * fragments without a full stop; `bankAppReported` already ends in one.
 */
export const wallet = {
  // Shared by the top-ups and the payment request
  amount: "Amount",
  enterAmount: "Enter Amount",
  payNow: "Pay Now",
  pleaseEnterAmount: "Please Enter Amount",
  // What the top-up screens say once the money left the user's hands
  sentence: (phrase: string) => `${phrase}.`,
  // The amount goes in unchanged, so its formatting must be done beforehand.
  balanceNow: (amount: string) => `Balance now: ${amount}`,
  // UPI top-up
  upiAddMoneyTitle: "UPI Add Money",
  upiTopUp: "UPI top-up",
  upiTopUpWhom: "Your wallet, paid from a UPI app",
  forYourWallet: "for your wallet",
  upiAppOpened: "it was handed to a UPI app: check your balance",
  upiAppPaid: "the UPI app reported the payment: check your balance",
  upiAppNoResult: "the UPI app returned without a result",
  upiAppFailed: "the UPI app reported a failure",
  bankAppReported:
    "Your bank app reported the payment. Your wallet will show it once the service confirms it.",
  reportLostUnpaid:
    "The UPI app did not report a payment, and the service could not be told. Check your balance before you pay again.",
  detailsMissing:
    "The payment details have not loaded, so nothing can be paid yet. Please open this screen again.",
  // Instant top-up
  addMoneyTitle: "Add Money",
  instantTopUp: "Instant top-up",
  instantTopUpWhom: "Your wallet, paid on the payment page",
  pageNotOpened: "This payment page cannot be opened safely. Nothing has been paid.",
  pageOpened: "the payment page was opened: check your balance",
  pageClosed: "the payment page was closed before it finished: check your balance",
  pageFinished: "the payment page finished: check your balance",
  // Payment request
  paymentRequestTitle: "Payment Request",
  selectAccount: "Select Account",
  selectBank: "Select Bank",
  selectPaymentMode: "Select Payment Mode",
  cashInHand: "CASH IN HAND",
  transactionIdUtr: "Transaction Id / UTR No.",
  requestNow: "Request Now",
  pleaseEnterTransactionId: "Please Enter Transaction Id",
  requestSent: "Your payment request has been sent.",
  paymentRequest: "Payment request",
  // The id is inserted as given; an empty one leaves the bare label.
  transactionLine: (id: string) => `Transaction Id / UTR No. ${id}`,
} satisfies Table;

/** The wallet area's texts in the language in force. */
export const walletText = texts("wallet", wallet);
