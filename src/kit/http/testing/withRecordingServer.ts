import { afterAll, beforeAll, beforeEach } from "vitest";
import { HttpUtil } from "../HttpUtil";
import { RecordingServer } from "./RecordingServer";

/**
 * Starts one recording server for a test file and points the HTTP layer at it, with fresh
 * records, the default answer and the given login before each test.
 */
export function withRecordingServer(login: { token: string; deviceid: string }): () => RecordingServer {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const current = server as RecordingServer;
    current.requests.length = 0;
    current.reply = () => ({ body: { flag: true, data: null } });
    HttpUtil.getInstance().changBaseUrl(current.baseUrl);
    HttpUtil.getInstance().addHeader({ ...login });
  });
  return () => server as RecordingServer;
}
