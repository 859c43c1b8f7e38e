/*
 * Drives the compose sheets as a user would, over a page opened for the test and a local recording
 * server. A test opens a page, asks the one ShowBottomSheet object for a sheet, types and taps 发布,
 * then checks the recorded request fields and what is left on screen. The server lives for the
 * whole run, while its log, its answer and the login are set anew before each test. The notice or
 * alert comes only after the server's answer, so tests wait for it before they judge the outcome.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordedRequest, RecordingServer } from "../kit/http/testing/RecordingServer";
import { HotCommitEntity } from "../model/HotCommitEntity";
import { HotContentEntity } from "../model/HotContentEntity";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import { closePages, dismissErrorAlert, isOpen, loginAs, openPage, topRoute } from "../test/pageHarness";
import { DateUtils } from "../utils/DateUtils";
import { RouterUtil } from "../utils/RouterUtil";
import { useGlobalAlertContext } from "./GlobalAlert";
import { ShowBottomSheet } from "./ShowBottomSheet";

let server: RecordingServer;
/**
 * The text of a refusal, or undefined to accept. The reply function reads it when a request
 * arrives, so a test may set it after the setup below has run.
 */
let refuse: string | undefined;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the same server serves all the tests; requests left from an earlier
  // test would break the checks that compare the full list.
  server.requests.length = 0;
  refuse = undefined;
  server.reply = (request: RecordedRequest) =>
    request.path !== "topic/action" && refuse
      ? { body: { flag: false, errmsg: refuse } }
      : { body: { flag: true, data: null } };
  // The base URL is known only once the server has started, so this cannot run while the module
  // loads.
  loginAs(server.baseUrl, { token: "t", deviceid: "d" });
});
afterEach(closePages);

/** A page that takes the shared alerts and hands out its context. */
function Page({ onContext }: { onContext: (ctx: PageContext) => void }) {
  useGlobalAlertContext();
  onContext(usePageContext());
  return <p>page</p>;
}

/**
 * Relies on openPage rendering before it returns: the callback fills `ctx` during that render, and
 * a later render would merely overwrite the local variable.
 */
function pageContext(): PageContext {
  let ctx: PageContext | undefined;
  openPage(<Page onContext={(c) => (ctx = c)} />);
  return ctx!;
}

const sheet = ShowBottomSheet.getInstance();
/**
 * A function, because the textbox exists only while a sheet is open. getByRole throws on none and
 * on several, so each call also proves that exactly one sheet is up.
 */
const input = () => screen.getByRole("textbox") as HTMLTextAreaElement;
/**
 * A change event replaces the whole value and ignores the cursor, so a test with prefilled text
 * must pass the full result.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const publish = () => screen.getByRole("button", { name: "发布" });
/**
 * One plain object per request to the path. Comparing the whole list therefore checks the number
 * of requests as well as their fields.
 */
const fields = (path: string) => server.to(path).map((r) => Object.fromEntries(r.query));

/**
 * Written by 10002, while the thread's top comment is by 10001, so the ids sent show which of the
 * two is being answered.
 */
const comment = HotCommitEntity.fromJson({
  comId: "31",
  comment: "好地方",
  user: { id: "10002", nickname: "陈思远" },
});
const thread = HotCommitEntity.fromJson({
  comId: "30",
  comment: "楼主",
  user: { id: "10001", nickname: "小雨" },
});

