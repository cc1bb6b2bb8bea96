/*
 * Checks which link elements warmUp adds to the head for the files a meta element lists, and when
 * its promise settles. The list has to be in the head before warmUp is called, and the head is
 * emptied after each test so that neither lists nor links carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LATER_SCREENS_META } from "../../scripts/preload-screens";
import { warmUp } from "../../src/core/warm-up";

// The later screens' files the page names are fetched the way their import
// and style sheets will ask for them, and never run.

afterEach(() => {
  document.head.replaceChildren();
});

function named(files: string): void {
  const meta = document.createElement("meta");
  meta.name = LATER_SCREENS_META;
  meta.content = files;
  document.head.append(meta);
}

/**
 * getAttribute tells a missing attribute (null) from an empty one, which matters for crossorigin:
 * present but empty is expected.
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map((l) => [
    l.getAttribute("href"),
    l.rel,
    l.getAttribute("as"),
    l.getAttribute("crossorigin"),
  ]);

describe("the later screens' files", () => {
  it("are preloaded, scripts as modules and style sheets as styles, as their import asks for them", () => {
    // Two spaces and a line break stand between the names, so any run of whitespace has to count
    // as one separator.
    named("/assets/home-AAAAAAAA.js  /assets/home-BBBBBBBB.css\n/assets/rows-CCCCCCCC.js");
    void warmUp();
    expect(links()).toEqual([
      ["/assets/home-AAAAAAAA.js", "modulepreload", null, ""],
      ["/assets/home-BBBBBBBB.css", "preload", "style", ""],
      ["/assets/rows-CCCCCCCC.js", "modulepreload", null, ""],
    ]);
    // Fetched, not run: no script element comes of it.
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("settle once each has come or failed", async () => {
    named("/assets/home-AAAAAAAA.js /assets/home-BBBBBBBB.css");
    let settled = false;
    const warming = warmUp().then(() => {
      settled = true;
    });
    const [script, style] = document.head.querySelectorAll("link");
    script!.dispatchEvent(new Event("load"));
    // Lets promise callbacks already queued run, so that settling after the first file would show.
    await Promise.resolve();
    expect(settled).toBe(false);
    // A failed file counts as finished, just like a loaded one, and does not reject the promise.
    style!.dispatchEvent(new Event("error"));
    await warming;
    expect(settled).toBe(true);
  });

  it("are nothing where the page names none", async () => {
    await warmUp();
    expect(links()).toEqual([]);
  });
});
