// Draws the Android launcher icons from the product's logo
// (src/static/img/logo.svg): the square and round icons older launchers
// show, the foreground of the adaptive icon, whose background is the
// logo's blue (res/values/ic_launcher_background.xml), and the logo of the
// launch screen (res/drawable/splash.xml). Run it after the logo
// changes: `npx tsx scripts/android-icons.ts`; the pictures are committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import encodePng from "@wasm-codecs/oxipng";

const RES = "android/app/src/main/res";
/** Launcher icon sizes in pixels per density: 48 dp, and 108 dp for an adaptive layer. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const logo = readFileSync("src/static/img/logo.svg", "utf8");
// The mark without its tile: the letter and the bolt.
const mark = logo
  .replace(/<svg[^>]*>|<\/svg>|<title>.*?<\/title>/gs, "")
  .replace(/<rect[^>]*\/>/, "")
  .trim();
const BLUE = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1];
if (!BLUE) throw new Error("logo.svg has no coloured tile");

const svg = (viewBox: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`;

const round = svg(
  64,
  `<circle cx="32" cy="32" r="31" fill="${BLUE}"/><g transform="translate(3.2 -0.5) scale(0.9)">${mark}</g>`,
);
// The adaptive icon's layer is 108 dp, of which launchers may show only the
// middle circle of 66 dp: the mark is scaled to fit inside it.
const foreground = svg(108, `<g transform="translate(17.2 12.5) scale(1.15)">${mark}</g>`);

async function draw(source: string, pixels: number, file: string): Promise<void> {
  const png = new Resvg(source, { fitTo: { mode: "width", value: pixels } }).render().asPng();
  writeFileSync(file, await encodePng(png, { level: 3 }));
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`);
  await draw(logo, 48 * scale, join(dir, "ic_launcher.png"));
  await draw(round, 48 * scale, join(dir, "ic_launcher_round.png"));
  await draw(foreground, 108 * scale, join(dir, "ic_launcher_foreground.png"));
}
// 96 dp on the launch screen, drawn for the densest screens and scaled down on others.
mkdirSync(join(RES, "drawable-nodpi"), { recursive: true });
await draw(logo, 96 * DENSITIES.xxxhdpi, join(RES, "drawable-nodpi/splash_logo.png"));
writeFileSync(
  join(RES, "values/ic_launcher_background.xml"),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE.toUpperCase()}</color>\n</resources>\n`,
);
