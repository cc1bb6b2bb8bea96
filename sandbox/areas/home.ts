/*
 * Answers two reads: the caller's balance with a welcome text, and the list of banner pictures.
 * The balance comes straight off the user in the request context, without a query here, while the
 * banners are rows that seed copies from BANNERS and the handler turns into full addresses under
 * the request's own origin.
 */
import type { Database } from "better-sqlite3";
import type { Endpoint } from "../endpoint";
import { rupeesText } from "../money";
import { prepared } from "../statements";

export const schema = `
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL,
  title TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
`;

/** The pictures in sandbox/assets, served at /banners/<file>. */
export const BANNERS = [
  { file: "banner-1.svg", title: "Recharge in seconds" },
  { file: "banner-2.svg", title: "Pay electricity bills" },
  { file: "banner-3.svg", title: "Earn commission on every sale" },
] as const;

export function seed(db: Database): void {
  const insert = prepared(db, "INSERT INTO banners (file, title, sort_order) VALUES (?, ?, ?)");
  // Plain inserts, so seed is to run once per database: a second run would list each banner twice.
  for (const [i, b] of BANNERS.entries()) insert.run(b.file, b.title, i + 1);
}

export const endpoints: Endpoint[] = [
  {
    path: "android_apis/user_info.php",
    handle({ user }) {
      return { error: 0, amount_balance: rupeesText(user.balance_paise), welcome: user.welcome };
    },
  },
  {
    path: "android_apis/get_benner_list.php",
    handle({ db, origin }) {
      const rows = prepared(db, "SELECT file FROM banners ORDER BY sort_order, id").all() as {
        file: string;
      }[];
      return {
        error: 0,
        banner_pic: rows.map((r) => ({ banner_pic: `${origin}/banners/${encodeURIComponent(r.file)}` })),
      };
    },
  },
];
