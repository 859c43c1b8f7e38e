import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The module's import graph, read from the sources: imports point down the layers, and the only
// static loop is the one between the API client and the current user's holder. Dynamic
// `import()` is left out: the router loads its pages that way, and they import the router.

const SRC = resolve(import.meta.dirname);

/** Lowest first; a file may import its own layer and the ones below. */
const LAYERS: readonly (readonly string[])[] = [
  ["platform"],
  ["kit"],
  ["http", "model", "utils"],
  ["view", "widget"],
  ["ui"],
];
const TOP = LAYERS.length;
/** Importable from every layer. */
const SHARED = "assets";

const ALLOWED_LOOPS = [["http/NetUtils.ts", "utils/MineManager.ts"]];

/** Tests, their harnesses and fixtures: named so, kept under a test folder, or using the test runner. */
const isTestCode = (file: string) =>
  /\.test\.tsx?$|\.testing\.tsx?$/.test(file) ||
  /(^|\/)(test|testing)\//.test(file) ||
  /from\s+["']vitest["']/.test(readFileSync(join(SRC, file), "utf8"));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [relative(SRC, path)] : [];
  });
}

// `import x from "…"`, `import type { … } from "…"`, `export * from "…"`, `import "…"`; not `import("…")`.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?:[\w$\s{},*]+?\s+from\s+)?["']([^"']+)["']/gm;

function staticImports(file: string): string[] {
  const text = readFileSync(join(SRC, file), "utf8");
  return [...text.matchAll(STATIC_IMPORT)].flatMap(([, specifier]) => {
    if (!specifier.startsWith(".")) return [];
    const target = resolveSource(join(dirname(file), specifier));
    return target ? [target] : [];
  });
}

function resolveSource(path: string): string | undefined {
  const candidates = [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`, `${path}/index.tsx`];
  const found = candidates.find((p) => existsSync(join(SRC, p)) && statSync(join(SRC, p)).isFile());
  return found?.replaceAll("\\", "/");
}

function layerOf(file: string): number | "shared" {
  const area = file.split("/")[0];
  if (area === SHARED) return "shared";
  if (!file.includes("/")) return TOP;
  const layer = LAYERS.findIndex((names) => names.includes(area));
  if (layer < 0) throw new Error(`${file} is in no layer`);
  return layer;
}

/** The strongly connected parts of the graph that hold more than one file (or a file importing itself). */
function loops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1 || graph.get(file)?.includes(file)) found.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

const allFiles = sourceFiles(SRC);
const files = allFiles.filter((file) => !isTestCode(file));
const graph = new Map(files.map((file) => [file, staticImports(file)]));

describe("the import graph", () => {
  it("reads the imports it checks", () => {
    // A regex that stopped matching would pass every check below.
    expect(graph.get("utils/RouterUtil.tsx")).toContain("platform/lazyModule.ts");
    expect(graph.get("main.tsx")?.length).toBeGreaterThan(0);
  });

  it("has no import from a lower layer up", () => {
    const upward = [...graph].flatMap(([file, targets]) =>
      targets
        .filter((target) => {
          const from = layerOf(file);
          const to = layerOf(target);
          return to !== "shared" && (from === "shared" || to > from);
        })
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it("has no loop other than the API client and the current user's holder", () => {
    expect(loops(graph)).toEqual(ALLOWED_LOOPS);
  });
});

// The route table's paths are written by their pages' tags (`MyBankPage.TAG`), except these two.
const LITERAL_PATHS = ["RechargePage", "WithDrawPage"];
const ROUTE_CALL = /RouterUtil\.(?:go|get)\([^,()]+,\s*["'`]([^"'`]*)["'`]|RouterUtil\.loaders\(([^)]*)\)/g;

describe("route paths", () => {
  it("are written as the route table gives them: a page's tag, or one of the two literals", () => {
    const bare = allFiles.flatMap((file) => {
      const text = readFileSync(join(SRC, file), "utf8");
      return [...text.matchAll(ROUTE_CALL)].flatMap(([, path, loaderPaths]) => {
        const literals =
          path !== undefined ? [path] : [...loaderPaths.matchAll(/"([^"]*)"/g)].map(([, p]) => p);
        return literals
          .filter((p) => !p.startsWith("${") && !LITERAL_PATHS.includes(p))
          .map((p) => `${file}: ${p}`);
      });
    });
    expect(bare).toEqual([]);
  });
});
