// Every endpoint of the service the client talks to, each named once: the
// screens' senders, the start-up table and the tests use these names. What
// the service reads stays spelt exactly as the service spells it
// ("get_benner_list", "electricity_fatch").

export const ADD_MONEY_INSTANT = "android_apis/add_money_instant.php";
export const ADD_TEAM = "android_apis/add_team.php";
export const AEPS_TEST = "android_apis/aeps_test.php";
export const BANKS = "android_apis/get_bank.php";
export const BANNERS = "android_apis/get_benner_list.php";
/** Pays a fetched bill, electricity and insurance alike. */
export const BILL_PAYMENT = "android_apis/recharge_electricity.php";
export const CHANGE_PASSWORD = "android_apis/change_password.php";
export const CHANGE_PIN = "android_apis/change_pin.php";
export const CIRCLES = "android_apis/get_circle.php";
export const COMMISSION = "android_apis/commission_structure.php";
/** The operator and circle of a mobile number's series. */
export const DETECT = "android_apis/mobile_number.php";
export const DISPUTE = "android_apis/dispute_recharge.php";
export const DISPUTES = "android_apis/list_dispute_report.php";
export const DTH_INFO = "android_apis/dth_info.php";
export const DTH_PLANS = "android_apis/plans_dth.php";
export const ELECTRICITY_FETCH = "android_apis/electricity_fatch.php";
/** Password recovery by SMS. */
export const FORGET_PASSWORD = "android_apis/forget_password.php";
export const INSURANCE_FETCH = "android_apis/insurance_fatch.php";
export const LEDGER = "android_apis/ledger_report.php";
/** Signing in: the user name and password are checked. */
export const LOGIN = "android_apis/login_app.php";
export const MOBILE_PLANS = "android_apis/plans_mobile.php";
/** A GET: its query, password included, lands in the service's logs. */
export const NUMBER_SEARCH = "android/RchMobSearch.php";
export const OFFERS = "android_apis/roffers.php";
export const PAYMENT_REQUESTS = "android_apis/report_request_money.php";
export const PROFILE = "android_apis/get_profile.php";
/** Operators and billers of a service family. */
export const PROVIDERS = "android_apis/get_provider.php";
export const RECHARGE = "android_apis/recharge.php";
export const RECHARGE_HISTORY = "android_apis/recharge_history_list_all.php";
export const REQUEST_MONEY = "android_apis/request_money.php";
/** A new retailer's registration. */
export const SELF_REGISTER = "android_apis/self_register.php";
export const SEND_MONEY = "android_apis/send_money.php";
/** The customer-care contacts. */
export const SUPPORT = "android_apis/get_support.php";
export const UPDATE_PROFILE = "android_apis/update_profile.php";
export const UPI_DETAILS = "android_apis/get_upi_details.php";
export const UPI_START = "android_apis/upi_request_money.php";
export const UPI_STATUS = "android_apis/upi_status.php";
export const USERS = "android_apis/get_users_listing.php";
/** The balance and the welcome line; it carries nothing but the credentials. */
export const USER_INFO = "android_apis/user_info.php";
