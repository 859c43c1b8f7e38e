import fastifyCors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/**
 * The origins of CORS_ORIGINS ("https://a.example,https://b.example:8443"), each checked to be an
 * origin alone (scheme, host and port; no path) and written as browsers send it.
 */
export function readCorsOrigins(setting: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (setting ?? "").split(",").map((e) => e.trim())) {
    if (entry === "") continue;
    const url = URL.canParse(entry) ? new URL(entry) : undefined;
    const bare =
      url !== undefined &&
      /^https?:$/.test(url.protocol) &&
      url.pathname === "/" &&
      !/[?#@]/.test(entry.slice(url.protocol.length + 2));
    if (!bare) throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://cdn.example.com`);
    origins.push(url.origin);
  }
  return origins;
}

/**
 * Lets pages of the listed origins call the API: POST with the login headers (and multipart
 * bodies, which need no permission of their own), reading the answers. Nothing else is opened
 * to them, and every other origin gets no permission at all, as without the plugin.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  const listed = new Set(origins);
  await app.register(fastifyCors, {
    delegator: (request, done) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && listed.has(origin) && request.url.startsWith("/api/");
      done(null, {
        origin: allowed ? origin : false,
        methods: ["POST"],
        // The login headers, and the key that makes a money request safe to send again.
        allowedHeaders: ["token", "deviceid", "idempotency-key"],
        // Each address (its query included) is asked once per ten minutes, not before every call.
        maxAge: 600,
      });
    },
  });
}