describe("the reply sheet", () => {
  // Without a parent the comment's own id 31 goes out and toUid stays empty. With the thread as
  // parent, conId becomes 30 and toUid repeats the answered user's id, 10002.
  it.each([
    ["to a top comment", undefined, { conId: "31", uids: "10002", toUid: "" }],
    ["inside a thread", thread, { conId: "30", uids: "10002", toUid: "10002" }],
  ])("replying %s sends the thread's id and the users answered", async (_case, parent, sent) => {
    const ctx = pageContext();
    act(() => sheet.showReplySheet(ctx, comment, comment.user, parent));
    // The name and the comment are isolated inside the title.
    expect(screen.getByText("回复 \u2068陈思远\u2069:\u2068好地方\u2069")).toBeInTheDocument();
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute("placeholder", "说点什么吧");
    type("我也想去");
    act(() => publish().click());
    await screen.findByRole("alertdialog", { name: "提示" });
    expect(fields("topic/comment/create")).toEqual([{ ...sent, comment: "我也想去", img: "" }]);
  });

  it("sends an empty text too, once for a double tap, and hands the completion a record of its own", async () => {
    const done = vi.fn();
    const ctx = pageContext();
    act(() => sheet.showReplyBottomSheet(ctx, comment, comment.user, done));
    // Both taps run before any answer can be handled, so the second one meets a request still on
    // its way and is held back.
    act(() => {
      publish().click();
      publish().click();
    });
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(notice).toHaveTextContent("完成");
    expect(fields("topic/comment/create")).toEqual([
      { conId: "31", comment: "", img: "", uids: "10002", toUid: "" },
    ]);
    // The completion runs in the same callback that raises the notice, right after it, so finding
    // the notice is enough of a wait.
    expect(done).toHaveBeenCalledTimes(1);
    const local = done.mock.calls[0][0] as HotCommitEntity;
    // The record is built on the spot from the sent text: the nickname is the fixed "我", not the
    // answered user's, and there is no comId because none is set.
    expect([local.comment, local.user.nickname, local.user.pic, local.comId]).toEqual([
      "",
      "我",
      "",
      undefined,
    ]);
    expect(local.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Only the first ten characters, the date, are compared, since the clock runs on between
    // sending and this check.
    expect(local.time!.slice(0, 10)).toBe(DateUtils.getNowDateStr().slice(0, 10));
  });

  it("a refusal shows the service's text; the sheet stays open with its text and runs no completion", async () => {
    refuse = "评论内容不能为空";
    const done = vi.fn();
    const ctx = pageContext();
    act(() => sheet.showReplyBottomSheet(ctx, comment, comment.user, done));
    type("再试一次");
    act(() => publish().click());
    // Waiting for the alert comes first: before the answer arrives, the two absence checks below
    // would pass without proving anything.
    await dismissErrorAlert("评论内容不能为空");
    expect(input().value).toBe("再试一次");
    expect(done).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog", { name: "提示" })).toBeNull();
  });
});

describe("the sheet on the back stack", () => {
  it("完成's 确定 closes the sheet and leaves the page open; the next close closes the page", async () => {
    const ctx = pageContext();
    act(() => sheet.showCommentBottomSheet(ctx, "77"));
    expect(screen.getByText("回复")).toBeInTheDocument();
    type("写得好");
    act(() => publish().click());
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(fields("topic/comment/create")).toEqual([
      { conId: "77", comment: "写得好", img: "", uids: "", toUid: "" },
    ]);
    act(() => within(notice).getByRole("button", { name: "确定" }).click());
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    expect(isOpen(ctx.containerId)).toBe(true);
    expect(topRoute()).toHaveTextContent("page");
    // The same call that closes the sheet while one is open now reaches the page, because the
    // sheet has left the stack.
    act(() => RouterUtil.pop(ctx));
    expect(isOpen(ctx.containerId)).toBe(false);
  });

  it("RouterUtil.pop and a tap on the veil close the sheet, not the page", async () => {
    const ctx = pageContext();
    act(() => sheet.showCommentBottomSheet(ctx, "77"));
    type("没发出去");
    act(() => RouterUtil.pop(ctx));
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    act(() => sheet.showCommentBottomSheet(ctx, "77"));
    expect(input().value).toBe(""); // a new sheet starts empty
    act(() => screen.getByTestId("sheet-veil").click());
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    expect(isOpen(ctx.containerId)).toBe(true);
    expect(server.to("topic/comment/create")).toHaveLength(0);
  });

  it("an answer that comes after the veil closed the sheet still shows 完成, whose 确定 closes the page", async () => {
    const ctx = pageContext();
    act(() => sheet.showCommentBottomSheet(ctx, "77"));
    // The request leaves before the veil closes the sheet, and its answer can only come later. The
    // send callback asks whether the opening page is active, not the sheet, so the notice still
    // appears; with no sheet beneath it, 确定 takes the page.
    act(() => {
      publish().click();
      screen.getByTestId("sheet-veil").click();
    });
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    act(() => within(notice).getByRole("button", { name: "确定" }).click());
    await waitFor(() => expect(isOpen(ctx.containerId)).toBe(false));
  });
});

describe("the forward sheet", () => {
  // The overrides are spread last, so they win over the defaults. Without comeTpp the post counts
  // as an ordinary one.
  const post = (json: Record<string, unknown>) =>
    HotContentEntity.fromJson({
      tppId: "55",
      content: "转给大家看看",
      author: { id: "10003", nickname: "王小明" },
      pics: [],
      ...json,
    });

  it("opens empty for an ordinary post and sends the text followed by one blank to the given topic", async () => {
    const done = vi.fn();
    const ctx = pageContext();
    act(() => sheet.showForwardBottomSheet(ctx, "1", post({}), done));
    expect(screen.getByText("转发 王小明")).toBeInTheDocument();
    expect(screen.getByTestId("forwarded-post")).toHaveTextContent("转给大家看看");
    expect(input().value).toBe("");
    type("hi");
    act(() => publish().click());
    await screen.findByRole("alertdialog", { name: "提示" });
    expect(fields("topic/content/forward")).toEqual([
      { content: "hi ", pics: "", vid: "", topicId: "1", visibility: "1", comeTpp: "55" },
    ]);
    // The completion gets a fixed "1", which here merely equals the topic id.
    expect(done).toHaveBeenCalledWith("1");
  });

  it("prefills the chain of a forward with the cursor at its start, so the typed text goes before it", async () => {
    const ctx = pageContext();
    // The quote is built from this post's own author and content, not from the inner post 54 and
    // its "原文".
    const forward = post({ comeTpp: { tppId: "54", content: "原文" } });
    act(() => sheet.showForwardBottomSheet(ctx, "1", forward));
    const prefill = " // @王小明: 转给大家看看";
    expect(input().value).toBe(prefill);
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, 0]);
    expect(input()).toHaveFocus();
    // The prefill is repeated after the new words, giving what typing at position 0 would leave in
    // the input. The request then adds one more blank at the end.
    type(`同意${prefill}`);
    act(() => publish().click());
    await screen.findByRole("alertdialog", { name: "提示" });
    expect(fields("topic/content/forward")[0].content).toBe(`同意${prefill} `);
  });
});
