// The packaged pictures, by their path ("assets/like.png"). They are drawings, so they ship as
// their SVG sources: smaller than any raster and sharp at every size. Vite gives each its built address.
const urls = import.meta.glob<string>("./svg/*.svg", { eager: true, query: "?url", import: "default" });

/** The address of a packaged picture; an unknown name gives "" (the image view then shows its placeholder). */
export function assetUrl(path: `assets/${string}.png`): string {
  const url = urls[`./svg/${path.slice("assets/".length, -".png".length)}.svg`];
  if (url === undefined) console.error(`unknown packaged picture ${path}`);
  return url ?? "";
}
