/*
 * Checks that like buttons on separate views of one post or comment agree, through the single
 * LikeStore they share. The first group replaces the three like requests with held ones, so a test
 * decides when each is accepted or refused and what happens in between. The second group runs
 * against a started data service, where a refreshed feed has to replace the count kept from an
 * earlier tap. The store lives on between tests, so each test uses a post or comment of its own.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../http/NetUtils";
import { HotCommitEntity } from "../model/HotCommitEntity";
import { HotContentEntity } from "../model/HotContentEntity";
import { HotEntity } from "../model/HotEntity";
import { answering } from "../test/heldRequest";
import { closePages, loginAs, openPage } from "../test/pageHarness";
import { HotMainPage } from "../ui/hot/HotMainPage";
import { TopicData } from "../ui/hot/testing/detailFixtures";
import { MsgItem } from "../view/MsgItem";
import { MyHotBottomBar } from "../view/MyHotBottomBar";
import { takeFreshLikes } from "./LikeStore";

/**
 * One captured request: which operation was called, for which id, and the controls that answer or
 * end it.
 */
type Sent = { op: string; id: string } & ReturnType<typeof answering<unknown>>;

describe("LikeStore: every view of a post or comment shows one like", () => {
  let sent: Sent[];
  beforeEach(() => {
    sent = [];
    // LikeStore fetches this same instance on every toggle, so spying on it catches the requests
    // of all views.
    const net = NetUtils.getInstance();
    for (const op of ["likeHotContent", "likeHotComment", "likeHotCommentCancel"] as const) {
      vi.spyOn(net, op).mockImplementation((callback, id) => {
        const request = answering(callback);
        sent.push({ op, id, ...request });
        // The store waits on this promise to clear its mark that a toggle is on its way, so it has
        // to be the request's own end.
        return request.ended;
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    closePages();
  });

  // An empty async act lets pending promise callbacks and the renders they cause finish before the
  // next check.
  const settle = () => act(async () => {});

  it("a like on the feed's bar shows on the detail page's bar of the same post, and back", async () => {
    // The feed and a search result hold records of their own for the same post.
    const feedRecord = HotContentEntity.fromJson({ tppId: "p-like-1", praise: false, praiseNum: 4 });
    // Equal values but a separate object, so the two bars can agree only through the store's entry
    // for the id.
    const otherRecord = HotContentEntity.fromJson({ tppId: "p-like-1", praise: false, praiseNum: 4 });
    openPage(
      <>
        <div data-testid="feed">
          <MyHotBottomBar tppId="p-like-1" praise={false} praiseNum={4} post={feedRecord} />
        </div>
        <div data-testid="detail">
          <MyHotBottomBar tppId="p-like-1" praise={false} praiseNum={4} post={otherRecord} />
        </div>
      </>,
    );
    const bar = (where: string) => within(screen.getByTestId(where));
    const shown = (where: string) => [
      bar(where).getByTestId("like-count").textContent,
      bar(where).getByRole("button", { pressed: true, hidden: false }) !== null,
    ];

    act(() => bar("feed").getByRole("button", { name: "点赞 4" }).click());
    // The other view's tap while the like is on its way sends nothing.
    act(() => bar("detail").getByRole("button", { name: "点赞 4" }).click());
    // Both taps share one gate, keyed by kind and id, so the second is turned away while the first
    // is pending.
    expect(sent.map((s) => [s.op, s.id])).toEqual([["likeHotContent", "p-like-1"]]);
    act(() => sent[0].answer(null));
    await settle();
    expect(shown("feed")).toEqual(["5", true]);
    expect(shown("detail")).toEqual(["5", true]);
    // An accepted like is also written on the record of the view that was tapped, here the feed's.
    expect([feedRecord.praise, feedRecord.praiseNum]).toEqual([true, 5]);

    // This bar now shows the liked state from the store, so its tap sends a cancel, and acceptance
    // takes the count from 5 back to 4.
    act(() => bar("detail").getByRole("button", { name: "取消点赞 5" }).click());
    act(() => sent[1].answer(null));
    await settle();
    expect(sent[1].op).toBe("likeHotCommentCancel");
    for (const where of ["feed", "detail"]) {
      expect(bar(where).getByTestId("like-count")).toHaveTextContent("4");
      expect(bar(where).getByRole("button", { name: "点赞 4" })).toHaveAttribute("aria-pressed", "false");
    }
  });

  // The two rows hold separate records with the same comId, which makes them share one state under
  // the comment kind.
  it("a like on a comment's row shows on every row of that comment; a refused one changes nothing", async () => {
    const row = { comId: "c-like-1", comment: "好", praise: false, praiseNum: 0, user: { id: "10002" } };
    const inline = HotCommitEntity.fromJson(row);
    const thread = HotCommitEntity.fromJson(row);
    openPage(
      <>
        <div data-testid="detail">
          <MsgItem entity={inline} />
        </div>
        <div data-testid="thread">
          <MsgItem entity={thread} />
        </div>
      </>,
    );
    const likes = (where: string) => within(screen.getByTestId(where)).getByRole("button", { name: "赞" });

    act(() => likes("thread").click());
    // Ending without an answer never runs the accepted callback, so no state is stored and both
    // rows keep 0.
    sent[0].end(); // refused: no answer
    await settle();
    expect([likes("detail"), likes("thread")].map((b) => b.textContent)).toEqual(["0", "0"]);

    // The refusal has released the gate, so this tap sends a second request, again a like because
    // the row still shows unliked.
    act(() => likes("thread").click());
    act(() => sent[1].answer(null));
    await settle();
    expect(sent.map((s) => s.op)).toEqual(["likeHotComment", "likeHotComment"]);
    for (const where of ["detail", "thread"]) {
      expect(likes(where)).toHaveTextContent("1");
      expect(likes(where)).toHaveAttribute("aria-pressed", "true");
    }
    expect([thread.praise, thread.praiseNum]).toEqual([true, 1]);
  });

  it("a page read while a like is on its way is kept: one that counts the like already is not raised again", async () => {
    const record = HotCommitEntity.fromJson({
      comId: "c-like-2",
      praise: false,
      praiseNum: 3,
      user: { id: "10002" },
    });
    // The featured comment of a refreshed post, as the service counts it once the like is stored.
    const refreshed = () =>
      HotContentEntity.fromJson({
        tppId: "p-like-2",
        comment: { comId: "c-like-2", praise: true, praiseNum: 5 },
      });
    openPage(<MsgItem entity={record} />);
    const likes = () => screen.getByRole("button", { name: "赞" });

    act(() => likes().click());
    // No state is stored for the comment yet, but its key is marked as being sent, so the values
    // liked and 5 are kept. Without that mark they would be skipped, and the acceptance would
    // count from the shown 3 to 4.
    act(() => takeFreshLikes([refreshed()]));
    expect(likes()).toHaveTextContent("5");
    // The stored state is already liked, so acceptance keeps 5 instead of adding one to make 6.
    act(() => sent[0].answer(null));
    await settle();
    expect([likes().textContent, likes().getAttribute("aria-pressed")]).toEqual(["5", "true"]);
    // The tapped record takes the store's final values, although it was read with a count of 3.
    expect([record.praise, record.praiseNum]).toEqual([true, 5]);
  });
});

describe("LikeStore: records read from the service win over what was toggled", () => {
  let data: TopicData;
  beforeAll(async () => {
    // Started once for the group, since its one page works on real posts and likes.
    data = await TopicData.start();
  });
  afterAll(() => data.close());
  afterEach(closePages);

  it("after a like, a refreshed feed counts another user's later like on every bar of the post", async () => {
    // This record is read before any like and is never read again, so its bar can change only
    // through the store.
    const held = await data.post("siyuan", "刷新之后的赞");
    const topicId = await data.topic();
    const topic = await data.call(data.user("xiaoyu"), "topic/info", { topicId });
    loginAs(data.api, data.user("xiaoyu"));
    openPage(
      <>
        <HotMainPage topicId={topicId} hotEntity={HotEntity.fromJson(topic.data)} />
        {/* A view still holding the record read before the like (a detail page, say). */}
        <div data-testid="held">
          <MyHotBottomBar tppId={held.tppId} praise={held.praise} praiseNum={held.praiseNum} post={held} />
        </div>
      </>,
    );
    const rowOf = (text: string) =>
      screen.getAllByTestId("feed-row").find((row) => row.textContent?.includes(text));
    // Looks the row up again on each use, because a refresh may replace its elements.
    const feedBar = () => within(rowOf("刷新之后的赞") as HTMLElement);
    const heldBar = () => within(screen.getByTestId("held"));
    await waitFor(() => expect(feedBar().getByTestId("like-count")).toHaveTextContent("0"));

    act(() => heldBar().getByRole("button", { name: "点赞 0" }).click());
    // The like has to be accepted before the second user adds theirs, so that the store holds
    // liked with a count of 1 when the refresh arrives.
    await waitFor(() => expect(feedBar().getByRole("button", { name: "取消点赞 1" })).toBeInTheDocument());

    // The service now counts 2 likes, while both bars still show 1 until the feed is read again.
    await data.likePost("lele", held.tppId!);
    const area = screen.getByTestId("hot-main-page").querySelector<HTMLElement>("[data-scroll-area]")!;
    // Drags the feed down from 100 to 300 with the mouse, which is the pull that refreshes it.
    fireEvent.mouseDown(area, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 140 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    expect(await screen.findByText("刷新成功")).toBeInTheDocument();
    // The refreshed record says liked with 2, which differs from the stored 1, so the store takes
    // it and tells both bars, including the one whose record was not read again.
    for (const bar of [feedBar, heldBar]) {
      await waitFor(() => expect(bar().getByTestId("like-count")).toHaveTextContent("2"));
      expect(bar().getByRole("button", { name: "取消点赞 2" })).toHaveAttribute("aria-pressed", "true");
    }
  });
});
