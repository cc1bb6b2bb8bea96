// The plan list both the tap and the list benches serve: 1,800 plans in six
// tabs, each with a description as long as a real one.

export const PLAN_CATEGORIES = ["Data Pack", "Unlimited", "Talktime", "Roaming", "Combo Offer", "Night Pack"];
export const PLANS = 1_800;

/** The plan lookup's reply body, as the service sends it. */
export function planReply(): string {
  const perCategory = PLANS / PLAN_CATEGORIES.length;
  const RDATA = Object.fromEntries(
    PLAN_CATEGORIES.map((name, c) => [
      name,
      Array.from({ length: perCategory }, (_, i) => ({
        rs: String(10 + c * 100 + i),
        desc: `${1 + (i % 3)} GB/day, unlimited calls, ${100 + i} SMS, validity ${7 * (1 + (i % 12))} days`,
      })),
    ]),
  );
  return JSON.stringify({ error: 0, error_msg: "", plan: { RDATA } });
}
