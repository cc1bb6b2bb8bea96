/*
 * Fails when the kept Markdown file differs by even one character from what `reviewText` builds
 * now.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { reviewText } from "../../scripts/hindi-review-text";

it("the review file lists every Hindi text as the tables hold it (npm run hindi:review writes it)", () => {
  const kept = readFileSync("docs/hindi-review.md", "utf8");
  expect(kept).toBe(reviewText());
});
