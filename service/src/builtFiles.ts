import { relative, sep } from "node:path";
import type { FastifyReply } from "fastify";

/**
 * Cache headers of the built module and dev host under `root`: the build names the files under
 * assets/ by their content, so they are kept for a year without asking again; everything else
 * (the HTML pages above all) is asked again on every load, so a new build is seen at once.
 */
export function builtFileHeaders(
  root: string,
  pageHeaders: (reply: FastifyReply, path: string) => void,
): (reply: FastifyReply, path: string) => void {
  return (reply, path) => {
    pageHeaders(reply, path);
    const hashed = relative(root, path).startsWith(`assets${sep}`);
    reply.header("x-content-type-options", "nosniff");
    reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
  };
}
