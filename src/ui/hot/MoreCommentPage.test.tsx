/*
 * Exercises the page of replies to one comment against data served by a `TopicData` that all the
 * tests share. The setup builds one post, one comment on it and twelve replies to that comment,
 * and each test opens the page on that thread as the same logged-in user. The second test adds a
 * reply of its own to the shared thread, so the exact counts of the first test depend on running
 * before it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DataCallback, NetUtils } from "../../http/NetUtils";
import { closePages, isOpen, loginAs, openPage } from "../../test/pageHarness";
import { MoreCommentPage } from "./MoreCommentPage";
import { TopicData } from "./testing/detailFixtures";

let data: TopicData;
let thread: string;
beforeAll(async () => {
  data = await TopicData.start();
  const post = await data.post("siyuan", "楼中楼");
  thread = await data.comment("lele", post.tppId!, "十二条回复的评论");
  // Each reply is awaited before the next is sent, which fixes their order. Odd numbers come from
  // one user and even numbers from the other.
  for (let k = 1; k <= 12; k++) await data.comment(k % 2 ? "keke" : "yiming", thread, `回复${k}`);
});
afterAll(() => data.close());
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
});

/**
 * The query form returns an empty array when there are no rows yet, so the waiting assertions can
 * retry on a plain length.
 */
const rows = () => screen.queryAllByTestId("comment-row");

describe("MoreCommentPage", () => {
  it("lists a thread of 12 replies as 10 rows, then 12 after the next page", async () => {
    const net = NetUtils.getInstance();
    const list = net.getHotCommentList.bind(net);
    let releaseSecond: (() => void) | undefined;
    const asked: [string, number][] = [];
    // Records each request and passes it on to the real method, bound beforehand so that the spy
    // does not call itself.
    vi.spyOn(net, "getHotCommentList").mockImplementation((callback: DataCallback, conId, page) => {
      asked.push([conId, page]);
      // Hold the second page's answer until the first page has been looked at.
      const held: DataCallback =
        page === 2 ? (answer) => (releaseSecond = () => act(() => callback(answer))) : callback;
      return list(held, conId, page);
    });
    loginAs(data.api, data.user("xiaoyu"));
    openPage(<MoreCommentPage comId={thread} />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    // The release function exists only once the answer for page 2 has come in and been held back,
    // so calling it earlier would fail.
    await waitFor(() => expect(releaseSecond).toBeDefined());
    expect(rows().map((r) => within(r).getByText(/^回复\d+$/).textContent)).toEqual(
      Array.from({ length: 10 }, (_, k) => `回复${k + 1}`),
    );
    releaseSecond!();
    await waitFor(() => expect(rows()).toHaveLength(12));
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();
    // No page 3 is asked for: the second page brings only 2 rows after the first 10, which ends
    // the list.
    expect(asked).toEqual([
      [thread, 1],
      [thread, 2],
    ]);
  });

  it("a reply to a reply answers its writer inside the same thread", async () => {
    loginAs(data.api, data.user("xiaoyu"));
    openPage(<MoreCommentPage comId={thread} />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const first = rows()[0];
    const [seen] = await data.comments("xiaoyu", thread);
    act(() =>
      within(first)
        .getByRole("button", { name: `回复 ${seen.user.nickname}` })
        .click(),
    );
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "问一下" } });
    act(() => screen.getByRole("button", { name: "发布" }).click());
    await screen.findByRole("alertdialog", { name: "提示" });
    const replies = await data.comments("xiaoyu", thread);
    const mine = replies.find((r) => r.comment === "问一下");
    // The reply must be addressed to the writer of the row that was tapped, and it must be found
    // among the replies of the thread, not under that row.
    expect([mine?.toUser.id, mine?.user.id]).toEqual([seen.user.id, data.user("xiaoyu").id]);
  });

  it("its back control closes it", async () => {
    loginAs(data.api, data.user("xiaoyu"));
    const page = openPage(<MoreCommentPage comId={thread} />);
    act(() => screen.getByRole("button", { name: "返回" }).click());
    await waitFor(() => expect(isOpen(page)).toBe(false));
  });
});
