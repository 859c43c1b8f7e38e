// Builds the module and prints the gzip size of what a host page loads before it renders:
// the entry (with its static imports and styles) plus the area chunk of the page it opens.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, Chunk>;

const ENTRY = "index.html";
const AREAS: Record<string, string> = { wallet: "src/ui/wallet/index.ts", hot: "src/ui/hot/index.ts" };
const ENTRY_BUDGET_KIB = 120;

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8")) as Manifest;

/** The files a chunk needs at once: itself, its static imports (transitively) and their styles. */
function loadedWith(key: string, files = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return files;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build manifest`);
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) loadedWith(imported, files, seen);
  return files;
}

const gzipSizes = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join("dist", file))).length;
    gzipSizes.set(file, size);
  }
  return size;
}

const total = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gzipSize(f), 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const entryFiles = loadedWith(ENTRY);
const entrySize = total(entryFiles);
const rows: [string, string][] = [["entry (no area chunk)", kib(entrySize)]];
for (const [area, key] of Object.entries(AREAS)) {
  const areaFiles = [...loadedWith(key)].filter((f) => !entryFiles.has(f));
  const areaSize = total(areaFiles);
  rows.push([`${area} area chunk`, kib(areaSize)]);
  rows.push([`${area} page before render (entry + ${area})`, kib(entrySize + areaSize)]);
}

console.log("gzip sizes of JavaScript and CSS (pictures load with the page and are not counted)");
const width = Math.max(...rows.map(([label]) => label.length));
for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value.padStart(10)}`);

// Opening a page of one area must never load the other area's code.
const areaChunk = (key: string) => manifest[key].file;
const crossed = Object.entries(AREAS).filter(([, key]) =>
  Object.values(AREAS).some((other) => other !== key && loadedWith(key).has(areaChunk(other))),
);
for (const [area] of crossed) console.log(`the ${area} area loads another area's chunk`);

const verdict = entrySize <= ENTRY_BUDGET_KIB * 1024 ? "within" : "OVER";
console.log(`entry budget ${ENTRY_BUDGET_KIB} KiB: ${verdict}`);
if (verdict === "OVER" || crossed.length > 0) process.exit(1);
