/*
 * Checks that views reading useScreenWidth follow the window's width while the set of mounted
 * views changes. Each Width prints the value it got, and resizeTo changes the window between
 * renders.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useScreenWidth } from "./screen";

function Width({ name }: { name: string }) {
  return <span data-testid={name}>{useScreenWidth()}</span>;
}

describe("useScreenWidth", () => {
  const initial = window.innerWidth;
  afterEach(() => {
    window.innerWidth = initial;
  });

  const resizeTo = (width: number) =>
    act(() => {
      // Assigning innerWidth fires no event, so the resize is dispatched by hand, inside act so
      // that the redraws are done before the expectations run.
      window.innerWidth = width;
      window.dispatchEvent(new Event("resize"));
    });

  it("redraws every view on a resize, also after some of them went away and others came", () => {
    const { rerender } = render(
      <>
        <Width name="a" />
        <Width name="b" />
      </>,
    );
    resizeTo(400);
    expect(screen.getByTestId("a")).toHaveTextContent("400");
    expect(screen.getByTestId("b")).toHaveTextContent("400");
    rerender(<Width name="b" />);
    resizeTo(420);
    expect(screen.getByTestId("b")).toHaveTextContent("420");
    rerender(<Width name="c" />);
    expect(screen.getByTestId("c")).toHaveTextContent("420");
    resizeTo(360);
    expect(screen.getByTestId("c")).toHaveTextContent("360");
  });
});
