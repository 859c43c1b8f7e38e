/*
 * Wraps a running test service in the object that the service tests work with. A call goes out
 * through postApi, passes answerOf and comes back as an Answer holding the parsed data, the exact
 * text and the numbers as written. Beside the API, a second, read-only SQLite connection opens the
 * same database file, which is why the database is a file here and not in memory; tests use it to
 * check what was really stored. The files made by default live in one temporary directory, which
 * close removes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect } from "vitest";
import type { DemoInfo, DemoUser } from "../src/demo";
import type { ServerOptions } from "../src/server";
import { type Fields, postApi, startTestService } from "./client";
import { parseKeepingNumbers } from "./records";

export interface Answer {
  flag: boolean;
  code: unknown;
  errmsg: string;
  data: any;
  error: unknown;
  /** The answer exactly as written, for checks on number forms. */
  text: string;
  /** `data` with every number kept as written. */
  raw: unknown;
}

export type { Fields };

export interface FilePart {
  name: string;
  bytes: Uint8Array;
  filename?: string;
}

export interface Running {
  url: string;
  demo: DemoInfo;
  user(account: string): DemoUser;
  /** POSTs `path` under /api/ with the fields in the query and an empty body. */
  call(path: string, fields?: Fields, token?: string | null): Promise<Answer>;
  /** POSTs a multipart body (no query) to `path` under /api/. */
  upload(
    path: string,
    files: FilePart[],
    texts?: Record<string, string>,
    token?: string | null,
  ): Promise<Answer>;
  /** Every row of every table, to show that a refused request changed nothing. */
  snapshot(): string;
  /** Runs a read-only query on the service's database. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

/**
 * Kept by hand and not derived from the service's routes, so a new path has to be added here
 * before a test that walks the list covers it.
 */
export const ALL_PATHS = [
  "topic/list",
  "topic/info",
  "topic/join",
  "topic/quit",
  "topic/content/list",
  "topic/content/create",
  "topic/content/forward",
  "topic/content/delete",
  "topic/content/praise",
  "praise/cancel",
  "praise/userList",
  "topic/comment/list",
  "topic/comment/create",
  "topic/comment/del",
  "topic/comment/praise",
  "topic/search",
  "topic/content/search",
  "topic/create",
  "pic/upload",
  "pic/uploads",
  "topic/action",
  "wallet/info",
  "wallet/bind",
  "wallet/logs",
  "wallet/transfer/cash_out",
  "wallet/order/make",
  "wallet/payment/pay",
  "wallet/order/del",
  "wallet/transfer/info",
  "wallet/transfer/withdrawal",
  "wallet/topUp/apply",
  "wallet/topUp/logs",
  "wallet/fetch/apply",
  "wallet/fetch/logs",
  "wallet/bankCard/add",
  "wallet/bankCard/list",
  "wallet/currency/list",
  "user/nCode/info",
  "user/token/find",
  "severfriend/friend_detail",
  "severfriend/friend_search",
  "severuser/select_userV1",
];

async function answerOf(res: Response, path: string): Promise<Answer> {
  // Refusals arrive as HTTP 200 too, with flag false in the body, so any other status fails the
  // test at once.
  expect(res.status, `${path} answers HTTP 200`).toBe(200);
  // A body can be read once, so the text is kept and parsed twice: a written 1.0 is 1 in data but
  // keeps its form in raw.
  const text = await res.text();
  const envelope = JSON.parse(text);
  return { ...envelope, text, raw: (parseKeepingNumbers(text) as { data: unknown }).data };
}

/** A stand-in service on a fresh database file, listening on a free loopback port. */
export async function startService(options: Partial<ServerOptions> = {}): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), "navlo-service-test-"));
  const dbPath = options.dbPath ?? join(dir, "test.db");
  // options come last, so a test can put the uploads elsewhere; close does not delete a directory
  // given that way.
  const service = await startTestService({ dbPath, uploadDir: join(dir, "uploads"), ...options });
  const { url, api, demo, user } = service;
  // Opened after the service has started, because a read-only connection cannot create the file.
  const reader = new Database(dbPath, { readonly: true });
  // null sends no token. Leaving the argument out is different: call and upload then log in as the
  // first demo user.
  const login = (token: string | null) =>
    token === null ? { deviceid: "test-device" } : { deviceid: "test-device", token };
  const firstToken = demo.users[0].token;

  const call: Running["call"] = async (path, fields = {}, token = firstToken) =>
    answerOf(await postApi(api, path, login(token), fields), path);

  const upload: Running["upload"] = async (path, files, texts = { effect: "topic" }, token = firstToken) => {
    const form = new FormData();
    // Without a filename the name states the size, so 67 bytes go out as 67.jpeg whatever their
    // real type.
    for (const f of files) form.append(f.name, new Blob([f.bytes]), f.filename ?? `${f.bytes.length}.jpeg`);
    for (const [k, v] of Object.entries(texts)) form.append(k, v);
    return answerOf(await postApi(api, path, login(token), {}, form), path);
  };

  const query: Running["query"] = <T>(sql: string, ...params: unknown[]) =>
    reader.prepare(sql).all(...params) as T[];

  // Two snapshots are equal as strings when no row has changed, because tables are sorted by name
  // and rows by their first two columns. Each table therefore needs at least two columns, or
  // SQLite rejects the ORDER BY. SQLite's own tables are left out.
  const snapshot = () => {
    const tables = query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return JSON.stringify(tables.map(({ name }) => [name, query(`SELECT * FROM "${name}" ORDER BY 1, 2`)]));
  };

  return {
    url,
    demo,
    user,
    call,
    upload,
    snapshot,
    query,
    close: async () => {
      // Both connections let go of the database before its directory is deleted, since some
      // systems refuse to delete an open file.
      reader.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Expects a refusal whose text a user can read. */
export function expectRefusal(answer: Answer, errmsg?: string | RegExp, error?: string): void {
  expect(answer.flag, `refused: ${answer.text}`).toBe(false);
  // At least one Chinese character has to be present, which a bare exception message would lack;
  // the next line rules out error names, stack lines and SQLite codes.
  expect(answer.errmsg).toMatch(/[\u4e00-\u9fff]/);
  expect(answer.errmsg).not.toMatch(/Error|at .*\.ts|SQLITE/);
  // A string matches as a part of the message, so "10MB" is enough to recognise a longer sentence.
  if (errmsg !== undefined) expect(answer.errmsg).toMatch(errmsg);
  if (error !== undefined) expect(answer.error).toBe(error);
}

/**
 * Returns data so that a call can be checked and unpacked in one expression; on a refusal the
 * whole answer appears in the failure message.
 */
export function expectOk(answer: Answer): any {
  expect(answer.flag, answer.text).toBe(true);
  return answer.data;
}
