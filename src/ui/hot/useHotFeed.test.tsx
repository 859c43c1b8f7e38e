/*
 * Exercises the topic feed's paging against held getHotList requests, collected in asked in the
 * order they were sent. A test answers or ends each entry by its index, which lets answers arrive
 * late, out of order or not at all. The list of page numbers asked for is the main evidence: it
 * shows both the requests made and those held back.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../http/NetUtils";
import { PageContextProvider } from "../../platform/PageContext";
import type { PageContext } from "../../platform/types";
import { answering } from "../../test/heldRequest";
import { useHotFeed } from "./useHotFeed";

/**
 * The second argument shifts the ids, so pages can be told apart: topics(4, 10) gives t10 to t13.
 */
const topics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ topicId: `t${from + i}` }));

describe("useHotFeed", () => {
  let asked: Array<{ page: number } & ReturnType<typeof answering<unknown>>>;
  let active: boolean;
  const ctx = { isActive: () => active } as PageContext;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageContextProvider value={ctx}>{children}</PageContextProvider>
  );
  beforeEach(() => {
    asked = [];
    active = true;
    vi.spyOn(NetUtils.getInstance(), "getHotList").mockImplementation((callback, page) => {
      const request = answering(callback);
      asked.push({ page, ...request });
      return request.ended;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const feed = () => renderHook(() => useHotFeed(), { wrapper });
  const ids = (list: { topicId?: string }[] | undefined) => list?.map((t) => t.topicId);
  // An empty async act lets waiting promise callbacks run and their state updates land before the
  // next check.
  const settle = () => act(async () => {});

  it("asks for the first page once, then each further page once while it is on its way", async () => {
    const { result, rerender } = feed();
    rerender();
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect(result.current.state).toEqual({ isLoading: false });
    act(() => asked[0].answer(topics(10)));
    expect(ids(result.current.state.list)).toHaveLength(10);

    // The second call finds page 2 still being fetched and shares its promise, so one request goes
    // out.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // Four topics are fewer than a full page of ten, so the list grows to 14 and isLoading marks
    // its end.
    act(() => asked[1].answer(topics(4, 10)));
    expect(result.current.state.list).toHaveLength(14);
    expect(result.current.state.isLoading).toBe(true);
  });

  it("counts no page from a list being replaced, and drops the late answer of the list it replaced", async () => {
    const { result } = feed();
    act(() => asked[0].answer(topics(10)));
    act(() => {
      result.current.loadMore();
    });
    // Restarting makes the old list no longer current, so the loadMore that follows sends nothing
    // until the new first page answers.
    act(() => result.current.reload());
    act(() => {
      result.current.loadMore();
    }); // the refreshed list's first page is still on its way
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    // This answers page 2 of the replaced list; were it accepted, the list would hold 20 topics.
    act(() => asked[1].answer(topics(10, 10)));
    expect(result.current.state.list).toHaveLength(10);
    const completed = vi.spyOn(result.current.refresh, "refreshCompleted");
    act(() => asked[2].answer(topics(10, 100)));
    expect(ids(result.current.state.list)?.[0]).toBe("t100");
    expect(completed).toHaveBeenCalledOnce();
    act(() => {
      result.current.loadMore();
    });
    // The dropped answer did not advance the count, so the new list goes on with page 2, not 3.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 2]);
  });

  it("a refresh that brings nothing fails the header, and the list shown pages on", async () => {
    const { result } = feed();
    act(() => asked[0].answer(topics(10)));
    const failed = vi.spyOn(result.current.refresh, "refreshFailed");
    act(() => result.current.reload());
    // With no answer the data callback never runs; the failure is noticed in a promise callback
    // after the request's end, hence the settle below.
    asked[1].end(); // lost: no answer at all
    await settle();
    expect(failed).toHaveBeenCalledOnce();
    act(() => {
      result.current.loadMore();
    });
    // The failed refresh becomes the current round without touching the list, so paging resumes at
    // page 2.
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2]);
  });

  it("leaves the state alone once its route has gone", async () => {
    const { result } = feed();
    active = false;
    act(() => asked[0].answer(topics(10)));
    expect(result.current.state).toEqual({ isLoading: false });
  });
});
