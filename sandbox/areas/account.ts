import { authenticate, INVALID_CREDENTIALS } from "../auth";
import type { Endpoint } from "../endpoint";

export const MISSING_CREDENTIALS = "Please enter your mobile number and password.";

export const endpoints: Endpoint[] = [
  {
    path: "android_apis/login_app.php",
    auth: "none",
    async handle({ fields, db }) {
      const username = (fields.get("username") ?? "").trim();
      const password = fields.get("password") ?? "";
      if (username === "" || password === "") return { error: 1, error_msg: MISSING_CREDENTIALS };
      const user = await authenticate(db, username, password);
      if (!user) return { error: 1, error_msg: INVALID_CREDENTIALS };
      return {
        error: 0,
        error_msg: "Login Successfully",
        user_type: user.user_type,
        parent_id: String(user.parent_id),
      };
    },
  },
];
