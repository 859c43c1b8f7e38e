import type { Plugin } from "vite";

/** The module of each host page, as the page registry imports it. */
export const HOST_PAGE_MODULES: Readonly<Record<string, string>> = {
  sendTransfer: "src/ui/wallet/SendTransferPage.tsx",
  getTransferInfo: "src/ui/wallet/GetTransferPage.tsx",
  first: "src/ui/wallet/WalletMainPage.tsx",
  transferMain: "src/ui/wallet/TransferMainPage.tsx",
  hot: "src/ui/hot/HotPage.tsx",
};

/**
 * Modules a host page loads on demand that its first content still needs: the topic home's first
 * card is a row of the list, whose code the list loads once it has data.
 */
export const FIRST_CONTENT_MODULES: Readonly<Record<string, readonly string[]>> = {
  hot: ["src/kit/view/VirtualRows.tsx"],
};

/**
 * Pictures of the module's own that a host page's first screen shows, fetched with its code: the
 * wallet home's largest paint is its header picture, which would otherwise wait for the page to
 * have rendered.
 */
export const FIRST_CONTENT_PICTURES: Readonly<Record<string, readonly string[]>> = {
  first: ["src/assets/svg/main_bg02.svg"],
};

interface BuiltAsset {
  type: "asset";
  fileName: string;
  originalFileNames?: string[];
}

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * In the `?page=NAME` form the page is known as soon as the document loads: a small script ahead
 * of the entry asks for that page's chunk, the chunks its first content loads on demand, their
 * imports and their styles together with the entry, instead of after it.
 */
export function hostPagePreload(root: string): Plugin {
  let base = "/";
  return {
    name: "host-page-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, filename }) {
        if (!bundle || !filename.endsWith("/index.html") || filename.includes("/host/")) return;
        const chunks = Object.values(bundle).filter((c): c is BuiltChunk & typeof c => c.type === "chunk");
        const byFile = new Map(chunks.map((c) => [c.fileName, c as unknown as BuiltChunk]));
        const entry = chunks.find((c) => c.facadeModuleId === `${root}/index.html`);
        if (!entry) throw new Error("no entry chunk for index.html");
        const entryFiles = collect(entry.fileName, byFile, new Set());
        const files: Record<string, string[]> = {};
        for (const [page, module] of Object.entries(HOST_PAGE_MODULES)) {
          const needed = new Set<string>();
          for (const source of [module, ...(FIRST_CONTENT_MODULES[page] ?? [])]) {
            const chunk = chunks.find((c) => c.facadeModuleId === `${root}/${source}`);
            if (!chunk) throw new Error(`host page ${page}: no chunk for ${source}`);
            collect(chunk.fileName, byFile, needed);
          }
          files[page] = [...needed].filter((f) => !entryFiles.has(f)).map((f) => base + f);
          for (const source of FIRST_CONTENT_PICTURES[page] ?? []) {
            const asset = Object.values(bundle).find(
              (a) => a.type === "asset" && (a as BuiltAsset).originalFileNames?.includes(source),
            );
            if (!asset) throw new Error(`host page ${page}: no built picture for ${source}`);
            files[page].push(base + asset.fileName);
          }
        }
        // The referrer meta stays first: the preloads this script starts are sent while the token
        // is still in the address, and they must not carry it in their Referer. The script goes
        // after the charset too, which a browser only looks for in the first 1024 bytes.
        const referrer = REFERRER_META.exec(html);
        const charset = CHARSET_META.exec(html);
        if (!referrer || !charset || charset.index < referrer.index)
          throw new Error(
            'index.html must open its head with <meta name="referrer" content="no-referrer">, then its charset',
          );
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${preloadScript(files)}</script>${html.slice(at)}`;
      },
    },
  };
}

const REFERRER_META = /<meta name="referrer" content="no-referrer"\s*\/?>/;
const CHARSET_META = /<meta charset="[^"]*"\s*\/?>/;

/** A chunk's file, its static imports (transitively) and their styles. */
function collect(file: string, byFile: Map<string, BuiltChunk>, into: Set<string>): Set<string> {
  const chunk = byFile.get(file);
  if (!chunk || into.has(file)) return into;
  into.add(file);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const imported of chunk.imports) collect(imported, byFile, into);
  return into;
}

function preloadScript(files: Record<string, string[]>): string {
  return `(function(){var f=${JSON.stringify(files)}[new URLSearchParams(location.search).get("page")];if(!f)return;f.forEach(function(h){var l=document.createElement("link");if(/\\.css$/.test(h))l.rel="stylesheet";else if(/\\.(svg|png|jpe?g|webp)$/.test(h)){l.rel="preload";l.as="image";l.fetchPriority="high";}else{l.rel="modulepreload";l.crossOrigin="";}l.href=h;document.head.appendChild(l);});})();`;
}
