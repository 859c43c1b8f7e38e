/*
 * Checks a comment row in two settings: its labels and delete button from records built in place,
 * then its like, delete and reply actions against a service started for the suite. The service
 * tests share one post found in `beforeAll`; `freshComment` writes a comment there and returns it
 * as a record, and `loginAs` comes before the row is opened. Outcomes are read from the screen,
 * the record or the service's own list. The viewer lives in the `MineManager` singleton, so tests
 * that turn on it set it through `viewAs`.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HotCommitEntity } from "../model/HotCommitEntity";
import { UserBeanEntity } from "../model/UserBeanEntity";
import {
  callService,
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  type StandInService,
  startStandInService,
} from "../test/pageHarness";
import { shownPicture } from "../test/pictures";
import { MineManager } from "../utils/MineManager";
import { useGlobalAlertContext } from "./GlobalAlert";
import { MsgItem, type MsgItemProps } from "./MsgItem";

/** The row on a page that takes the shared alerts, as the feed and the detail page do. */
function OnPage(props: MsgItemProps) {
  // Gives the refusal alert a page to appear on; without a stored context `showQuestionDialog`
  // returns without showing anything.
  useGlobalAlertContext();
  return <MsgItem {...props} />;
}

afterEach(closePages);

function viewAs(user: { id: string; nickname: string } | undefined): void {
  MineManager.getInstance().currentUser = user ? UserBeanEntity.fromJson(user) : undefined;
}

describe("MsgItem labels", () => {
  const comment = (json: Record<string, unknown>) =>
    HotCommitEntity.fromJson({
      comId: "5",
      comment: "说得对",
      user: { id: "10002", nickname: "陈思远" },
      ...json,
    });

  it.each([
    ["a plain comment (the stand-in user without id)", {}, null],
    ["a reply", { toUser: { id: "10003", nickname: "王小明" } }, "@王小明"],
  ])("%s", (_case, json, label) => {
    openPage(<MsgItem entity={comment(json)} />);
    const row = screen.getByTestId("comment-row");
    if (label) expect(within(row).getByText(label.slice(1)).parentElement).toHaveTextContent(label);
    else expect(row.textContent).not.toContain("@");
  });

  // The writer is 10002, so the button depends on the viewer's id: 10009 gets none, 10002 gets it,
  // and with no viewer the row decides before comparing ids.
  it.each([
    ["another user's comment", { id: "10009", nickname: "别人" }, false],
    ["the viewer's own comment", { id: "10002", nickname: "陈思远" }, true],
    ["any comment while no viewer is loaded", undefined, false],
  ])("offers 删除 on %s: %s", (_case, viewer, offered) => {
    viewAs(viewer);
    openPage(<MsgItem entity={comment({})} />);
    expect(screen.queryByRole("button", { name: "删除" }) !== null).toBe(offered);
  });
});

