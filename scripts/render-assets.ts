// Renders the packaged pictures from their SVG sources: src/assets/svg/NAME.svg -> src/assets/NAME.png.
// Run with: npx tsx scripts/render-assets.ts [NAME ...]
// Uses Debian's chromium (or CHROMIUM_PATH); pictures are drawn at 3x their SVG size.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { chromium } from "@playwright/test";

const SCALE = 3;
/**
 * Taken from this script's own folder, so the paths hold whatever directory the command is started
 * in.
 */
const root = resolve(import.meta.dirname, "..");
const svgDir = join(root, "src/assets/svg");
const outDir = join(root, "src/assets");

function svgSize(svg: string, file: string): { width: number; height: number } {
  // Only the opening tag is searched, so the width of a shape inside the picture is not taken for
  // the picture's own.
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  // A size such as width="100%" doesn't fit the pattern and becomes NaN; NaN > 0 is false, so the
  // negated test catches it together with a missing or zero size.
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> tag needs numeric width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const files = readdirSync(svgDir)
    .filter((f) => f.endsWith(".svg"))
    .filter((f) => wanted.size === 0 || wanted.has(basename(f, ".svg")));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    for (const file of files) {
      const svg = readFileSync(join(svgDir, file), "utf8");
      const { width, height } = svgSize(svg, file);
      // The scale is fixed when a page is made: a 24x16 SVG gets a 24x16 viewport and comes out as
      // a 72x48 picture.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = join(outDir, basename(file, ".svg") + ".png");
      // Without omitBackground the browser puts white behind the page, and the transparent parts
      // of the picture are lost.
      await page.locator("svg").screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log(`${file} -> ${basename(out)} (${width * SCALE}x${height * SCALE})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
