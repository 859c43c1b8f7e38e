/*
 * Checks the collapsing header in two stages. The delegate is tested first as plain arithmetic and
 * comparison, with no rendering: extents, progress, opacities and the decision to redraw. Then
 * `MySliverAppBar` is rendered inside a `ScrollArea`, where `page` returns a function that scrolls
 * it and also carries a `rerender`, and the styles of the drawn layers show whether the offset and
 * the redraw decision reached the DOM.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ScrollArea } from "../../platform/ScrollArea";
import { MySliverAppBar } from "./MySliverAppBar";
import {
  type MySliverHeaderOptions,
  MySliverPersistentHeaderDelegate,
} from "./MySliverPersistentHeaderDelegate";

/**
 * Shared between delegates because `shouldRebuild` compares elements by identity: building them
 * anew on each call would make every comparison ask for a redraw.
 */
const leading = <button>back</button>;
const background = <div>picture</div>;

function delegate(options: Partial<MySliverHeaderOptions> = {}) {
  return new MySliverPersistentHeaderDelegate({
    leading,
    background,
    expandedHeight: 200,
    topPadding: 24,
    fadeTitle: true,
    fadeAppbarBackground: true,
    hasBottomBorder: false,
    ...options,
  });
}

describe("MySliverPersistentHeaderDelegate", () => {
  // Collapsed is the bar's 56 plus 24 for the status area, 80; expanded adds the 200 of
  // `expandedHeight`, 280.
  it("is 280 high expanded and 80 collapsed with a status area of 24", () => {
    expect([delegate().maxExtent, delegate().minExtent]).toEqual([280, 80]);
  });

  // Progress is the offset divided by the 200 that can collapse, held between 0 and 1: 100 gives
  // 0.5, 650 stops at 1 and -30 at 0.
  it.each([
    [0, 0],
    [100, 0.5],
    [200, 1],
    [650, 1],
    [-30, 0],
  ])("at a shrink offset of %i has progress %d for the bar and the title", (offset, t) => {
    const d = delegate();
    expect([d.progress(offset), d.barOpacity(offset), d.titleOpacity(offset)]).toEqual([t, t, t]);
  });

  it("keeps the bar opaque and the title visible when fading is off", () => {
    const d = delegate({ fadeAppbarBackground: false, fadeTitle: false });
    expect([d.barOpacity(0), d.titleOpacity(0)]).toEqual([1, 1]);
  });

  it("takes the theme's primary colour without a backgroundColor", () => {
    expect(delegate().barColor).toContain("--theme-primary");
    expect(delegate({ backgroundColor: "#f00" }).barColor).toBe("#f00");
  });

  // With no range to collapse over, progress is 1 by rule, which also avoids dividing 0 by 0 at
  // offset 0.
  it("treats an expandedHeight of 0 as always collapsed", () => {
    const d = delegate({ expandedHeight: 0 });
    expect([d.maxExtent, d.progress(0), d.progress(10)]).toEqual([80, 1, 1]);
  });

  // The three flags are left out of the comparison. The background and leading rows look the same
  // as the shared elements but are new objects, and that alone asks for a redraw.
  it.each<[string, Partial<MySliverHeaderOptions>, boolean]>([
    ["nothing", {}, false],
    ["only fadeTitle", { fadeTitle: false }, false],
    ["only fadeAppbarBackground", { fadeAppbarBackground: false }, false],
    ["only hasBottomBorder", { hasBottomBorder: true }, false],
    ["expandedHeight", { expandedHeight: 100 }, true],
    ["the background object", { background: <div>picture</div> }, true],
    ["the leading object", { leading: <button>back</button> }, true],
    ["the title", { title: "t" }, true],
    ["backgroundColor", { backgroundColor: "#000" }, true],
    ["topPadding", { topPadding: 0 }, true],
    ["action", { action: <span /> }, true],
  ])("redraws for a change of %s: %s", (_what, change, redraw) => {
    expect(delegate(change).shouldRebuild(delegate())).toBe(redraw);
  });
});

