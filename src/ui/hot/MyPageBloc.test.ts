/*
 * Drives the feed bloc with hand-held requests, so each test decides when and in which order
 * answers arrive. The spy stores every request in `asked` together with a function that answers
 * it, and the subscription collects every published bean in `states`. Tests then compare what was
 * asked, what was published and where `bloc.page` stands. Both arrays and the bloc are rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../http/NetUtils";
import type { Bean } from "../../kit/bloc/Bean";
import type { HotContentEntity } from "../../model/HotContentEntity";
import { answering } from "../../test/heldRequest";
import { MyPageBloc } from "./MyPageBloc";

interface Asked {
  page: number;
  type: string;
  topicId: string;
  answer: (data: unknown) => void;
}

/**
 * Builds `n` raw records with consecutive ids: `posts(3, 10)` gives p10, p11 and p12.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ tppId: `p${from + i}` }));

describe("MyPageBloc", () => {
  let asked: Asked[];
  let states: Array<Bean<HotContentEntity>>;
  let bloc: MyPageBloc;
  beforeEach(() => {
    asked = [];
    vi.spyOn(NetUtils.getInstance(), "loadHotContentList").mockImplementation(
      (callback, topicId, page, type) => {
        const request = answering(callback);
        asked.push({ page, type, topicId, answer: request.answer });
        // The bloc chains on the end of its request to settle a refresh, so the fake has to return
        // one as well.
        return request.ended;
      },
    );
    bloc = new MyPageBloc("42");
    states = [];
    bloc.stream.subscribe((bean) => states.push(bean));
  });
  afterEach(() => vi.restoreAllMocks());

  const last = () => asked[asked.length - 1];
  const ids = (bean: Bean<HotContentEntity>) => bean.list.map((p) => p.tppId);

  it("pages by time: a full page keeps going, a short one ends the list", () => {
    bloc.getData();
    expect(asked.map(({ page, type, topicId }) => [page, type, topicId])).toEqual([[1, "time", "42"]]);
    last().answer(posts(10));
    // Here `isLoading` false means more pages may follow; true marks the end of the list, as the
    // later checks show.
    expect([bloc.page, states[0].isLoading]).toEqual([2, false]);
    bloc.dispatch(bloc.page, states[0]);
    expect(last().page).toBe(2);
    last().answer(posts(3, 10));
    expect(states).toHaveLength(2);
    // The second page is added to the bean that was passed in, so both published states are the
    // same object, now holding 10 + 3 = 13 posts.
    expect(states[1]).toBe(states[0]);
    expect([bloc.page, states[1].isLoading, states[1].list.length]).toEqual([3, true, 13]);
  });

  it.each([
    ["no data", null],
    ["an empty page", []],
  ])("ends the list at once on %s", (_case, data) => {
    bloc.getData();
    last().answer(data);
    expect(states).toHaveLength(1);
    expect([states[0].isLoading, states[0].list]).toEqual([true, []]);
  });

  it("publishes nothing for an answer that is not a list of posts", () => {
    const done = vi.fn();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    bloc.refresh(done);
    last().answer({ not: "a list" });
    // An unreadable answer leaves the page at 1 and does not run the refresh callback either.
    expect([states.length, bloc.page, done.mock.calls.length]).toEqual([0, 1, 0]);
  });

  it("switching the order starts a fresh list at page 1 and drops the answers of the old order", () => {
    bloc.getData();
    last().answer(posts(10));
    bloc.dispatch(bloc.page, states[0]);
    const oldPageTwo = last();
    bloc.changeType(1);
    expect([last().page, last().type]).toEqual([1, "hot"]);
    // This answer belongs to the list that was replaced, so it must not publish a state.
    oldPageTwo.answer(posts(10, 10));
    expect(states).toHaveLength(1);
    last().answer(posts(10, 100));
    expect(states).toHaveLength(2);
    expect(states[1]).not.toBe(states[0]);
    expect(ids(states[1])[0]).toBe("p100");
    expect(bloc.page).toBe(2);
    bloc.dispatch(bloc.page, states[1]);
    expect([last().page, last().type]).toEqual([2, "hot"]);
    bloc.changeType(0);
    expect([last().page, last().type]).toEqual([1, "time"]);
    // Index 7 matches no order, so the current one stays, yet page 1 is still requested again.
    bloc.changeType(7);
    expect([last().page, last().type]).toEqual([1, "time"]);
  });

  it("asks for a page only once while it is on its way", () => {
    bloc.getData();
    last().answer(posts(10));
    bloc.dispatch(2, states[0]);
    // The first request for page 2 is still unanswered, so this second call sends nothing.
    bloc.dispatch(2, states[0]);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // A fresh list may ask for its own page 1 whatever the old one had outstanding.
    bloc.refresh();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
  });

  it("a refresh completes when the first page of the list it ends in has arrived", () => {
    const done = vi.fn();
    bloc.getData();
    last().answer(posts(10));
    bloc.dispatch(2, states[0]);
    last().answer(posts(10, 10));
    bloc.refresh(done);
    expect(done).not.toHaveBeenCalled();
    // The user switches the order before the refresh answered: the new order's page ends it.
    bloc.changeType(1);
    // Four requests have been made by now, and the second-last is the refresh in the old order.
    // Its answer is dropped, so the callback keeps waiting.
    asked[asked.length - 2].answer(posts(10, 50));
    expect(done).not.toHaveBeenCalled();
    last().answer(posts(4, 200));
    expect(done).toHaveBeenCalledTimes(1);
    expect(ids(states[states.length - 1])).toEqual(["p200", "p201", "p202", "p203"]);
    // The page counts from the fresh list alone: reset to 1, then moved on by one arrived page,
    // whatever the old list had reached.
    expect(bloc.page).toBe(2);
  });

  it("drops every answer once disposed", () => {
    bloc.getData();
    bloc.dispose();
    // The request still completes after disposal, but the bloc discards its answer before
    // publishing.
    last().answer(posts(10));
    expect(states).toHaveLength(0);
  });
});
