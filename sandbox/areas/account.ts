import type { Database } from "better-sqlite3";
import { findUser, hasControlCharacters, signIn } from "../auth";
import { BACK_OFFICE_ID } from "../demo";
import { type Endpoint, type EndpointContext, refuse, type UserContext } from "../endpoint";
import { mobileOwner } from "../idempotency";
import { SAY, Sentence } from "../sentences";
import { prepared } from "../statements";

// Signing in, recovering a password, registering a new retailer, changing the
// password and PIN, the profile and the support contacts.

export const MIN_PASSWORD_LENGTH = 6;

// The English of sentences the journeys read in the client's dialogs.
export const PASSWORD_CHANGED = SAY.passwordChanged.en;
export const PIN_CHANGED = SAY.pinChanged.en;
export const PROFILE_UPDATED = SAY.profileUpdated.en;

/** The service's customer-care contacts, as `get_support` gives them. */
export const SUPPORT_CONTACTS = {
  mobile: "9000000099",
  whatsapp: "9000000099",
  email: "care@molvane.example",
  website: "https://molvane.example/",
  address: "Molvane Customer Care, 2nd Floor, Janpath, Bhubaneswar, Odisha 751001",
} as const;

const MOBILE = /^[6-9][0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PIN_CODE = /^[1-9][0-9]{5}$/;
const PIN = /^[0-9]{4}$/;

const done = (error_msg: Sentence) => ({ error: 0, error_msg });

/** Why a new password cannot be used, or undefined when it can. */
function newPasswordProblem(password: string): Sentence | undefined {
  if (password === "") return SAY.enterNewPassword;
  // Checked here, before hashing: a hash of such a secret would be refused anyway.
  if (hasControlCharacters(password)) return SAY.passwordControlCharacters;
  if ([...password].length < MIN_PASSWORD_LENGTH) return SAY.passwordTooShort(MIN_PASSWORD_LENGTH);
  return undefined;
}

/** The registration form's fields, in the form's order, each with the sentence for a missing one. */
const REGISTRATION_FIELDS = [
  ["name", SAY.enterFullName],
  ["shop_name", SAY.enterShopName],
  ["mobile", SAY.enterMobile],
  ["email", SAY.enterEmail],
  ["address", SAY.enterShopAddress],
  ["state", SAY.selectState],
  ["pincode", SAY.enterPinCode],
  ["new_password", SAY.choosePassword],
] as const;

type Registration = Record<(typeof REGISTRATION_FIELDS)[number][0], string>;

/** The first problem with a registration, in form order, or undefined when it can be recorded. */
function registrationProblem(form: Registration, confirmation: string): Sentence | undefined {
  for (const [name, missing] of REGISTRATION_FIELDS) {
    if (form[name] === "") return missing;
    if (name === "mobile" && !MOBILE.test(form.mobile)) return SAY.invalidMobile;
    if (name === "email" && !EMAIL.test(form.email)) return SAY.invalidEmail;
    if (name === "pincode" && !PIN_CODE.test(form.pincode)) return SAY.invalidPinCode;
    if (name === "new_password") {
      const problem = newPasswordProblem(form.new_password);
      if (problem) return problem;
    }
  }
  if (confirmation !== form.new_password) return SAY.passwordsDiffer;
  return undefined;
}

// Synchronous, as an idempotent handler must be: the duplicate check and the
// insert share the transaction that stores the reply. The taken number is
// checked before the password is hashed, so a flood of duplicates costs no scrypt.
function register(db: Database, form: Registration, hash: (secret: string) => string): Sentence | undefined {
  if (findUser(db, form.mobile)) return SAY.mobileTaken;
  const passwordHash = hash(form.new_password);
  prepared(
    db,
    `INSERT INTO users (username, name, password_hash, pin_hash, user_type, parent_id, welcome,
       email, address, shop_name, state, pincode, status)
     VALUES (?, ?, ?, '', 'Retailer', ?, ?, ?, ?, ?, ?, ?, 'pending')`,
  ).run(
    form.mobile,
    form.name,
    passwordHash,
    BACK_OFFICE_ID,
    "Welcome to Molvane!",
    form.email,
    form.address,
    form.shop_name,
    form.state,
    form.pincode,
  );
  return undefined;
}

// The cheap checks of the new secret come before the old one is checked, and
// the new one is hashed last: each slow step waits for the ones before it.
function changePassword({ fields, db, user, passwordMatches, hash }: UserContext) {
  const old = fields.get("old_password") ?? "";
  const next = fields.get("new_password") ?? "";
  if (old === "") return refuse(SAY.enterOldPassword);
  const problem = newPasswordProblem(next);
  if (problem) return refuse(problem);
  if ((fields.get("confirm_password") ?? "") !== next) return refuse(SAY.newPasswordsDiffer);
  if (!passwordMatches(old)) return refuse(SAY.oldPasswordWrong);
  prepared(db, "UPDATE users SET password_hash = ? WHERE id = ?").run(hash(next), user.id);
  return done(SAY.passwordChanged);
}

function changePin({ fields, db, user, pinMatches, hash }: UserContext) {
  const old = fields.get("old_pin") ?? "";
  const next = fields.get("new_pin") ?? "";
  if (old === "") return refuse(SAY.enterOldPin);
  // Four ASCII digits hold no control character, so the hash below cannot refuse it.
  if (!PIN.test(next)) return refuse(SAY.newPinFourDigits);
  if (!pinMatches(old)) return refuse(SAY.oldPinWrong);
  prepared(db, "UPDATE users SET pin_hash = ? WHERE id = ?").run(hash(next), user.id);
  return done(SAY.pinChanged);
}

function selfRegister({ fields, db, hash }: EndpointContext) {
  const form = Object.fromEntries(
    REGISTRATION_FIELDS.map(([name]) => [
      name,
      // Passwords are taken as typed; everything else is trimmed.
      name === "new_password" ? (fields.get(name) ?? "") : (fields.get(name) ?? "").trim(),
    ]),
  ) as Registration;
  const problem = registrationProblem(form, fields.get("confirm_password") ?? "");
  if (problem) return refuse(problem);
  const taken = register(db, form, hash);
  return taken ? refuse(taken) : done(SAY.registered);
}

export const endpoints: Endpoint[] = [
  {
    path: "android_apis/login_app.php",
    auth: "none",
    async handle({ fields, db, now, source }) {
      const username = (fields.get("username") ?? "").trim();
      const password = fields.get("password") ?? "";
      if (username === "" || password === "") return refuse(SAY.missingCredentials);
      const user = await signIn(db, username, password, now(), source);
      if (user instanceof Sentence) return refuse(user);
      return {
        error: 0,
        error_msg: SAY.loginSuccessful,
        user_type: user.user_type,
        parent_id: String(user.parent_id),
      };
    },
  },
  {
    path: "android_apis/forget_password.php",
    auth: "none",
    handle({ fields }) {
      // The number is not looked up at all: the answer, and the time it takes,
      // must not tell whether an account exists. A real service would send its
      // reset SMS from a queue; the sandbox sends nothing.
      const mobile = (fields.get("forgot_email") ?? "").trim();
      if (mobile === "") return refuse(SAY.enterMobile);
      if (!MOBILE.test(mobile)) return refuse(SAY.invalidMobile);
      // The one answer, whether or not the number has an account.
      return done(SAY.recoverySent);
    },
  },
  {
    path: "android_apis/self_register.php",
    auth: "none",
    idempotent: "optional",
    // There is no user yet: a registration's request_id belongs to the number it registers.
    requestOwner(fields) {
      const mobile = (fields.get("mobile") ?? "").trim();
      return MOBILE.test(mobile) ? mobileOwner(mobile) : undefined;
    },
    handle: selfRegister,
  },
  {
    path: "android_apis/change_password.php",
    idempotent: "optional",
    replacesPassword: true,
    handle: changePassword,
  },
  { path: "android_apis/change_pin.php", idempotent: "optional", handle: changePin },
  {
    path: "android_apis/get_profile.php",
    handle({ user }) {
      return {
        error: 0,
        user: {
          name: user.name,
          mobile: user.username,
          email: user.email,
          user_address: user.address,
          // The heading of the receipts the retailer hands to customers.
          shop_name: user.shop_name,
        },
      };
    },
  },
  {
    path: "android_apis/update_profile.php",
    idempotent: "optional",
    handle({ fields, db, user }) {
      // Only the name and the address change here: the mobile number is the
      // sign-in and the e-mail is the back office's to change, so the values
      // sent for them are ignored.
      const name = (fields.get("name") ?? "").trim();
      if (name === "") return refuse(SAY.enterName);
      const address = (fields.get("user_address") ?? "").trim();
      prepared(db, "UPDATE users SET name = ?, address = ? WHERE id = ?").run(name, address, user.id);
      return done(SAY.profileUpdated);
    },
  },
  {
    path: "android_apis/get_support.php",
    handle() {
      return { error: 0, ...SUPPORT_CONTACTS };
    },
  },
];
