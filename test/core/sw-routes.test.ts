/*
 * Checks the pure decisions behind the service worker's cache, with no worker running. One
 * function sorts a request into the page, a hashed file or the network, from its method, address
 * and origin. Another lists the asset addresses a page mentions that are not in a given set of
 * files, and a third recovers a file's plain name from its hashed one. Together the tables fix
 * which addresses count as hashed: those under assets/ with a hash before a script, style or
 * picture ending.
 */
import { describe, expect, it } from "vitest";
import { LOGIN, NUMBER_SEARCH, USER_INFO } from "../../src/core/endpoints";
import { nameOf, type Route, routeOf, strangers } from "../../src/sw-routes";

const ORIGIN = "https://app.example.test";

describe("what the service worker answers from its cache", () => {
  it.each<[string, string, string, Route]>([
    ["the page", "GET", "/", "page"],
    ["the page by its file name", "GET", "/index.html", "page"],
    ["the page opened from the home screen with a query", "GET", "/?source=home-screen", "page"],
    ["the entry script", "GET", "/assets/index-BGgeJhWI.js", "hashed"],
    ["a chunk whose hash has a dash and an underscore", "GET", "/assets/add-user-Cet_rv-D.js", "hashed"],
    ["a style sheet", "GET", "/assets/index-KQfA0UeJ.css", "hashed"],
    ["a hashed picture", "GET", "/assets/logo-DA3X4w22.svg", "hashed"],
    ["a picture under img/, which can change under its name", "GET", "/img/logo.svg", "network"],
    ["a banner", "GET", "/banners/banner-1.svg", "network"],
    ["the manifest", "GET", "/manifest.webmanifest", "network"],
    ["the worker's own script", "GET", "/sw.js", "network"],
    ["an unhashed file under assets/", "GET", "/assets/index.js", "network"],
    ["the balance request", "POST", `/${USER_INFO}`, "network"],
    ["a GET to the service", "GET", `/${LOGIN}`, "network"],
    ["the number search", "GET", `/${NUMBER_SEARCH}?username=9000000001`, "network"],
    ["the payment page", "GET", "/gateway/pay.php?order=12", "network"],
    ["its return address", "GET", "/index.php", "network"],
    ["a .php address even under assets/", "GET", "/assets/pay-12345678.php", "network"],
    ["the biometric partner", "POST", "/partner/rd/capture", "network"],
    ["the sandbox's controls", "GET", "/__sandbox/journal", "network"],
    ["another origin's page", "GET", "https://other.example.test/", "network"],
    [
      "another origin's hashed-looking file",
      "GET",
      "https://cdn.example.test/assets/index-BGgeJhWI.js",
      "network",
    ],
    ["the page over another scheme", "GET", "http://app.example.test/", "network"],
    ["a HEAD of the page", "HEAD", "/", "network"],
    ["a POST to the page", "POST", "/", "network"],
  ])("%s: %s %s → %s", (_, method, address, route) => {
    // Paths are resolved against the app's origin, while full addresses keep their own, which is
    // how the rows for other origins and the other scheme come about. Host and scheme both have to
    // match, and a method other than GET goes to the network even for the page itself.
    expect(routeOf(method, new URL(address, ORIGIN).href, ORIGIN)).toBe(route);
  });
});

describe("a page checked against the shell it is kept with", () => {
  const files = ["/assets/index-AAAAAAAA.js", "/assets/index-BBBBBBBB.css", "/assets/favicon-CCCCCCCC.png"];
  it.each<[string, string, string[]]>([
    [
      "the page of the same build",
      '<script type="module" src="/assets/index-AAAAAAAA.js"></script><link href="/assets/index-BBBBBBBB.css">' +
        '<link rel="icon" href="/assets/favicon-CCCCCCCC.png">',
      [],
    ],
    [
      "a newer build's page, named once however often it is linked",
      '<script src="/assets/index-DDDDDDDD.js"></script><link href="/assets/index-DDDDDDDD.js">' +
        "<link href='/assets/index-BBBBBBBB.css'>",
      ["/assets/index-DDDDDDDD.js"],
    ],
    [
      "addresses in style url()s too",
      "<style>a{background:url(/assets/x-EEEEEEEE.svg)}</style>",
      ["/assets/x-EEEEEEEE.svg"],
    ],
    ["files outside assets/ are not the shell's", '<link rel="manifest" href="/manifest.webmanifest">', []],
  ])("%s", (_, page, expected) => {
    // An empty list means the page and the files belong together. In the second row the D script
    // is linked twice but listed once, and the B style sheet is left out because it is among the
    // files.
    expect(strangers(page, files)).toEqual(expected);
  });
});

describe("what a hashed file is, whatever its content", () => {
  it.each<[string, string | undefined]>([
    ["/assets/hi-CCCLo9XU.js", "hi.js"],
    ["https://app.example.test/assets/hi-DDDLo9XU.js", "hi.js"],
    ["/assets/windowed-list-BHImsO_G.js", "windowed-list.js"],
    ["/assets/add-user-Cet_rv-D.js", "add-user.js"],
    ["/assets/home-BHYdhRLm.css", "home.css"],
    ["/", undefined],
    ["/img/logo.svg", undefined],
    ["/assets/index.js", undefined],
  ])("%s → %s", (address, name) => {
    // The hash is the eight characters before the ending and may itself hold a dash, so cutting at
    // the last dash would go wrong: add-user-Cet_rv-D.js has the hash Cet_rv-D and gives
    // add-user.js. Two builds of one file, such as the two hi rows, get the same name.
    expect(nameOf(address)).toBe(name);
  });
});
