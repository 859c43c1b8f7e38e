import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import { declaredRoutes, type Register } from "./contract";
import type { Db } from "./db";
import { Refusal, refusal, success } from "./envelope";
import { Fields } from "./fields";
import { idempotent } from "./idempotency";
import { serialize } from "./json";
import type { SeedPictures } from "./seedPictures";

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

/** What every route module shares: the database, the service's clock and its pictures. */
export interface Service {
  db: Db;
  now: () => number;
  uploadDir: string;
  seedPictures: SeedPictures;
}

export interface Call {
  user: UserRow;
  fields: Fields;
  /** The clock read once per request, so one request sees one instant. */
  now: number;
  request: FastifyRequest;
}

export type Handler = (call: Call) => unknown;

export type { Register };

/** Registers one path with a plain handler; `money` when it moves money (an idempotent path). */
export type PathRegister = (path: string, handler: Handler, money?: boolean) => void;

export const NOT_LOGGED_IN = new Refusal("登录已失效，请重新登录", "ERROR_TOKEN", 401);
export const BUSY = new Refusal("服务器开小差了，请稍后再试", null, 500);

declare module "fastify" {
  interface FastifyRequest {
    /** The user the `token` header names, set before any API handler runs. */
    caller: UserRow | null;
  }
}

/** Registers API paths under /api/: POST only, the caller named by the `token` header. */
export function apiRegistrar(app: FastifyInstance, service: Service): Register {
  const byToken = service.db.prepare<[string], UserRow>("SELECT * FROM users WHERE token = ?");
  app.decorateRequest("caller", null);

  // Runs before the body is read, so nobody without a login gets an upload parsed.
  const requireCaller: onRequestHookHandler = async (request, reply) => {
    const token = request.headers.token;
    const user = typeof token === "string" && token !== "" ? byToken.get(token) : undefined;
    if (user) {
      request.caller = user;
      return;
    }
    return reply.type("application/json; charset=utf-8").send(envelopeText(NOT_LOGGED_IN));
  };

  // Money paths honour an Idempotency-Key: a repeat is answered before its fields are read again.
  return declaredRoutes(
    app,
    idempotent((path, handler) => {
      app.post(`/api/${path}`, { onRequest: requireCaller }, async (request, reply) => {
        reply.type("application/json; charset=utf-8");
        try {
          const fields = new Fields(request.query as Record<string, unknown>);
          const data = await handler({ user: request.caller!, fields, now: service.now(), request });
          return serialize(success(data));
        } catch (e) {
          if (e instanceof Refusal) return serialize(refusal(e));
          request.log.error({ path, err: e }, "request failed");
          return serialize(refusal(BUSY));
        }
      });
    }, service),
  );
}

export function envelopeText(e: Refusal): string {
  return serialize(refusal(e));
}