describe("MsgItem against the stand-in service", () => {
  let service: StandInService;
  let api: string;
  let postId: string;
  beforeAll(async () => {
    service = await startStandInService();
    api = `${service.url}/api/`;
    const me = service.user("xiaoyu");
    const topics = await callService(api, me, "topic/list", { page: 1, size: 10, type: "new" });
    // The first topic and its first post are enough, but both lists must be non-empty: reading a
    // field of a missing element throws and fails the setup.
    const topicId = (topics.data as { topicId: string }[])[0].topicId;
    const posts = await callService(api, me, "topic/content/list", {
      topicId,
      page: 1,
      size: 10,
      type: "time",
    });
    postId = (posts.data as { tppId: string }[])[0].tppId;
  });
  afterAll(() => service.close());

  /** Writes a comment on the post as `account` and reads it back as the service lists it. */
  async function freshComment(account: string, text: string): Promise<HotCommitEntity> {
    const writer = service.user(account);
    await callService(api, writer, "topic/comment/create", {
      conId: postId,
      comment: text,
      img: "",
      uids: "",
      toUid: "",
    });
    const list = await callService(api, writer, "topic/comment/list", { conId: postId, page: 1, size: 10 });
    // Matches on the exact text within the first ten comments, so each test writes wording of its
    // own to get its own record back.
    const json = (list.data as { comment: string }[]).find((c) => c.comment === text);
    return HotCommitEntity.fromJson(json);
  }

  it("likes and unlikes a comment on the record itself", async () => {
    const me = service.user("xiaoyu");
    const entity = await freshComment("siyuan", "点赞测试");
    loginAs(api, me);
    openPage(<MsgItem entity={entity} />);
    const like = screen.getByRole("button", { name: "赞" });
    const icon = () => shownPicture(like) ?? "";
    expect(within(like).getByText("0")).toBeInTheDocument();
    expect(icon()).toMatch(/like_no/);

    act(() => like.click());
    await waitFor(() => expect(within(like).getByText("1")).toBeInTheDocument());
    expect(icon()).not.toMatch(/like_no/);
    // The row passes `entity` to `useLike` as the record, so a like must reach the object itself
    // as well as the screen.
    expect([entity.praise, entity.praiseNum]).toEqual([true, 1]);
    // No reply sheet: the like keeps its tap.
    expect(screen.queryByRole("textbox")).toBeNull();

    act(() => like.click());
    await waitFor(() => expect(within(like).getByText("0")).toBeInTheDocument());
    expect(icon()).toMatch(/like_no/);
    expect([entity.praise, entity.praiseNum]).toEqual([false, 0]);
  });

  it("a refused like changes nothing", async () => {
    const me = service.user("xiaoyu");
    const entity = await freshComment("siyuan", "已经点过");
    // This like goes to the service after the record was read, so `entity` still says not liked
    // and the row's tap sends a second one.
    await callService(api, me, "topic/comment/praise", { ponId: entity.comId ?? "" });
    loginAs(api, me);
    // The record says not liked, the service knows better and refuses the second like.
    openPage(<OnPage entity={entity} />);
    act(() => screen.getByRole("button", { name: "赞" }).click());
    await dismissErrorAlert("你已经赞过了");
    expect([entity.praise ?? false, entity.praiseNum]).toEqual([false, 0]);
    expect(screen.getByTestId("comment-likes")).toHaveTextContent("0");
  });

  it("deletes the viewer's own comment; 完成's 确定 leaves the page holding the row", async () => {
    const me = service.user("xiaoyu");
    const entity = await freshComment("xiaoyu", "我要删掉");
    loginAs(api, me);
    // The row draws 删除 only when the viewer's id matches the writer's, so the viewer is set before
    // the page opens.
    viewAs({ id: me.id, nickname: me.nickname });
    const page = openPage(<MsgItem entity={entity} />);
    act(() => screen.getByRole("button", { name: "删除" }).click());
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(notice).toHaveTextContent("完成");
    const after = await callService(api, me, "topic/comment/list", { conId: postId, page: 1, size: 10 });
    expect((after.data as { comment: string }[]).some((c) => c.comment === "我要删掉")).toBe(false);
    // The row stored its own page in `GlobalAlert.ctx` before raising the notice, which is why
    // `OnPage` is not needed here; 确定 then pops that page.
    act(() => within(notice).getByRole("button", { name: "确定" }).click());
    await waitFor(() => expect(isOpen(page)).toBe(false));
  });

  it("offers 删除 on the viewer's own comment as soon as the viewer's load completes after the row was drawn", async () => {
    const me = service.user("xiaoyu");
    const entity = await freshComment("xiaoyu", "等我登录");
    loginAs(api, me);
    viewAs(undefined);
    openPage(<MsgItem entity={entity} />);
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
    // The row is already drawn; `useCurrentUser` subscribes it to the manager, so it rebuilds once
    // the load replaces the viewer.
    act(() => MineManager.getInstance().init());
    expect(await screen.findByRole("button", { name: "删除" })).toBeInTheDocument();
  });

  it("a tap elsewhere on the row opens the reply sheet for the comment", async () => {
    loginAs(api, service.user("xiaoyu"));
    openPage(<MsgItem entity={await freshComment("siyuan", "回复我")} />);
    act(() => screen.getByRole("button", { name: "回复 陈思远" }).click());
    // The escapes are the Unicode first-strong isolate and its closing mark, which keep the
    // direction of name and text from affecting their surroundings.
    expect(await screen.findByText("回复 \u2068陈思远\u2069:\u2068回复我\u2069")).toBeInTheDocument();
  });
});
