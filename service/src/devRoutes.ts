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

/** Developer routes: the demo logins, and application review when a review key is set. */
export function devRoutes(app: FastifyInstance, service: Service, ledger: Ledger, reviewKey?: string): void {
  app.get("/dev/demo.json", async () => readDemoInfo(service.db));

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
