// The packaged pictures, by their path ("assets/like.png"); Vite gives each its built address.
const urls = import.meta.glob<string>("./*.png", { eager: true, query: "?url", import: "default" });

/** The address of a packaged picture; an unknown name gives "" (the image view then shows its placeholder). */
export function assetUrl(path: `assets/${string}.png`): string {
  const url = urls[`./${path.slice("assets/".length)}`];
  if (url === undefined) console.error(`unknown packaged picture ${path}`);
  return url ?? "";
}
