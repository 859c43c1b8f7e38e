import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Service } from "./api";
import { readDemoInfo } from "./demo";
import { Refusal, refusal, success } from "./envelope";
import { Fields } from "./fields";
import { serialize } from "./json";
import type { Ledger } from "./ledger";
import { pendingApplications, reviewApplication } from "./review";

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

const isLoopback = (address: string) =>
  address === "::1" || /^127\./.test(address) || /^::ffff:127\./i.test(address);

/** Whether the server listens, and only on loopback addresses (or a local socket file). */
function listensOnLoopbackOnly(app: FastifyInstance): boolean {
  const addresses = app.addresses();
  return addresses.length > 0 && addresses.every((a) => typeof a === "string" || isLoopback(a.address));
}

export interface DevOptions {
  /** Enables POST /dev/review for requests that carry this key. */
  reviewKey?: string;
  /** Serves the demo logins whatever address the server listens on. */
  shareDemoLogins?: boolean;
}

/** Developer routes: the demo logins, and application review when a review key is set. */
export function devRoutes(app: FastifyInstance, service: Service, ledger: Ledger, options: DevOptions): void {
  const { reviewKey, shareDemoLogins = false } = options;

  // Every demo token and pay password: for the developer's own machine unless shared on purpose.
  app.get("/dev/demo.json", async (_request, reply) => {
    if (!shareDemoLogins && !listensOnLoopbackOnly(app)) {
      return reply
        .code(403)
        .type("text/plain; charset=utf-8")
        .send("The demo logins are served only while the service listens on a loopback address.");
    }
    return readDemoInfo(service.db);
  });

  // POST /dev/review with header `review-key`; no fields lists the pending applications,
  // `aid` and `action` (approve | refuse, optional `memo`) decide one.
  app.post("/dev/review", async (request, reply) => {
    reply.type("application/json; charset=utf-8");
    try {
      if (!reviewKey || !sameKey(request.headers["review-key"], reviewKey)) {
        throw new Refusal("无权审核", null, 403);
      }
      const query = request.query as Record<string, unknown>;
      if (query.aid === undefined) return serialize(success(pendingApplications(service.db)));
      const fields = new Fields(query);
      const aid = fields.positiveInt("aid");
      const action = fields.oneOf("action", ["approve", "refuse"]);
      reviewApplication(ledger, aid, action, fields.optionalText("memo", 200), service.now());
      return serialize(success(null));
    } catch (e) {
      if (e instanceof Refusal) return serialize(refusal(e));
      throw e;
    }
  });
}
