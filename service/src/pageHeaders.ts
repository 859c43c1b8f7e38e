import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";

export interface PagePolicyOptions {
  /** Sources pictures may also come from besides our own origin (e.g. a picture CDN). */
  imgSources?: string[];
  /** Who may frame our pages; nobody (`'none'`) by default. */
  frameAncestors?: string[];
  /** Origins the module is served from elsewhere (those allowed to call the API): the module's
   * in-app web view frames the recharge instructions from there. */
  moduleOrigins?: readonly string[];
}

// Pages our own pages frame: the module page (in the dev host) and the recharge
// instructions (in the module's in-app web view).
const BANK_PAGE = /^\/data\/system\/bank\.html$/;
const FRAMED_BY_US = [/^\/(index\.html)?$/, BANK_PAGE];

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

// Style elements the module's components insert as it runs, allowed by their hash: Base UI's
// select hides its list's scrollbar with this one.
const MODULE_STYLES = [
  ".base-ui-disable-scrollbar{scrollbar-width:none}.base-ui-disable-scrollbar::-webkit-scrollbar{display:none}",
].map(sha256);

/** Hashes of a page's inline scripts and style sheets, which the policy allows by hash alone. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const of = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, "gi"))]
      .map((m) => m[1])
      .filter((body) => body.trim() !== "")
      .map(sha256);
  return { scripts: of("script"), styles: of("style") };
}

/** The page policy: our own origin only, plus the settings' pictures and framers. */
export function contentSecurityPolicy(
  path: string,
  html: string,
  { imgSources = [], frameAncestors = [], moduleOrigins = [] }: PagePolicyOptions,
): string {
  const { scripts, styles } = inlineHashes(html);
  const framers = frameAncestors.filter((s) => s !== "'none'");
  if (FRAMED_BY_US.some((p) => p.test(path))) framers.unshift("'self'");
  if (BANK_PAGE.test(path)) framers.push(...moduleOrigins);
  const list = (...sources: string[]) => [...new Set(sources)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scripts)}`,
    `style-src ${list("'self'", ...styles, ...MODULE_STYLES)}`,
    // Picked pictures are shown from object URLs before they are uploaded.
    `img-src ${list("'self'", "blob:", "data:", ...imgSources)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${framers.length > 0 ? list(...framers) : "'none'"}`,
  ].join("; ");
}

const isHtml = (reply: FastifyReply) => /^text\/html/i.test(String(reply.getHeader("content-type") ?? ""));
const pathOf = (url: string) => url.split("?")[0];

/**
 * Headers every answer carries (no content sniffing) and those of HTML pages (the policy, and
 * no Referer, which would carry a `?token=` start address to whatever the page loads). Register
 * before compression, which turns a page into a stream. Returns the headers of the build's HTML
 * files, which are streamed from disk: their policy holds the hashes of their inline parts.
 */
export function pageHeaders(
  app: FastifyInstance,
  options: PagePolicyOptions,
): (reply: FastifyReply, file: string) => void {
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (!isHtml(reply) || reply.hasHeader("content-security-policy")) return payload;
    const html = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString() : "";
    reply.header("referrer-policy", "no-referrer");
    reply.header("content-security-policy", contentSecurityPolicy(pathOf(request.url), html, options));
    return payload;
  });

  const policies = new Map<string, { mtimeMs: number; policy: string }>();
  return (reply, file) => {
    if (!file.endsWith(".html")) return;
    const { mtimeMs } = statSync(file);
    const path = pathOf(reply.request.url);
    const key = `${path}\n${file}`;
    let cached = policies.get(key);
    if (cached?.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, policy: contentSecurityPolicy(path, readFileSync(file, "utf8"), options) };
      policies.set(key, cached);
    }
    reply.header("referrer-policy", "no-referrer");
    reply.header("content-security-policy", cached.policy);
  };
}
