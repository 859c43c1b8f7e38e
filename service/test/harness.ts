import type { AddressInfo } from "node:net";
import type { DemoInfo, DemoUser } from "../src/demo";
import { buildServer, type ServerOptions } from "../src/server";

export interface Answer {
  flag: boolean;
  code: unknown;
  errmsg: string;
  data: any;
  error: unknown;
  /** The answer exactly as written, for checks on number forms. */
  text: string;
}

export interface Running {
  url: string;
  demo: DemoInfo;
  user(account: string): DemoUser;
  /** POSTs `path` under /api/ with the fields in the query and an empty body. */
  call(path: string, fields?: Record<string, string | number>, token?: string | null): Promise<Answer>;
  close(): Promise<void>;
}

/** A stand-in service on a fresh in-memory database, listening on a free loopback port. */
export async function startService(options: Partial<ServerOptions> = {}): Promise<Running> {
  const app = await buildServer({ dbPath: ":memory:", ...options });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const demo = (await (await fetch(`${url}/dev/demo.json`)).json()) as DemoInfo;
  const user = (account: string) => {
    const found = demo.users.find((u) => u.account === account);
    if (!found) throw new Error(`no demo user ${account}`);
    return found;
  };
  const call: Running["call"] = async (path, fields = {}, token = demo.users[0].token) => {
    const query = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const headers: Record<string, string> = { deviceid: "test-device" };
    if (token !== null) headers.token = token;
    const res = await fetch(`${url}/api/${path}${query.size ? `?${query}` : ""}`, {
      method: "POST",
      headers,
    });
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
    const text = await res.text();
    return { ...(JSON.parse(text) as Omit<Answer, "text">), text };
  };
  return { url, demo, user, call, close: () => app.close() };
}
