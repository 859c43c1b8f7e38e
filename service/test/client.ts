import type { AddressInfo } from "node:net";
import type { DemoInfo, DemoUser } from "../src/demo";
import { buildServer, type ServerOptions } from "../src/server";
import { expectAnswerInReference } from "./reference";

// The one way every test (service contract tests, page tests, journeys) starts a stand-in
// service on a fresh database and asks it something directly.

export interface Login {
  token: string;
  deviceid: string;
}

/** The service's answer envelope. */
export interface Envelope {
  flag: boolean;
  code?: unknown;
  errmsg?: string;
  data: any;
  error?: unknown;
}

export type Fields = Record<string, string | number> | URLSearchParams;

export interface TestService {
  /** Origin of the running service, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The API base under it, ending in "/". */
  api: string;
  demo: DemoInfo;
  user(account: string): DemoUser;
  close(): Promise<void>;
}

/** A stand-in service on a fresh database (in memory unless told), on a free loopback port. */
export async function startTestService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const app = await buildServer({ dbPath: ":memory:", ...options });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const demo = (await (await fetch(`${url}/dev/demo.json`)).json()) as DemoInfo;
  return {
    url,
    api: `${url}/api/`,
    demo,
    user(account) {
      const found = demo.users.find((u) => u.account === account);
      if (!found) throw new Error(`no demo user ${account}`);
      return found;
    },
    async close() {
      // A page may still hold keep-alive or in-flight requests: end them so closing never waits.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

/**
 * POSTs `path` under `api` as the module does: fields in the query, the login in headers.
 * The answer is checked against the service's API reference first: one that the reference
 * does not allow fails the test.
 */
export async function postApi(
  api: string,
  path: string,
  login: Login | { deviceid: string },
  fields: Fields = {},
  body?: FormData,
): Promise<Response> {
  const query =
    fields instanceof URLSearchParams
      ? fields
      : new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  const q = query.toString();
  const headers: Record<string, string> =
    "token" in login ? { token: login.token, deviceid: login.deviceid } : { deviceid: login.deviceid };
  const res = await fetch(`${api}${path}${q ? `?${q}` : ""}`, { method: "POST", headers, body });
  await expectAnswerInReference(api, path, res.clone());
  return res;
}

/** Asks the service as `login`, outside the module, to set up or check what a test did. */
export async function callService(
  api: string,
  login: Login,
  path: string,
  fields?: Fields,
): Promise<Envelope> {
  return (await postApi(api, path, login, fields)).json() as Promise<Envelope>;
}
