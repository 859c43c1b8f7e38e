import type { Call, Handler, PathRegister, Service } from "./api";
import { Refusal } from "./envelope";
import { serialize } from "./json";
import { DAY } from "./time";

/** How long a key is remembered. */
export const KEY_LIFETIME = DAY;

const KEY = /^[\x21-\x7e]{1,255}$/;

const BAD_KEY = "请求标识无效";
const KEY_REUSED = "这个请求标识已用于另一笔操作，请重新提交";
/** What a money path may refuse for its key, besides its own refusals. */
export const IDEMPOTENCY_REFUSALS = [BAD_KEY, KEY_REUSED];

type Outcome = { data: string } | { refusal: { errmsg: string; error: string | null; code: number } };

interface Stored {
  request: string;
  answer: string;
}

const answerOf = (outcome: Outcome): unknown => {
  if ("data" in outcome) return JSON.parse(outcome.data);
  const { errmsg, error, code } = outcome.refusal;
  throw new Refusal(errmsg, error, code);
};

/** The request a key stands for: its path and fields, whatever order they came in. */
function requestOf(path: string, call: Call): string {
  const query = Object.entries(call.request.query as Record<string, unknown>)
    .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)])
    .sort(([a], [b]) => (String(a) < String(b) ? -1 : 1));
  return JSON.stringify([path, query]);
}

/**
 * Honours an `Idempotency-Key` header on the money paths (those declared `idempotent`): the first request with a key runs,
 * and every later one with the same key from the same user within a day gets the same answer
 * (accepted or refused) without running again, also while the first is still under way.
 * Requests without the header run as always.
 */
export function idempotent(register: PathRegister, service: Service): PathRegister {
  const { db } = service;
  db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
    uid INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    answer TEXT NOT NULL,
    time INTEGER NOT NULL,
    PRIMARY KEY (uid, key)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS idempotency_keys_by_time ON idempotency_keys (time);`);
  const forget = db.prepare<[number]>("DELETE FROM idempotency_keys WHERE time < ?");
  const find = db.prepare<[number, string], Stored>(
    "SELECT request, answer FROM idempotency_keys WHERE uid = ? AND key = ?",
  );
  const keep = db.prepare<[number, string, string, string, number]>(
    "INSERT OR REPLACE INTO idempotency_keys (uid, key, request, answer, time) VALUES (?, ?, ?, ?, ?)",
  );
  const running = new Map<string, { request: string; outcome: Promise<Outcome> }>();

  const run = async (handler: Handler, call: Call): Promise<Outcome> => {
    try {
      return { data: serialize(await handler(call)) };
    } catch (e) {
      if (e instanceof Refusal) return { refusal: { errmsg: e.errmsg, error: e.error, code: e.code } };
      throw e;
    }
  };

  const withKey =
    (path: string, handler: Handler): Handler =>
    async (call) => {
      const header = call.request.headers["idempotency-key"];
      if (header === undefined) return handler(call);
      if (typeof header !== "string" || !KEY.test(header)) throw new Refusal(BAD_KEY);
      const request = requestOf(path, call);
      const id = `${call.user.id}\n${header}`;
      // Everything up to `running.set` runs without a pause, so two requests cannot both start.
      forget.run(call.now - KEY_LIFETIME);
      const earlier = running.get(id) ?? find.get(call.user.id, header);
      if (earlier) {
        if (earlier.request !== request) throw new Refusal(KEY_REUSED);
        return answerOf("outcome" in earlier ? await earlier.outcome : JSON.parse(earlier.answer));
      }
      const outcome = run(handler, call);
      running.set(id, { request, outcome });
      try {
        const result = await outcome;
        keep.run(call.user.id, header, request, JSON.stringify(result), call.now);
        return answerOf(result);
      } finally {
        running.delete(id);
      }
    };

  return (path, handler, money) => register(path, money ? withKey(path, handler) : handler, money);
}
