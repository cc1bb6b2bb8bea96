import { writeFileSync } from "node:fs";
import { reviewText } from "./hindi-review-text";

// Writes the file a native reader checks the Hindi against.
writeFileSync(new URL("../docs/hindi-review.md", import.meta.url), reviewText());
console.log("wrote docs/hindi-review.md");
