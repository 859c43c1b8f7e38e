/*
 * Exercises the like, comment and forward controls of the bar against one `TopicData` service that
 * the tests share. Each test adds its own post as siyuan, logs in as xiaoyu, opens a page with the
 * bar and taps it. The results are then read from the screen, from the `post` record that the bar
 * was given, or from the service by a separate call. Pages are closed after each test, while the
 * service keeps its data until the end, so no test may count on it being empty.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { HotContentEntity } from "../model/HotContentEntity";
import { closePages, dismissErrorAlert, isOpen, loginAs, openPage } from "../test/pageHarness";
import { shownPicture } from "../test/pictures";
import { TopicData } from "../ui/hot/testing/detailFixtures";
import { useGlobalAlertContext } from "./GlobalAlert";
import { MyHotBottomBar } from "./MyHotBottomBar";

let data: TopicData;
beforeAll(async () => {
  data = await TopicData.start();
});
afterAll(() => data.close());
afterEach(closePages);

/**
 * Calls `useGlobalAlertContext` before drawing the bar, just as `FeedRow` does. The props are read
 * from the record at render, so a test that changes `post` must do so before `openPage`.
 */
function Bar({ post }: { post: HotContentEntity }) {
  useGlobalAlertContext();
  return <MyHotBottomBar tppId={post.tppId} praise={post.praise} praiseNum={post.praiseNum} post={post} />;
}

/**
 * Found through the count inside it, because the button's accessible name changes with each like:
 * 点赞 0 becomes 取消点赞 1.
 */
const likeButton = () => screen.getByTestId("like-count").closest("button") as HTMLButtonElement;
const likeIcon = () => shownPicture(likeButton()) ?? "";
const likeCount = () => screen.getByTestId("like-count").textContent;

describe("MyHotBottomBar", () => {
  it("likes a post with no likes and unlikes it again, against the service", async () => {
    const post = await data.post("siyuan", "点赞一下");
    loginAs(data.api, data.user("xiaoyu"));
    openPage(<Bar post={post} />);
    expect([likeCount(), likeIcon()]).toEqual(["0", expect.stringMatching(/like_no/)]);

    // Both taps run in one synchronous stretch, so the second lands before the reply to the first
    // can be handled.
    act(() => {
      likeButton().click();
      likeButton().click(); // a second quick tap sends nothing
    });
    await waitFor(() => expect(likeCount()).toBe("1"));
    expect(likeIcon()).not.toMatch(/like_no/);
    // The record follows, so a bar built for it again shows the like.
    expect([post.praise, post.praiseNum]).toEqual([true, 1]);
    // Asks the service as another user, which shows that the like was stored and not just drawn.
    // One entry for two taps also rules out a double like.
    const seen = await data.call(data.user("siyuan"), "praise/userList", {
      key: post.tppId!,
      page: 1,
      size: 10,
    });
    expect(seen.data).toHaveLength(1);

    // The first like has settled by now, so this tap counts and takes the like back.
    act(() => likeButton().click());
    await waitFor(() => expect(likeCount()).toBe("0"));
    expect(likeIcon()).toMatch(/like_no/);
    expect([post.praise, post.praiseNum]).toEqual([false, 0]);
  });

  it("a refused like leaves the flag and the count as they were", async () => {
    const post = await data.post("siyuan", "已经赞过");
    // Only the id is passed, so `post` keeps the `praiseNum` of 0 it was read with, and the bar
    // starts from that.
    await data.likePost("xiaoyu", post.tppId!);
    post.praise = false; // the record is stale: the service knows better
    loginAs(data.api, data.user("xiaoyu"));
    openPage(<Bar post={post} />);
    act(() => likeButton().click());
    // Waiting for the alert means the refusal has arrived, so the checks below see the settled
    // state and not the moment before the reply.
    await dismissErrorAlert("你已经赞过了");
    expect([likeCount(), likeIcon()]).toEqual(["0", expect.stringMatching(/like_no/)]);
    expect([post.praise, post.praiseNum]).toEqual([false, 0]);
  });

  it("comments from its sheet: 完成's 确定 closes the sheet, the page stays and the bar still shows 12", async () => {
    const post = await data.post("siyuan", "十二条评论");
    for (let k = 0; k < 12; k++) await data.comment("lele", post.tppId!, `第${k + 1}条`);
    // Read again because `post` was fetched before the comments: this record carries the 12 that
    // the button's label shows.
    const counted = await data.read(post.tppId!);
    loginAs(data.api, data.user("xiaoyu"));
    const page = openPage(<Bar post={counted} />);
    const open = screen.getByRole("button", { name: "说点什么吧(12)" });
    act(() => open.click());
    expect(screen.getByText("回复")).toBeInTheDocument();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "第十三条" } });
    act(() => screen.getByRole("button", { name: "发布" }).click());
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(notice).toHaveTextContent("完成");
    // The search stays inside the notice, so a button of the sheet beneath cannot be taken for
    // this one.
    act(() => within(notice).getByRole("button", { name: "确定" }).click());
    // The text box belongs to the sheet, so its absence marks the sheet as closed. The next check
    // makes sure that the page below was not closed along with it.
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    expect(isOpen(page)).toBe(true);
    // The label reads `commentNum` from the record, and sending a comment does not raise it: 12
    // stays although a thirteenth comment is stored.
    expect(screen.getByRole("button", { name: "说点什么吧(12)" })).toBeInTheDocument();
    const comments = await data.comments("xiaoyu", post.tppId!);
    expect(comments.map((c) => c.comment)).toContain("第十三条");
  });

  it("forwards into the plaza topic with the post quoted", async () => {
    const post = await data.post("siyuan", "值得一转");
    loginAs(data.api, data.user("xiaoyu"));
    openPage(<Bar post={post} />);
    act(() => screen.getByRole("button", { name: "转发" }).click());
    expect(screen.getByText(`转发 ${post.author.nickname}`)).toBeInTheDocument();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "快看" } });
    act(() => screen.getByRole("button", { name: "发布" }).click());
    await screen.findByRole("alertdialog", { name: "提示" });
    // Topic "1" is the bar's `FORWARD_TOPIC_ID`. The first entry of the list by time is taken as
    // the forward just sent.
    const plaza = await data.call(data.user("xiaoyu"), "topic/content/list", {
      topicId: "1",
      page: 1,
      size: 10,
      type: "time",
    });
    const forward = (plaza.data as { content: string; comeTpp: { tppId: string } | null }[])[0];
    // The stored text is the typed one plus a space: 快看 becomes "快看 ".
    expect([forward.content, forward.comeTpp?.tppId]).toEqual(["快看 ", post.tppId]);
  });
});
