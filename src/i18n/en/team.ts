import { type Table, texts } from "../../core/i18n";

export const team = {
  // Enrolling a member
  addUser: "Add User",
  name: "Name",
  companyName: "Company Name",
  mobile: "Mobile",
  email: "Email",
  address: "Address",
  state: "State",
  pinCode: "PIN Code",
  fillAll: "Please Fill All Details",
  /** An accepted enrolment whose reply says nothing. */
  enrolled: "The member has been enrolled.",
  // The team list
  userList: "User List",
  yourBalance: "Your Balance",
  searchMembers: "Search members",
  searchHint: "Search by name, mobile, company ...",
  userName: "User Name",
  balance: "Balance",
  transferTo: (name: string) => `Transfer balance to ${name}`,
  // A transfer to a member
  amountQuestion: (name: string, mobile: string) => `Transfer Amount\nTo: ${name}, ${mobile}`,
  transferPin: "Transfer Pin",
  areYouSure: "Are you sure ?",
  balanceTransfer: "Balance transfer",
  /** Whom the payment was for, as the sentences about it name the member. */
  toMember: (name: string) => `to ${name}`,
  transferCancel: "Transfer Cancel",
  badPin: "Please enter your PIN: digits only.",
  /** An answered transfer whose reply says nothing. */
  transferAnswered: "The service has answered the transfer.",
} satisfies Table;

/** The team area's texts in the language in force. */
export const teamText = texts("team", team);
