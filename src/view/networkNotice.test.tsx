/*
 * Checks when the lost-answer notice appears and when it stays silent, and that the offline banner
 * follows `navigator.onLine`. Each test gets a new watcher that reads its time from `clock`, so
 * the quiet period is crossed by adding to a number instead of waiting. Lost requests go to a real
 * closed port, while the recording server plays the slow and the unusable answers.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpUtil } from "../kit/http/HttpUtil";
import type { RecordingServer } from "../kit/http/testing/RecordingServer";
import { withRecordingServer } from "../kit/http/testing/withRecordingServer";
import { OfflineBanner } from "../platform/OfflineBanner";
import * as snackBar from "../platform/snackBar";
import { closePages, openPage } from "../test/pageHarness";
import { useGlobalAlertContext } from "./GlobalAlert";
import { LOST_ANSWER_QUIET_MS, LOST_ANSWER_TEXT, watchLostAnswers } from "./networkNotice";

const recording = withRecordingServer({ token: "tok", deviceid: "dev" });
let server: RecordingServer;
let clock = 0;
let stop: () => void;

function Page() {
  // The watcher stays silent unless `GlobalAlert.ctx` is an active page, so the test page takes
  // part through this hook.
  useGlobalAlertContext();
  return <p>page</p>;
}

beforeEach(() => {
  server = recording();
  clock = 1_000_000;
  stop = watchLostAnswers(() => clock);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  openPage(<Page />);
});
afterEach(() => {
  closePages();
  // The watcher subscribes to the shared HttpUtil. One left over from an earlier test would show
  // its own snack bar and spoil the counts.
  stop();
  HttpUtil.setTimeoutsForTests();
  vi.restoreAllMocks();
});

/**
 * `queryAllByText` gives an empty array when nothing matches, so the same helper can assert zero.
 */
const snacks = () => screen.queryAllByText(LOST_ANSWER_TEXT);

/** A loopback address nothing listens on: requests to it fail without an answer. */
async function refusedAddress(): Promise<string> {
  const probe = createServer();
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/lost`;
}

async function lostRequests(count: number, success: () => void = () => {}) {
  const address = await refusedAddress();
  await act(() =>
    Promise.all(Array.from({ length: count }, () => HttpUtil.getInstance().post(address, { success }))),
  );
}

describe("a request that got no answer", () => {
  it("says so once for five lost requests, and again only after ten quiet seconds", async () => {
    const success = vi.fn();
    const shown = vi.spyOn(snackBar, "showSnackBar");
    await lostRequests(5, success);
    expect(snacks()).toHaveLength(1);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();

    // The first notice came at 1,000,000. At 1,009,999 only 9,999 ms have passed, so this request
    // stays silent and leaves the time of the last notice unchanged.
    clock += LOST_ANSWER_QUIET_MS - 1;
    await lostRequests(1);
    expect(shown).toHaveBeenCalledTimes(1);
    // Now exactly 10,000 ms have passed, which is no longer under the limit. Had the silent
    // request restarted the quiet period, this one would be silent too.
    clock += 1;
    await lostRequests(1);
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it("says so when no answer has come within the receive limit", async () => {
    // The real limit is 30000 ms; the layer's test hook shortens it rather than faking timers,
    // which would also drive the transport's own.
    HttpUtil.setTimeoutsForTests({ connect: 100, receive: 150 });
    server.reply = () => ({ hang: true });
    const success = vi.fn();
    await act(() => HttpUtil.getInstance().post("slow", { success }));
    expect(snacks()).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
  });

  it("says nothing for a refusal, a rejected status or an unreadable answer", async () => {
    // All three count as answers, even though none is a usable success.
    for (const reply of [
      { body: { flag: false, errmsg: "不行" } },
      { status: 500, body: "" },
      { body: "<html>" },
    ]) {
      server.reply = () => reply;
      await act(() => HttpUtil.getInstance().post("answered", { success: () => {}, error: () => {} }));
    }
    expect(snacks()).toHaveLength(0);
  });
});

describe("the offline banner", () => {
  it("shows while the browser reports no network and goes when it is back", () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    render(<OfflineBanner />);
    expect(screen.queryByText("网络未连接")).toBeNull();
    // The event carries no state, so the getter must give the new value before the event is sent.
    online.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByText("网络未连接")).toBeVisible();
    online.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event("online")));
    expect(screen.queryByText("网络未连接")).toBeNull();
  });
});
