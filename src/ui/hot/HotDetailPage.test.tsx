import { act, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closePages, isOpen, loginAs, openPage, recordRequestEnds } from "../../test/pageHarness";
import { HotDetailPage } from "./HotDetailPage";
import { TopicData } from "./testing/detailFixtures";

let data: TopicData;
beforeAll(async () => {
  data = await TopicData.start();
});
afterAll(() => data.close());
// Clearing the current user keeps one test's viewer out of the next; the test of a menu without a
// loaded user depends on it.
afterEach(() => {
  closePages();
  data.viewAs(undefined);
});

/**
 * Reads the post as the viewer sees it, and logs in before opening because the page sends its
 * requests on its own. The heading 评论 shows only that the page is drawn; tests wait for the
 * comments themselves.
 */
async function openDetail(tppId: string, viewer = "xiaoyu"): Promise<string> {
  const post = await data.read(tppId, viewer);
  loginAs(data.api, data.user(viewer));
  const page = openPage(<HotDetailPage entity={post} />);
  await screen.findByText("评论");
  return page;
}

const blocks = () => screen.queryAllByTestId("comment-block");

describe("HotDetailPage likers", () => {
  it("shows no 点赞 heading and an empty row for a post without likers", async () => {
    const post = await data.post("siyuan", "没人点赞");
    await openDetail(post.tppId!);
    await screen.findByText("No Data,woo!"); // the comments answered, so the likers have too
    expect(screen.queryByText("点赞")).toBeNull();
    expect(screen.getByTestId("likers")).toBeEmptyDOMElement();
  });

  it("shows the heading and one 30-pixel avatar per liker", async () => {
    const post = await data.post("siyuan", "三人点赞");
    for (const account of ["lele", "yiming", "keke"]) await data.likePost(account, post.tppId!);
    await openDetail(post.tppId!);
    expect(await screen.findByText("点赞")).toBeInTheDocument();
    const avatars = within(screen.getByTestId("likers")).getAllByTestId("header-view");
    // Three equal pairs pin the count as well as the size: a missing or a fourth avatar would
    // change the length of the list.
    expect(avatars.map((a) => [a.style.width, a.style.height])).toEqual(Array(3).fill(["30px", "30px"]));
  });
});

