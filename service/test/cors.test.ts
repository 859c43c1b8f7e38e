/*
 * Checks the cross-origin rules at two levels: first how readCorsOrigins turns the setting into a
 * list, then which permission headers running services send back. The second group starts two
 * services once and shares them: one lists a single origin, the other runs with the defaults.
 * Requests go out through Node's fetch with an origin header set by hand, so the tests read the
 * raw headers that a browser would act on, for the preflight and for the call after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readCorsOrigins } from "../src/cors";
import { startTestService, type TestService } from "./client";
import { tinyPng } from "./fixtures";

const LISTED = "https://cdn.example.com";
const OTHER = "https://elsewhere.example.com";

describe("CORS_ORIGINS", () => {
  // Blank parts vanish: " , " holds two of them and still gives an empty list.
  it.each([
    ["", []],
    [" , ", []],
    [`${LISTED}, http://127.0.0.1:8080`, [LISTED, "http://127.0.0.1:8080"]],
    // Written as a browser sends it: lower-case host, no default port, no slash.
    ["HTTPS://CDN.Example.com:443/", [LISTED]],
  ])("%j lists %j", (setting, origins) => {
    expect(readCorsOrigins(setting)).toEqual(origins);
  });

  it.each(["cdn.example.com", "*", `${LISTED}/topics/`, `${LISTED}?a=1`, "ftp://cdn.example.com", "null"])(
    "refuses %j, which is no origin",
    (entry) => {
      // The bad entry follows a good one, so it has to fail the whole setting; quietly dropping it
      // and keeping LISTED would not pass.
      expect(() => readCorsOrigins(`${LISTED},${entry}`)).toThrow(/CORS_ORIGINS/);
    },
  );
});

describe("calls from pages of other origins", () => {
  let listing: TestService;
  let plain: TestService;
  beforeAll(async () => {
    [listing, plain] = await Promise.all([startTestService({ corsOrigins: [LISTED] }), startTestService()]);
  });
  afterAll(() => Promise.all([listing.close(), plain.close()]));

  // A function, because listing gets its value in beforeAll, after this line has run.
  const login = () => ({ token: listing.demo.users[0].token, deviceid: listing.demo.users[0].deviceid });

  /** What a browser asks before a POST with the login headers. */
  const preflight = (service: TestService, origin: string, path = "wallet/info") =>
    fetch(`${service.api}${path}?page=1`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "deviceid,token",
      },
    });

  // Matching by prefix makes a permission header of any kind show up in the checks for an empty
  // list.
  const allowances = (res: Response) =>
    [...res.headers.keys()].filter((name) => name.startsWith("access-control-allow"));

  it("lets a listed origin POST with the login headers (and an Idempotency-Key) and read the answer", async () => {
    const asked = await preflight(listing, LISTED);
    expect(asked.status).toBe(204);
    expect(asked.headers.get("access-control-allow-origin")).toBe(LISTED);
    expect(asked.headers.get("access-control-allow-methods")).toBe("POST");
    // Sorted first, since the order of names in this header carries no meaning.
    expect(asked.headers.get("access-control-allow-headers")?.split(/,\s*/).sort()).toEqual([
      "deviceid",
      "idempotency-key",
      "token",
    ]);
    // The answer depends on who asks, so a cache has to keep the answers for different origins
    // apart.
    expect(asked.headers.get("vary")).toMatch(/origin/i);

    const answer = await fetch(`${listing.api}wallet/info`, {
      method: "POST",
      headers: { origin: LISTED, ...login() },
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe(LISTED);
    expect(((await answer.json()) as { flag: boolean }).flag).toBe(true);
  });

  it("lets a listed origin upload a picture as a multipart body", async () => {
    const form = new FormData();
    form.append("file", new Blob([tinyPng()]), "67.jpeg");
    form.append("effect", "topic");
    const answer = await fetch(`${listing.api}pic/upload`, {
      method: "POST",
      headers: { origin: LISTED, ...login() },
      body: form,
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe(LISTED);
    expect(await answer.json()).toMatchObject({ flag: true, data: expect.stringMatching(/^\/static\//) });
  });

  // The table is built before beforeAll runs, so the services are passed as functions and looked
  // up inside the test.
  it.each([
    ["an origin not listed", () => listing, OTHER],
    ["any origin when none is listed", () => plain, LISTED],
  ])("gives %s no permission", async (_case, service, origin) => {
    expect(allowances(await preflight(service(), origin))).toEqual([]);
    // The token comes from listing even when plain is asked; just the headers are checked, so it
    // makes no difference whether plain accepts the login.
    const answer = await fetch(`${service().api}wallet/info`, {
      method: "POST",
      headers: { origin, ...login() },
    });
    expect(allowances(answer)).toEqual([]);
  });

  it("opens nothing but the API to a listed origin", async () => {
    const demo = await fetch(`${listing.url}/dev/demo.json`, { headers: { origin: LISTED } });
    expect(demo.status).toBe(200);
    expect(allowances(demo)).toEqual([]);
    // fetch resolves the dots before sending, so this preflight goes to /dev/review, outside the
    // API base.
    expect(allowances(await preflight(listing, LISTED, "../dev/review"))).toEqual([]);
  });
});
