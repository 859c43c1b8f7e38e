import { existsSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { NOT_BUILT_PAGE } from "./staticPages";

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

/**
 * Serves the build under `staticRoot`: the module from its module/ folder at / and the dev host
 * from its host/ folder at /host/. A folder that holds the module itself (what a host ships,
 * such as dist/module) is served at / as it stands. Without a build, / says how to make one.
 */
export async function serveBuiltFiles(
  app: FastifyInstance,
  staticRoot: string | undefined,
  pageHeaders: (reply: FastifyReply, path: string) => void,
): Promise<void> {
  const root = staticRoot === undefined ? undefined : resolve(staticRoot);
  const built = (dir: string) => existsSync(join(dir, "index.html"));
  if (root !== undefined && built(join(root, "module"))) {
    await serve(app, join(root, "module"), "/", true, pageHeaders);
    // Named without its slash, /host is also sent on to /host/.
    if (built(join(root, "host"))) await serve(app, join(root, "host"), "/host", false, pageHeaders);
  } else if (root !== undefined && built(root)) {
    await serve(app, root, "/", true, pageHeaders);
  } else {
    app.get("/", async (_req, reply) => reply.type("text/html; charset=utf-8").send(NOT_BUILT_PAGE));
  }
}

async function serve(
  app: FastifyInstance,
  root: string,
  prefix: string,
  decorateReply: boolean,
  pageHeaders: (reply: FastifyReply, path: string) => void,
) {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply,
    redirect: true,
    cacheControl: false,
    setHeaders: builtFileHeaders(root, pageHeaders),
  });
}