describe("HotDetailPage comments", () => {
  it("shows inline replies, with 查看更多 only under exactly five, which opens the whole thread", async () => {
    const post = await data.post("siyuan", "回复数");
    const four = await data.comment("lele", post.tppId!, "四条回复");
    const five = await data.comment("yiming", post.tppId!, "五条回复");
    for (let k = 1; k <= 4; k++) await data.comment("keke", four, `四-${k}`);
    for (let k = 1; k <= 5; k++) await data.comment("keke", five, `五-${k}`);
    await openDetail(post.tppId!);
    await waitFor(() => expect(blocks()).toHaveLength(2));
    const [newest, older] = blocks(); // newest comment first
    expect(within(older).getAllByText(/^四-\d$/)).toHaveLength(4);
    // Four replies are the case just below the limit: all are shown inline and no button follows.
    // The fifth reply on the other comment brings the button.
    expect(within(older).queryByRole("button", { name: "查看更多" })).toBeNull();
    expect(within(newest).getAllByText(/^五-\d$/)).toHaveLength(5);
    act(() => within(newest).getByRole("button", { name: "查看更多" }).click());
    expect(await screen.findByTestId("more-comment-page")).toBeInTheDocument();
  });

  it("a first page of 7 comments shows 7 blocks and the end text, and asks for no second page", async () => {
    const post = await data.post("siyuan", "七条评论");
    for (let k = 1; k <= 7; k++) await data.comment("lele", post.tppId!, `评论${k}`);
    await openDetail(post.tppId!);
    // Seven comments do not fill a page of ten, so the list knows from the first answer that it
    // has reached its end.
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();
    expect(blocks()).toHaveLength(7);
  });

  it("pages 12 comments as 10, then 12, without listing a page twice", async () => {
    const post = await data.post("siyuan", "十二条");
    for (let k = 1; k <= 12; k++) await data.comment("lele", post.tppId!, `第${k}条`);
    await openDetail(post.tppId!);
    // Nothing scrolls here: the list asks for its second page by itself, and the blocks grow from
    // 10 to 12.
    await waitFor(() => expect(blocks()).toHaveLength(12));
    expect(await screen.findByText("没有更多数据啦~")).toBeInTheDocument();
    // Takes one text per block. Twelve blocks with twelve distinct texts leave no room for a
    // repeated comment, as a page added twice would give.
    const texts = blocks().map((b) => within(b).getAllByText(/^第\d+条$/)[0].textContent);
    expect(new Set(texts).size).toBe(12);
  });

  it("a tap on a comment opens one reply sheet: the block's for the comment, a reply row's for its thread", async () => {
    const post = await data.post("siyuan", "点回复");
    const top = await data.comment("lele", post.tppId!, "顶层评论");
    await data.comment("keke", top, "楼中回复");
    await openDetail(post.tppId!);
    await waitFor(() => expect(blocks()).toHaveLength(1));
    // Names as the viewer sees them (a friend's remark wins).
    const [seen] = await data.comments("xiaoyu", post.tppId!);
    // Collects the titles of all open reply sheets, so a match with a one-entry list also proves
    // that the tap opened no second sheet.
    const titles = () =>
      screen.queryAllByRole("dialog", { name: /^回复 / }).map((s) => s.getAttribute("aria-label"));

    act(() => within(blocks()[0]).getByTestId("inline-replies").click());
    // The two escapes are Unicode's first strong isolate and pop directional isolate. They keep a
    // name or comment written right to left from reordering the rest of the title.
    expect(titles()).toEqual([`回复 \u2068${seen.user.nickname}\u2069:\u2068顶层评论\u2069`]);
    act(() => screen.getByTestId("sheet-veil").click());
    // The first sheet must be gone before the next tap, or its title would be counted with the new
    // one.
    await waitFor(() => expect(titles()).toHaveLength(0));

    // Row 0 is the comment itself, so row 1 is its first reply.
    const replyRow = within(blocks()[0]).getAllByTestId("comment-row")[1];
    act(() =>
      within(replyRow)
        .getByRole("button", { name: `回复 ${seen.comments[0].user.nickname}` })
        .click(),
    );
    expect(titles()).toEqual([`回复 \u2068${seen.comments[0].user.nickname}\u2069:\u2068楼中回复\u2069`]);
  });
});

describe("HotDetailPage menu", () => {
  const openMenu = () => act(() => screen.getByRole("button", { name: "更多" }).click());

  it("offers another user's post only 正在开发中, which leaves the post alone", async () => {
    const post = await data.post("siyuan", "别人的动态");
    data.viewAs("xiaoyu");
    const page = await openDetail(post.tppId!);
    openMenu();
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["正在开发中"]);
    // Started before the tap, so a delete sent by mistake would have ended by the time the post is
    // read again.
    const requestsEnded = recordRequestEnds();
    act(() => screen.getByRole("menuitem").click());
    act(() => screen.getByRole("button", { name: "取消" }).click());
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    await requestsEnded();
    expect(isOpen(page)).toBe(true);
    expect((await data.read(post.tppId!)).tppId).toBe(post.tppId);
  });

  it("offers nothing to delete while no current user is loaded", async () => {
    const post = await data.post("xiaoyu", "我的但未加载");
    await openDetail(post.tppId!);
    // The author is logged in here, but no current user is loaded, so the menu treats the post
    // like somebody else's.
    openMenu();
    expect(screen.getByRole("menuitem")).toHaveTextContent("正在开发中");
  });

  it("lets the author delete the post: the menu and the page close", async () => {
    const post = await data.post("xiaoyu", "删掉这条");
    data.viewAs("xiaoyu");
    const page = await openDetail(post.tppId!);
    openMenu();
    // Both taps happen in one act while the menu is still up; the second lookup would throw if the
    // item were gone. This is the quick double tap that must send a single delete.
    act(() => {
      screen.getByRole("menuitem", { name: "删除该条" }).click();
      screen.getByRole("menuitem", { name: "删除该条" }).click();
    });
    await waitFor(() => expect(isOpen(page)).toBe(false));
    // The post was made last, so in time order a page of 50 would hold it if it still existed.
    const feed = await data.call(data.user("xiaoyu"), "topic/content/list", {
      topicId: await data.topic(),
      page: 1,
      size: 50,
      type: "time",
    });
    expect((feed.data as { tppId: string }[]).some((p) => p.tppId === post.tppId)).toBe(false);
    // No second delete was sent: it would have been refused with an error alert.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
