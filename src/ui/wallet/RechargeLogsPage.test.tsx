import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RecordingServer } from "../../kit/http/testing/RecordingServer";
import { LogItemEntity } from "../../model/LogItemEntity";
import { usePageContext } from "../../platform/PageContext";
import {
  callService,
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  recordRequestEnds,
  type StandInService,
  startStandInService,
  topRoute,
} from "../../test/pageHarness";
import { type RoutePath, RouterUtil } from "../../utils/RouterUtil";
import { GlobalAlert } from "../../view/GlobalAlert";
import { LogsItemPage, RechargeLogsPage, stageOf } from "./RechargeLogsPage";
import { WalletMainPage } from "./WalletMainPage";

afterEach(closePages);

interface Shown {
  /**
   * An attribute value, so it is text: state 0 appears here as "0".
   */
  state: string | null;
  /** Which of the three places (0 left, 1 middle, 2 right) holds the picture, -1 for none. */
  picture: number;
  /** Where the thumb stands along the track, or null when there is none. */
  thumb: string | null;
  /**
   * The text of the label marked as the current step, or undefined when no label is marked.
   */
  current: string | undefined;
}

/**
 * `findIndex` gives -1 when no place holds an image, which is the expected value for an unknown
 * state. A missing thumb becomes null and a missing current label undefined, so absent parts can
 * be compared like present ones.
 */
function shown(row: HTMLElement): Shown {
  const places = within(row).getAllByTestId("log-stage-place");
  const thumb = row.querySelector<HTMLElement>('[data-index="0"]');
  return {
    state: row.getAttribute("data-state"),
    picture: places.findIndex((place) => place.querySelector("img") !== null),
    thumb: thumb ? thumb.style.insetInlineStart : null,
    current:
      row.querySelector("[data-testid=log-stage-labels] [aria-current=step]")?.textContent ?? undefined,
  };
}

/**
 * Looks only in the top route, so rows of a page underneath are not counted. The query returns an
 * empty array instead of throwing, which lets callers poll it or expect zero rows.
 */
function rows(): HTMLElement[] {
  return within(topRoute()).queryAllByTestId("funds-log");
}

/** A page that opens `path` through the route table, as the withdrawal and recharge pages do. */
function Opener({ path }: { path: RoutePath }) {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => RouterUtil.go(ctx, path)}>
      open logs
    </button>
  );
}

// Only -1, 0 and 1 have a stage, equal to the state itself. Any other number tested, and a missing
// state, gives undefined and is not moved to the nearest end.
describe("stage of a state", () => {
  it.each([
    [-1, -1],
    [0, 0],
    [1, 1],
    [2, undefined],
    [-2, undefined],
    [undefined, undefined],
  ])("state %s stands at %s", (state, stage) => {
    expect(stageOf(state)).toBe(stage);
  });
});

describe("LogsItemPage", () => {
  // The two prices differ on purpose, 100 applied for and 720.5 credited, so a row that swapped
  // them would fail.
  const item = (state: number | undefined) =>
    LogItemEntity.fromJson({ code: "USD", aPrice: 100.0, tPrice: 720.5, state, time: "2026-05-01 10:00:00" });

  // The thumb stands at (state + 1) * 50 percent: -1 gives 0%, 0 gives 50% and 1 gives 100%. State
  // 5 has no stage, so picture, thumb and current label are all absent. The word affects only the
  // last label.
  it.each([
    ["提现", -1, { picture: 0, thumb: "0%", current: "被拒绝" }],
    ["充值", 0, { picture: 1, thumb: "50%", current: "银行审核" }],
    ["充值", 1, { picture: 2, thumb: "100%", current: "充值成功" }],
    ["提现", 1, { picture: 2, thumb: "100%", current: "提现成功" }],
    ["充值", 5, { picture: -1, thumb: null, current: undefined }],
  ])("a %s in state %s", (word, state, expected) => {
    render(<LogsItemPage type={word} item={item(state)} />);
    const row = screen.getByTestId("funds-log");
    expect(shown(row)).toMatchObject(expected);
    // All three labels are present whatever the state; the current step is only marked among them.
    expect(within(row).getByTestId("log-stage-labels")).toHaveTextContent(`被拒绝银行审核${word}成功`);
    // The amount applied for is in the application's currency; what it brings in the wallet is in N.
    expect(within(row).getByTestId("log-amount")).toHaveTextContent(/^100\.0USD$/);
    expect(within(row).getByTestId("log-code")).toHaveTextContent("USD");
    // The anchors make the whole text match, so a stray currency code or further digit would fail.
    // The amount check also fixes the format: the number 100 is shown as 100.0.
    expect(within(row).getByTestId("log-tprice")).toHaveTextContent(/^720\.5N$/);
    expect(within(row).getByText(word)).toBeInTheDocument();
    expect(within(row).getByText("2026-05-01 10:00:00")).toBeInTheDocument();
  });

  // From the middle stage either key could move a working slider to the right end. The value
  // staying at 0 and the thumb at 50% show that the position comes from the record alone.
  it("the track does not move when the user tries to", () => {
    render(<LogsItemPage type="充值" item={item(0)} />);
    const input = screen.getByRole("slider", { name: "审核进度" });
    fireEvent.keyDown(input, { key: "ArrowRight" });
    fireEvent.keyDown(input, { key: "End" });
    expect(input).toHaveValue("0");
    expect(shown(screen.getByTestId("funds-log")).thumb).toBe("50%");
  });
});

