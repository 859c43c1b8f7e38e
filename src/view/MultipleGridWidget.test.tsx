/*
 * Renders the picture grid at a fixed window width of 390 and checks cell sizes, picture order,
 * the custom cell builder and the optional open buttons. The size cases read the inline styles
 * that the default builder writes and work back from them to the cell. Each test starts from the
 * same width, which is put back afterwards because `window` is shared.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { shownPictures } from "../test/pictures";
import { MultipleGridWidget } from "./MultipleGridWidget";

const W = 390;
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://pics.test/${i}.jpg`);

/** Each picture's cell: the picture and the 3 px around it. */
function cells(): Array<{ width: number; height: number }> {
  // The default builder takes the gap off both sides, so a 130 px cell is styled 124 px;
  // `parseFloat` drops the unit and adding 6 restores 130.
  return screen.queryAllByTestId("grid-picture").map((picture) => ({
    width: Number.parseFloat(picture.style.width) + 6,
    height: Number.parseFloat(picture.style.height) + 6,
  }));
}

describe("MultipleGridWidget", () => {
  let width: number;
  beforeEach(() => {
    width = window.innerWidth;
    window.innerWidth = W;
  });
  afterEach(() => {
    window.innerWidth = width;
  });

  // One picture gets a square cell of 130. Four pictures need ceil(4 / 3) = 2 lines, so each is
  // 200 / 2 = 100 high.
  it.each([
    [1, W / 3, W / 3],
    [2, W / 3, 200],
    [3, W / 3, 200],
    [4, W / 3, 100],
    [5, W / 3, 100],
    [6, W / 3, 100],
    [7, W / 3, 200 / 3],
    [9, W / 3, 200 / 3],
  ])("lays %i pictures out in cells %f wide and %f high", (n, cellWidth, cellHeight) => {
    render(<MultipleGridWidget list={pics(n)} />);
    const shown = cells();
    expect(shown).toHaveLength(n);
    for (const cell of shown) {
      // Compared loosely because thirds such as 200 / 3 pass through a style string and a
      // subtraction.
      expect(cell.width).toBeCloseTo(cellWidth, 5);
      expect(cell.height).toBeCloseTo(cellHeight, 5);
    }
    // Three cells to a line fill the width; the lines fill the 200-high area (one square cell aside).
    const lines = Math.ceil(n / 3);
    if (n > 1) expect(lines * cellHeight).toBeCloseTo(200, 5);
    expect(shownPictures(screen.getByTestId("picture-grid"))).toEqual(pics(n));
  });

  it("shows nothing without a picture list", () => {
    const { container } = render(<MultipleGridWidget list={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("uses the given cell builder with each position and address", () => {
    render(
      <MultipleGridWidget
        list={["a", "b"]}
        builder={{
          build: (index, address, cell) => (
            <i data-testid="grid-picture">{`${index}:${address}:${cell.height}`}</i>
          ),
        }}
      />,
    );
    expect(screen.getAllByTestId("grid-picture").map((cell) => cell.textContent)).toEqual([
      "0:a:200",
      "1:b:200",
    ]);
  });

  it("has no tap action of its own, and opens a picture by its button where the holder asks", async () => {
    const { rerender } = render(<MultipleGridWidget list={pics(3)} />);
    // The `queryAll` form returns an empty array where `getAll` would throw.
    expect(screen.queryAllByRole("button")).toEqual([]);
    const opened: number[] = [];
    rerender(<MultipleGridWidget list={pics(3)} onOpen={(i) => opened.push(i)} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "图片 1 / 3",
      "图片 2 / 3",
      "图片 3 / 3",
    ]);
    // A scripted click does not move focus by itself, so the focus check below depends on the
    // button's own handler. The label counts from 1 and the callback from 0: "2 / 3" reports 1.
    buttons[1].click();
    expect(opened).toEqual([1]);
    // The tapped picture holds the focus, for the viewer to give it back when it closes.
    expect(buttons[1]).toHaveFocus();
    expect(shownPictures(screen.getByTestId("picture-grid"))).toEqual(pics(3));
  });
});
