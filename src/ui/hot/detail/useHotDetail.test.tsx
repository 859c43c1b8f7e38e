/*
 * Drives the hook with both NetUtils requests replaced by held ones, which a test answers by hand
 * through the likers and comments arrays. Each mocked call adds an entry there, so the arrays show
 * what was asked as well as giving the means to answer it. beforeEach empties them and marks the
 * route active again; ctx reads that flag at call time, so a test can end the route between a
 * request and its answer.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../../http/NetUtils";
import type { Bean } from "../../../kit/bloc/Bean";
import type { HotCommitEntity } from "../../../model/HotCommitEntity";
import { HotContentEntity } from "../../../model/HotContentEntity";
import { PageContextProvider } from "../../../platform/PageContext";
import type { PageContext } from "../../../platform/types";
import { answering } from "../../../test/heldRequest";
import { useHotDetail } from "./useHotDetail";

describe("useHotDetail", () => {
  let likers: Array<ReturnType<typeof answering<unknown>> & { tppId: string }>;
  let comments: Array<ReturnType<typeof answering<unknown>> & { page: number }>;
  let active: boolean;
  const ctx = {
    isActive: () => active,
    push: vi.fn(() => Promise.resolve(undefined)),
  } as unknown as PageContext;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PageContextProvider value={ctx}>{children}</PageContextProvider>
  );
  const post = HotContentEntity.fromJson({ tppId: "p1", content: "正文" });

  beforeEach(() => {
    likers = [];
    comments = [];
    active = true;
    const net = NetUtils.getInstance();
    vi.spyOn(net, "getLiker").mockImplementation((callback, tppId) => {
      const request = answering(callback);
      likers.push({ tppId, ...request });
      return request.ended;
    });
    vi.spyOn(net, "getHotCommentList").mockImplementation((callback, _conId, page) => {
      const request = answering(callback);
      comments.push({ page, ...request });
      return request.ended;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const detail = () => renderHook(() => useHotDetail(post), { wrapper });

  it("asks once for the likers and the first page of comments, however often it renders", () => {
    const { result, rerender } = detail();
    // A request repeated by a render would show up as a second entry in either array.
    rerender();
    expect(likers.map((l) => l.tppId)).toEqual(["p1"]);
    expect(comments.map((c) => c.page)).toEqual([1]);
    const states: Bean<HotCommitEntity>[] = [];
    // Comments arrive on the bloc's stream, not in the hook's result, so the subscription has to
    // stand before the answer is given.
    result.current.bloc.stream.subscribe((bean) => states.push(bean));
    act(() => comments[0].answer([{ comId: "c1", comment: "好" }]));
    expect(states.at(-1)?.list.map((c) => c.comId)).toEqual(["c1"]);

    expect(result.current.likers).toEqual([]);
    act(() => likers[0].answer([{ id: "10001" }, { id: "10002" }]));
    expect(result.current.likers.map((u) => u.id)).toEqual(["10001", "10002"]);
  });

  // The null case keeps the route active and tests the data check; the other sends a real liker,
  // so only the ended route can keep the list empty.
  it.each([
    ["no likers (null)", null, true],
    ["an answer after the page has gone", [{ id: "10001" }], false],
  ])("keeps the likers empty on %s", (_case, data, stays) => {
    const { result } = detail();
    // Changed after the hook has mounted, so the request is already out when the route goes.
    active = stays;
    act(() => likers[0].answer(data));
    expect(result.current.likers).toEqual([]);
  });

  it("opens the post menu as a sheet on the page, with the same function every render", () => {
    const { result, rerender } = detail();
    const open = result.current.openMenu;
    rerender();
    // toBe compares identity: ctx and post stay the same objects across renders, so the memoised
    // callback must too.
    expect(result.current.openMenu).toBe(open);
    act(() => open());
    expect(ctx.push).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ align: "bottom" }));
  });
});
