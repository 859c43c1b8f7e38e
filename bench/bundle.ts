// Builds the module and prints, for each host page, the size of the JavaScript and CSS it loads
// before its first content: the entry with its static imports and styles, plus the page's own
// chunk and the chunks its first content loads on demand, with their static imports and styles
// (gzip -9 and brotli). Fails when a page is over budget or loads code of the other area.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";
import { FIRST_CONTENT_MODULES, HOST_PAGE_MODULES } from "../build/hostPagePreload";
import { DIST } from "./_shared";

/**
 * Compared with the sum of gzip sizes alone; brotli is printed but never judged. Passing the aim
 * only changes the verdict text, while passing the budget fails the run.
 */
const BUDGET_KIB = 100;
const AIM_KIB = 90;
const ROOT = process.cwd();
const AREAS = ["wallet", "hot"] as const;

interface ChunkInfo {
  file: string;
  imports: string[];
  css: string[];
  modules: string[];
  isEntry: boolean;
  facade: string | null;
}

/** Records every chunk of the build with the source modules it holds. */
function recordChunks(into: Map<string, ChunkInfo>): Plugin {
  return {
    name: "bench-record-chunks",
    writeBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        // Assets are skipped here: a stylesheet is counted through the `importedCss` of the chunk
        // that pulls it in.
        if (out.type !== "chunk") continue;
        into.set(out.fileName, {
          file: out.fileName,
          imports: out.imports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          modules: out.moduleIds.map((id) => relative(ROOT, id)),
          isEntry: out.isEntry,
          facade: out.facadeModuleId ? relative(ROOT, out.facadeModuleId) : null,
        });
      }
    },
  };
}

const chunks = new Map<string, ChunkInfo>();
// Must finish before anything below runs: it fills `chunks` through the plugin and writes the
// files that `sizeOf` reads from dist/module.
await build({ base: "/", logLevel: "warn", plugins: [recordChunks(chunks)] });

/**
 * Adds a chunk, its styles and its static imports, recursively, to `into`, which it changes and
 * returns. Dynamic imports are not followed, so on-demand chunks have to be passed in by the
 * caller. The `has` check ends import cycles and keeps shared chunks from being walked twice; a
 * name without a recorded chunk adds nothing.
 */
function closure(file: string, into = new Set<string>()): Set<string> {
  const chunk = chunks.get(file);
  if (!chunk || into.has(file)) return into;
  into.add(file);
  for (const css of chunk.css) into.add(css);
  for (const imported of chunk.imports) closure(imported, into);
  return into;
}

/**
 * The entry's files recur in each page's set, so each file is compressed once and its sizes are
 * kept.
 */
const sizes = new Map<string, { gzip: number; brotli: number }>();
function sizeOf(file: string): { gzip: number; brotli: number } {
  let size = sizes.get(file);
  if (!size) {
    const bytes = readFileSync(join(DIST, "module", file));
    size = {
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
    sizes.set(file, size);
  }
  return size;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Undefined for a module outside both area folders; such shared code is never foreign to a page.
 */
const areaOf = (module: string) => AREAS.find((area) => module.startsWith(`src/ui/${area}/`));

const moduleEntry = [...chunks.values()].find((c) => c.isEntry && c.facade === "index.html");
if (!moduleEntry) throw new Error("no entry chunk for index.html");
const entryFiles = closure(moduleEntry.file);

let failed = false;
const rows: string[][] = [["host page", "files", "gzip -9", "brotli", ""]];
for (const [page, module] of Object.entries(HOST_PAGE_MODULES)) {
  // A copy, because `closure` adds to the set it is given and the entry's own set is reused for
  // the next page and the last row.
  const files = new Set(entryFiles);
  for (const source of [module, ...(FIRST_CONTENT_MODULES[page] ?? [])]) {
    const chunk = [...chunks.values()].find((c) => c.facade === source);
    if (!chunk) throw new Error(`no chunk for ${source}`);
    closure(chunk.file, files);
  }
  const gzip = [...files].reduce((sum, f) => sum + sizeOf(f).gzip, 0);
  const brotli = [...files].reduce((sum, f) => sum + sizeOf(f).brotli, 0);
  const area = areaOf(module);
  // Stylesheets have no entry in `chunks` and so give no modules: only code in chunks is checked.
  const foreign = [...files]
    .flatMap((f) => chunks.get(f)?.modules ?? [])
    .filter((m) => areaOf(m) !== undefined && areaOf(m) !== area);
  // Both limits are exclusive: 95 KiB (97280 bytes) is past 92160 but not 102400, so it reads
  // "within budget, over aim", and exactly 100 KiB still passes.
  const verdict =
    gzip > BUDGET_KIB * 1024 ? "OVER" : gzip > AIM_KIB * 1024 ? "within budget, over aim" : "ok";
  rows.push([`"${page}"`, String(files.size), kib(gzip), kib(brotli), verdict]);
  if (gzip > BUDGET_KIB * 1024) failed = true;
  if (foreign.length > 0) {
    failed = true;
    console.log(`"${page}" loads code of the other area: ${[...new Set(foreign)].join(", ")}`);
  }
}
const entryGzip = [...entryFiles].reduce((sum, f) => sum + sizeOf(f).gzip, 0);
rows.push(["(entry alone)", String(entryFiles.size), kib(entryGzip), "", ""]);

console.log(
  `JavaScript and CSS each host page loads before its first content (budget ${BUDGET_KIB} KiB gzip -9, aim ${AIM_KIB})`,
);
/**
 * Each row needs as many cells as the header, hence the empty strings in the entry's row.
 */
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const row of rows)
  console.log(
    `  ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  ")}`,
  );
// Left to the end so that the table and all pages' failures are printed first.
if (failed) process.exit(1);