describe("RechargeLogsPage against the stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());
  // A function, because `service` is assigned only in `beforeAll`, after the body of this
  // `describe` has run.
  const api = () => `${service.url}/api/`;

  it("lists the recharges in the service's order with each stage", async () => {
    const me = service.user("xiaoyu");
    // Asks for the same page and size as the page itself does, so both receive the same rows in
    // the same order.
    const expected = (await callService(api(), me, "wallet/topUp/logs", { page: 1, size: 10 })).data as {
      state: number;
      aPrice: number;
      code: string;
    }[];
    loginAs(api(), me);
    const id = openPage(<RechargeLogsPage type={RechargeLogsPage.RechargeLogs} />);
    expect(screen.getByText("我的充值")).toBeInTheDocument();
    expect(screen.getByText("loading...")).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(expected.length));
    // Guards the comparison below: if the service's data no longer held all three states, some
    // stages would go untested without this failing.
    expect(new Set(expected.map((e) => e.state))).toEqual(new Set([-1, 0, 1]));
    const places = { "-1": 0, "0": 1, "1": 2 } as Record<string, number>;
    // Expected values are computed from each record. State 0, for example, gives place 1, thumb
    // 50% and the label 银行审核.
    expect(rows().map(shown)).toEqual(
      expected.map((e) => ({
        state: String(e.state),
        picture: places[e.state],
        thumb: `${(e.state + 1) * 50}%`,
        current: ["被拒绝", "银行审核", "充值成功"][places[e.state]],
      })),
    );
    expect(rows().map((r) => within(r).getByTestId("log-amount").textContent)).toEqual([
      "100.0USD",
      "500.0HKD",
      "5000.0CNY",
    ]);
    act(() => within(topRoute()).getByRole("button", { name: "返回" }).click());
    expect(isOpen(id)).toBe(false);
  });

  it("opens in withdrawal mode through its route", async () => {
    loginAs(api(), service.user("xiaoyu"));
    // The mode is appended to the tag, so this also checks that the route table splits the path
    // and passes the mode on to the page.
    openPage(<Opener path={`${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}`} />);
    act(() => screen.getByRole("button", { name: "open logs" }).click());
    await waitFor(() => expect(within(topRoute()).getByText("我的提现")).toBeInTheDocument());
    // At least one row must be present before the loop, which would otherwise pass without
    // checking anything.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    for (const row of rows()) {
      expect(within(row).getByTestId("log-stage-labels")).toHaveTextContent("提现成功");
      expect(within(row).getByText("提现")).toBeInTheDocument();
    }
    // Fixes the order and the states of the withdrawals, one still under examination followed by
    // one that succeeded.
    expect(rows().map((r) => r.getAttribute("data-state"))).toEqual(["0", "1"]);
  });

  it("an empty list shows the list's empty view", async () => {
    loginAs(api(), service.user("siyuan"));
    openPage(<RechargeLogsPage type={RechargeLogsPage.WithDrawLogs} />);
    expect(await screen.findByText("No Data,woo!")).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });
});

describe("RechargeLogsPage with answers the stand-in never gives", () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  it("asks for the first 10 of the list its type names, and any other type is the withdrawals", async () => {
    // The server is shared by the group, so requests from another test would upset the exact count
    // below.
    server.requests.length = 0;
    server.reply = () => ({ body: { flag: true, data: [] } });
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    openPage(<RechargeLogsPage type={RechargeLogsPage.RechargeLogs} />);
    // Opened over the first page, so the top route at the end is the one with the unknown type,
    // and its title shows the withdrawal mode as well.
    openPage(<RechargeLogsPage type="something" />);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [
        "wallet/topUp/logs",
        [
          ["page", "1"],
          ["size", "10"],
        ],
      ],
      [
        "wallet/fetch/logs",
        [
          ["page", "1"],
          ["size", "10"],
        ],
      ],
    ]);
    expect(within(topRoute()).getByText("我的提现")).toBeInTheDocument();
  });

  it("a refusal shows the service's text over the page, which stays loading and usable", async () => {
    // Only the withdrawal list is refused. The wallet home's own requests succeed, so the alert
    // can come from nowhere else.
    server.reply = (request) =>
      request.path === "wallet/fetch/logs"
        ? { body: { flag: false, errmsg: "提现记录暂时无法查看" } }
        : { body: { flag: true, data: [] } };
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    openPage(<WalletMainPage />);
    // The logs page shows its refusal on the context of the wallet home under it.
    await waitFor(() => expect(GlobalAlert.ctx?.isActive()).toBe(true));
    // Navigating with the wallet home's context puts the logs page above it, which leaves an
    // active context for the alert to appear on.
    act(() => RouterUtil.go(GlobalAlert.ctx!, `${RechargeLogsPage.TAG}${RechargeLogsPage.WithDrawLogs}`));
    await dismissErrorAlert("提现记录暂时无法查看");
    expect(within(topRoute()).getByText("我的提现")).toBeInTheDocument();
    expect(within(topRoute()).getByText("loading...")).toBeInTheDocument();
    // Going back must still work after the alert is closed, and it uncovers the wallet home.
    act(() => within(topRoute()).getByRole("button", { name: "返回" }).click());
    await waitFor(() => expect(topRoute()).toHaveTextContent("My wallet"));
  });

  it("a record of the wrong type leaves the list loading", async () => {
    // The price is the text "100" where a number is expected, and that one field is enough to keep
    // the list from being shown.
    server.reply = () => ({ body: { flag: true, data: [{ code: "CNY", aPrice: "100", state: 0 }] } });
    loginAs(server.baseUrl, { token: "t", deviceid: "d" });
    const requestsEnded = recordRequestEnds();
    openPage(<RechargeLogsPage type={RechargeLogsPage.RechargeLogs} />);
    await waitFor(() => expect(server.to("wallet/topUp/logs").length).toBeGreaterThan(0));
    // The loading text is there from the start, so it counts as a result only once the request has
    // ended.
    await requestsEnded();
    expect(screen.getByText("loading...")).toBeInTheDocument();
  });
});