function page(header: ReactNode) {
  const layout = (h: ReactNode) => (
    <ScrollArea>
      {h}
      <div style={{ height: 2000 }}>content</div>
    </ScrollArea>
  );
  const view = render(layout(header));
  // The content's grandparent is the element that scrolls.
  const area = screen.getByText("content").parentElement!.parentElement!;
  const scrollTo = (top: number) =>
    act(() => {
      // jsdom fires no scroll event when `scrollTop` is set, so the event is dispatched by hand to
      // notify the area's subscribers.
      area.scrollTop = top;
      area.dispatchEvent(new Event("scroll"));
    });
  // Rerendering through the same layout keeps the header mounted, so the layers it drew last are
  // still there to be reused.
  return Object.assign(scrollTo, { rerender: (h: ReactNode) => view.rerender(layout(h)) });
}

const fill = () => document.querySelector<HTMLElement>("[data-slot=header-fill]")!;
const title = () => document.querySelector<HTMLElement>("[data-slot=header-title]")!;

describe("MySliverAppBar", () => {
  it("fades the bar and the title in as the page scrolls, and pins at the collapsed height", () => {
    const scrollTo = page(
      <MySliverAppBar expandedHeight={200} leading={leading} title="Topic" background={background} />,
    );
    const header = document.querySelector<HTMLElement>("[data-slot=sliver-app-bar]")!;
    // jsdom has no status area: 56 + 0 collapsed, 256 expanded.
    expect(header.style.height).toBe("256px");
    // The sticky top is collapsed minus expanded height, 56 - 256 = -200, which leaves the lowest
    // 56 pixels in view once pinned.
    expect(header.style.top).toBe("-200px");
    expect([fill().style.opacity, title().style.opacity]).toEqual(["0", "0"]);
    scrollTo(100);
    expect([fill().style.opacity, title().style.opacity]).toEqual(["0.5", "0.5"]);
    // The offset is capped at the range of 200, so 900 gives full opacity.
    scrollTo(900);
    expect([fill().style.opacity, title().style.opacity]).toEqual(["1", "1"]);
    expect(screen.getByText("Topic")).toBeInTheDocument();
  });

  it("places leading and action in the control row, with the optional bottom line", () => {
    page(
      <MySliverAppBar expandedHeight={60} leading={leading} action={<button>add</button>} hasBottomBorder />,
    );
    const controls = document.querySelector<HTMLElement>("[data-slot=header-controls]")!;
    expect(controls.firstElementChild).toHaveTextContent("back");
    expect(controls.lastElementChild).toHaveTextContent("add");
    expect(controls.className).toContain("bottomBorder");
    // Without a `backgroundColor` the fill falls back to the theme variable.
    expect(fill().style.background).toBe("var(--theme-primary)");
  });

  it("renders without an action, and with an expandedHeight of 0", () => {
    page(<MySliverAppBar expandedHeight={0} leading={leading} fadeAppbarBackground={false} />);
    const controls = document.querySelector<HTMLElement>("[data-slot=header-controls]")!;
    expect(controls.firstElementChild).toHaveTextContent("back");
    expect(fill().style.opacity).toBe("1");
  });

  // The flag is not compared, so the rerender reuses the layers drawn at offset 0 with the title
  // at opacity 0. Scrolling to 20 changes the offset and forces a new build, where the title is at
  // 1; with fading still on it would be 20 / 200 = 0.1.
  it("redraws for a change of fadeTitle alone only at the next scroll", () => {
    const scrollTo = page(<MySliverAppBar expandedHeight={200} leading={leading} title="T" />);
    scrollTo.rerender(<MySliverAppBar expandedHeight={200} leading={leading} title="T" fadeTitle={false} />);
    expect(title().style.opacity).toBe("0");
    scrollTo(20);
    expect(title().style.opacity).toBe("1");
    // A new title is compared, so this rerender redraws without any scrolling.
    scrollTo.rerender(<MySliverAppBar expandedHeight={200} leading={leading} title="U" fadeTitle={false} />);
    expect(title()).toHaveTextContent("U");
  });
});
