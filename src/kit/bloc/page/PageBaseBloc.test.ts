/*
 * Runs the same paging checks on both bloc bases, then the points where they differ or where
 * timing matters. Each `addAll` fills the one bean, publishes it and raises `page`; a disposed
 * bloc does none of this. The replay tests publish before subscribing, because that order is what
 * separates the two streams.
 */
import { describe, expect, it } from "vitest";
import { Bean } from "../Bean";
import { KitPageBloc } from "./KitPageBloc";
import { PageBloc } from "./PageBloc";

/** Records 0..n-1 of a page. */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A bloc whose answers the test releases by hand, like late network answers. */
class HeldKitBloc extends KitPageBloc<number> {
  readonly asked: Array<{ page: number; answer: (rows: number[] | null) => void }> = [];
  dispatch(page: number, bean: Bean<number>): void {
    // The closure keeps the bean of its own request, so a late answer is aimed at that bean,
    // whatever was asked since.
    this.asked.push({ page, answer: (rows) => this.addAll(rows, bean) });
  }
}

class HeldModuleBloc extends PageBloc<number> {
  dispatch(page: number, bean: Bean<number>): void {
    // Answers at once, unlike the other bloc: page 1 gives 0 to 9, page 2 gives 10 to 19.
    this.addAll(records(10, (page - 1) * 10), bean);
  }
}

// Factories rather than instances, so no test inherits another's page number or closed stream.
describe.each([
  ["KitPageBloc", () => new HeldKitBloc()],
  ["PageBloc", () => new HeldModuleBloc()],
])("%s paging", (_name, make) => {
  it("raises page by one per state and marks the end on a short page", () => {
    const bloc = make();
    const bean = new Bean<number>();
    // Copies the flag and length at each state. The same bean is published every time, so stored
    // references would all show the final 13 records.
    const seen: Array<[boolean, number]> = [];
    bloc.stream.subscribe((b) => seen.push([b.isLoading, b.list.length]));
    expect(bloc.page).toBe(1);
    bloc.addAll(records(10), bean);
    expect([bean.isLoading, bloc.page]).toEqual([false, 2]);
    bloc.addAll(records(3, 10), bean);
    expect([bean.isLoading, bloc.page]).toEqual([true, 3]);
    expect(bean.list).toEqual(records(13));
    expect(seen).toEqual([
      [false, 10],
      [true, 13],
    ]);
  });

  it.each([
    ["an empty page", []],
    ["no data at all", null],
  ])("ends the list at once on %s", (_case, rows) => {
    const bloc = make();
    const bean = new Bean<number>();
    bloc.addAll(rows, bean);
    expect(bean.isLoading).toBe(true);
    expect(bean.list).toEqual([]);
    // Even a page without records counts as a state, so `page` goes from 1 to 2.
    expect(bloc.page).toBe(2);
  });

  it("publishes nothing after dispose, and completes its stream", () => {
    const bloc = make();
    const bean = new Bean<number>();
    let completed = false;
    let states = 0;
    bloc.stream.subscribe({ next: () => states++, complete: () => (completed = true) });
    bloc.dispose();
    bloc.addAll(records(10), bean);
    expect([completed, states, bloc.page, bean.list.length]).toEqual([true, 0, 1, 0]);
  });
});

describe("stream replay", () => {
  it("gives a late listener both earlier states on a PageBloc, in order", () => {
    const bloc = new HeldModuleBloc();
    const bean = new Bean<number>();
    bloc.dispatch(1, bean);
    bloc.dispatch(2, bean);
    const pages: number[] = [];
    // Each delivery pushes its own ordinal, so [1, 2] means two deliveries, both made during
    // `subscribe` itself.
    bloc.stream.subscribe(() => pages.push(pages.length + 1));
    expect(pages).toEqual([1, 2]);
    expect(bloc.page).toBe(3);
  });

  it("gives a late listener nothing on the kit's broadcast bloc", () => {
    const bloc = new HeldKitBloc();
    const bean = new Bean<number>();
    bloc.addAll(records(10), bean);
    bloc.addAll(records(10, 10), bean);
    let late = 0;
    bloc.stream.subscribe(() => late++);
    expect(late).toBe(0);
    bloc.addAll(records(1, 20), bean);
    expect(late).toBe(1);
  });
});

describe("late answers", () => {
  it("drops an answer that arrives after disposal without touching the bean", () => {
    const bloc = new HeldKitBloc();
    const bean = new Bean<number>();
    bloc.dispatch(1, bean);
    bloc.dispose();
    // `addAll` returns at its `isDisposed` check, before the bean is filled, so list, flag and
    // page keep their starting values.
    bloc.asked[0].answer(records(10));
    expect([bean.list.length, bean.isLoading, bloc.page]).toEqual([0, false, 1]);
  });

  it("keeps every state once a replaced list is published on the same stream", () => {
    const bloc = new HeldKitBloc();
    const lengths: number[] = [];
    bloc.stream.subscribe((b) => lengths.push(b.list.length));
    const first = new Bean<number>();
    bloc.addAll(records(10), first);
    const fresh = new Bean<number>();
    // The first list left `page` at 2. Starting over needs this reset; without it the fresh list's
    // first page would leave `page` at 3 and page 2 would be skipped.
    bloc.page = 1;
    bloc.addAll(records(4), fresh);
    expect(lengths).toEqual([10, 4]);
    expect(bloc.page).toBe(2);
  });
});
