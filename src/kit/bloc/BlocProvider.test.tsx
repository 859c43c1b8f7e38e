/*
 * Renders small trees to pin down how views find their bloc and when it is disposed. The first
 * group uses blocs that count their `dispose` calls; the second takes a paged list from its
 * loading text to its end text, with a feed answered by hand. The provider disposes in a microtask
 * queued by its effect cleanup, so these tests await `settle` before reading the outcome.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { CustomChildBuilderDelegate } from "../view/CustomChildBuilderDelegate";
import { loadListRows } from "../view/CustomListView";
import { BaseBloc } from "./BaseBloc";
import { Bean } from "./Bean";
import { BlocProvider } from "./BlocProvider";
import { KitPageBloc } from "./page/KitPageBloc";
import { PageList } from "./page/PageList";
import { PageListRoot } from "./page/PageListRoot";

class CountBloc extends BaseBloc {
  disposed = 0;
  constructor(readonly name: string) {
    super();
  }
  dispose(): void {
    this.disposed++;
  }
}
/**
 * Needs no members: lookup compares `constructor` by identity, so a class of its own already makes
 * a different key.
 */
class SpecialCountBloc extends CountBloc {}

function ShowBloc({ type }: { type: typeof CountBloc }) {
  return <span>{BlocProvider.of(type).name}</span>;
}

/** Lets the provider's deferred dispose run. */
const settle = () => act(() => Promise.resolve());

// The lists below are drawn synchronously, so their rows' code is loaded first.
beforeAll(loadListRows);

describe("BlocProvider", () => {
  it("finds the nearest provider of exactly the asked class", () => {
    const outer = new CountBloc("outer");
    // The first view starts at "inner", skips it because its class is `CountBloc`, and stops at
    // "special". The second sits outside "inner", so it skips "special" and reaches "outer".
    render(
      <BlocProvider bloc={outer}>
        <BlocProvider bloc={new SpecialCountBloc("special")}>
          <BlocProvider bloc={new CountBloc("inner")}>
            <ShowBloc type={SpecialCountBloc} />
          </BlocProvider>
          <ShowBloc type={CountBloc} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText("special")).toBeInTheDocument();
    // The subclass provider in between does not answer for its base class.
    expect(screen.getByText("outer")).toBeInTheDocument();
  });

  it("throws when no provider of that class is above", () => {
    // React reports a render error through `console.error`; the `finally` restores it for later
    // tests even if the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<ShowBloc type={CountBloc} />)).toThrow(/No BlocProvider of CountBloc/);
    } finally {
      console.error = quiet;
    }
  });

  it("disposes the bloc once when it leaves for good, not on a StrictMode remount", async () => {
    const bloc = new CountBloc("a");
    const view = render(
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <ShowBloc type={CountBloc} />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode's trial unmount has queued a dispose check by now. The remount has set
    // `live.current` back to the bloc, so the check leaves it alone and the count stays 0.
    await settle();
    expect(bloc.disposed).toBe(0);
    view.unmount();
    await settle();
    expect(bloc.disposed).toBe(1);
  });

  it("disposes a bloc that is replaced by another", async () => {
    const first = new CountBloc("first");
    const view = render(<BlocProvider bloc={first} />);
    // The old effect's cleanup runs before the new effect stores "second", so the queued check
    // finds another bloc in place and disposes "first".
    view.rerender(<BlocProvider bloc={new CountBloc("second")} />);
    await settle();
    expect(first.disposed).toBe(1);
  });
});

/** A feed whose pages the test answers by hand. */
class FeedBloc extends KitPageBloc<string> {
  readonly asked: Array<{ page: number; bean: Bean<string> }> = [];
  dispatch(page: number, bean: Bean<string>): void {
    this.asked.push({ page, bean });
  }
  answer(count: number): void {
    // Answers the latest request only, so at least one `dispatch` must have come before.
    const { page, bean } = this.asked[this.asked.length - 1];
    this.addAll(
      Array.from({ length: count }, (_, i) => `p${page}-${i}`),
      bean,
    );
  }
}

const rows: CustomChildBuilderDelegate<string> = { build: (_i, text) => <span>{text}</span> };

describe("PageList under a PageListRoot", () => {
  it("shows loading, then each state, and asks for the next page from its footer", async () => {
    const bloc = new FeedBloc();
    render(
      <PageListRoot bloc={bloc}>
        <PageList type={FeedBloc} delegate={rows} />
      </PageListRoot>,
    );
    expect(screen.getByText("loading...")).toBeInTheDocument();
    expect(bloc.asked).toEqual([]);

    const bean = new Bean<string>();
    // Ten records are a full page, so the end flag stays false. Publishing has already moved
    // `page` from 1 to 2, which is why the footer asks for page 2.
    act(() => bloc.addAll(["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"], bean));
    expect(screen.getByText("j")).toBeInTheDocument();
    expect(bloc.asked).toEqual([{ page: 2, bean }]);

    // Three records are fewer than 10, so the list ends: no third request goes out, although
    // `page` still rises to 3.
    act(() => bloc.answer(3));
    expect(screen.getByText("p2-2")).toBeInTheDocument();
    expect(screen.getByText("没有更多数据啦~")).toBeInTheDocument();
    expect(bloc.asked).toHaveLength(1);
    expect(bloc.page).toBe(3);
  });

  it("closes the bloc's stream when the root is removed", async () => {
    const bloc = new FeedBloc();
    let closed = false;
    bloc.stream.subscribe({ complete: () => (closed = true) });
    const view = render(
      <PageListRoot bloc={bloc}>
        <PageList type={FeedBloc} delegate={rows} />
      </PageListRoot>,
    );
    view.unmount();
    await settle();
    expect(closed).toBe(true);
    expect(bloc.isDisposed).toBe(true);
  });

  it("renders a first page with no records as the empty view", () => {
    const bloc = new FeedBloc();
    render(
      <PageListRoot bloc={bloc}>
        <PageList type={FeedBloc} delegate={rows} />
      </PageListRoot>,
    );
    // An empty page also sets the end flag, so no request for page 2 follows.
    act(() => bloc.addAll([], new Bean<string>()));
    expect(screen.getByText("No Data,woo!")).toBeInTheDocument();
    expect(bloc.asked).toEqual([]);
  });
});
