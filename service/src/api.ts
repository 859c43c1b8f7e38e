import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "./db";
import { Refusal, refusal, success } from "./envelope";
import { Fields } from "./fields";
import { serialize } from "./json";

export interface UserRow {
  id: number;
  account: string;
  phone: string;
  nickname: string;
  pic: string;
  token: string;
  deviceid: string;
  receipt_token: string;
  ncode: string;
  pay_digest: string;
  pay_failures: number;
  pay_locked_until: number;
}

/** What every route module shares: the database and the service's clock. */
export interface Service {
  db: Db;
  now: () => number;
  uploadDir: string;
}

export interface Call {
  user: UserRow;
  fields: Fields;
  /** The clock read once per request, so one request sees one instant. */
  now: number;
  request: FastifyRequest;
}

export type Handler = (call: Call) => unknown;

export type Register = (path: string, handler: Handler) => void;

const NOT_LOGGED_IN = new Refusal("登录已失效，请重新登录", "ERROR_TOKEN", 401);
const BUSY = new Refusal("服务器开小差了，请稍后再试", null, 500);

/** Registers API paths under /api/: POST only, the caller named by the `token` header. */
export function apiRegistrar(app: FastifyInstance, service: Service): Register {
  const byToken = service.db.prepare<[string], UserRow>("SELECT * FROM users WHERE token = ?");
  return (path, handler) => {
    app.post(`/api/${path}`, async (request, reply) => {
      reply.type("application/json; charset=utf-8");
      try {
        const token = request.headers.token;
        if (typeof token !== "string" || token === "") throw NOT_LOGGED_IN;
        const user = byToken.get(token);
        if (!user) throw NOT_LOGGED_IN;
        const fields = new Fields(request.query as Record<string, unknown>);
        const data = await handler({ user, fields, now: service.now(), request });
        return serialize(success(data));
      } catch (e) {
        if (e instanceof Refusal) return serialize(refusal(e));
        request.log.error({ path, err: e }, "request failed");
        return serialize(refusal(BUSY));
      }
    });
  };
}

export function envelopeText(e: Refusal): string {
  return serialize(refusal(e));
}
