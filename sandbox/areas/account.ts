import { signIn } from "../auth";
import type { Endpoint } from "../endpoint";

export const MISSING_CREDENTIALS = "Please enter your mobile number and password.";

export const endpoints: Endpoint[] = [
  {
    path: "android_apis/login_app.php",
    auth: "none",
    async handle({ fields, db, now }) {
      const username = (fields.get("username") ?? "").trim();
      const password = fields.get("password") ?? "";
      if (username === "" || password === "") return { error: 1, error_msg: MISSING_CREDENTIALS };
      const user = await signIn(db, username, password, now());
      if (typeof user === "string") return { error: 1, error_msg: user };
      return {
        error: 0,
        error_msg: "Login Successfully",
        user_type: user.user_type,
        parent_id: String(user.parent_id),
      };
    },
  },
];
