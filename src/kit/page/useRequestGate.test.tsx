import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HotEntity } from "../../model/HotEntity";
import { closePages, dismissErrorAlert, openPage } from "../../test/pageHarness";
import { HotMainPage } from "../../ui/hot/HotMainPage";
import { AddCardPage } from "../../ui/wallet/AddCardPage";
import { GetTransferPage } from "../../ui/wallet/GetTransferPage";
import { TransferMainPage } from "../../ui/wallet/TransferMainPage";
import type { RecordedRequest } from "../http/testing/RecordingServer";
import { withRecordingServer } from "../http/testing/withRecordingServer";

// Every guarded tap lets one request through and opens again as soon as that request has
// ended: refused, or lost and given up by the HTTP layer at its receive limit.

const server = withRecordingServer({ token: "t", deviceid: "d" });

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tapButton = (name: string) => () => act(() => screen.getByRole("button", { name }).click());

interface GuardedAction {
  name: string;
  /** The request a tap sends. */
  sends(request: RecordedRequest): boolean;
  /** Data of the other requests the page makes, by path. */
  answers?: Record<string, unknown>;
  /** Opens the page and waits until the tap can be made. */
  open(): Promise<void>;
  tap(): void;
  /** Shape D shows no refusal; the page reloads instead. */
  refusalShown?: boolean;
}

const OPEN_TRANSFER = { state: 2, price: 5, beginTime: "2026-05-01 10:00" };

const actions: GuardedAction[] = [
  {
    name: "add card 提交",
    sends: (r) => r.path === "wallet/bankCard/add",
    async open() {
      openPage(<AddCardPage />);
      type("姓名", "王乐乐");
      type("银行名称", "农业银行");
      type("银行卡号", "6228480012345678");
    },
    tap: tapButton("提交"),
  },
  {
    name: "transfer 提交",
    sends: (r) => r.path === "wallet/order/make",
    answers: { "severfriend/friend_detail": { id: "7", nickName: "小雨" } },
    async open() {
      openPage(<TransferMainPage id="7" />);
      type("转账金额", "3");
    },
    tap: tapButton("提交"),
  },
  {
    name: "确认收款",
    sends: (r) => r.path === "wallet/transfer/withdrawal" && r.rawQuery.includes("action=receive"),
    answers: { "wallet/transfer/info": OPEN_TRANSFER },
    async open() {
      openPage(<GetTransferPage tfid="9" />);
      await screen.findByRole("button", { name: "确认收款" });
    },
    tap: tapButton("确认收款"),
    refusalShown: false,
  },
  {
    name: "立即退还",
    sends: (r) => r.path === "wallet/transfer/withdrawal" && r.rawQuery.includes("action=back"),
    answers: { "wallet/transfer/info": OPEN_TRANSFER },
    async open() {
      openPage(<GetTransferPage tfid="9" />);
      await screen.findByRole("button", { name: "立即退还" });
    },
    tap: tapButton("立即退还"),
  },
  {
    name: "join a topic",
    sends: (r) => r.path === "topic/join",
    answers: {
      "topic/info": { topicId: "3", title: "话题", focus: false, join: 5 },
      "topic/content/list": [],
    },
    async open() {
      const topic = Object.assign(new HotEntity(), { topicId: "3", focus: false, join: 5 });
      openPage(<HotMainPage topicId="3" hotEntity={topic} />);
      await waitFor(() => expect(server().to("topic/info")).toHaveLength(1));
    },
    tap: tapButton("加入该话题"),
  },
];

describe("the one-request gate of a tap", () => {
  let answer: "refuse" | "hang";
  beforeEach(() => {
    server().reply = (request) => {
      const row = current;
      if (row.sends(request)) {
        return answer === "hang" ? { hang: true } : { body: { flag: false, errmsg: "不行", error: "NO" } };
      }
      return { body: { flag: true, data: row.answers?.[request.path] ?? null } };
    };
  });
  afterEach(() => {
    closePages();
    vi.useRealTimers();
  });
  let current: GuardedAction;
  const sent = () => server().requests.filter((r) => current.sends(r));

  it.each(actions.map((a) => [a.name, a] as const))(
    "%s: a refusal, then a second tap sends again",
    async (_, row) => {
      current = row;
      answer = "refuse";
      await row.open();
      row.tap();
      await waitFor(() => expect(sent()).toHaveLength(1));
      if (row.refusalShown === false) {
        await waitFor(() => expect(server().to("wallet/transfer/info")).toHaveLength(2));
      } else {
        await dismissErrorAlert("不行");
      }
      row.tap();
      await waitFor(() => expect(sent()).toHaveLength(2));
    },
  );

  it.each(actions.map((a) => [a.name, a] as const))(
    "%s: a lost answer holds the tap back until the request has ended, then a tap sends again",
    async (_, row) => {
      current = row;
      answer = "hang";
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      await row.open();
      row.tap();
      await waitFor(() => expect(sent()).toHaveLength(1));
      act(() => vi.advanceTimersByTime(29_000));
      row.tap();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent()).toHaveLength(1);
      // The receive limit ends the request.
      act(() => vi.advanceTimersByTime(1_000));
      await waitFor(() => {
        row.tap();
        expect(sent()).toHaveLength(2);
      });
      expect(screen.queryByRole("alertdialog", { name: "出错了！" })).toBeNull();
    },
  );
});
