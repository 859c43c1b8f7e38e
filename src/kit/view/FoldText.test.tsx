/*
 * Checks where a long text is cut, how its marker folds and unfolds it, and that later props do
 * not replace the text. The expected paragraph text includes the marker, because the button sits
 * inside the paragraph.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FoldText } from "./FoldText";

const paragraph = () => document.querySelector("p")!;
const marker = () => screen.queryByRole("button");

describe("FoldText", () => {
  // Columns are text, `maxLength`, whole paragraph text and marker. Lengths are UTF-16 units: in
  // "a😀b" the emoji fills units 1 and 2, so a cut at 2 would split it and moves back to 1. The
  // thumb with its skin tone fills units 2 to 5, so a cut at 5 moves back to 2.
  it.each([
    ["exactly maxLength units", "abcde", 5, "abcde", null],
    ["maxLength + 1 units", "abcdef", 5, "abcde+++", "+++"],
    ["an empty text", "", 5, "", null],
    ["a maxLength of 0", "ab", 0, "+++", "+++"],
    ["a maxLength larger than the text", "ab", 50, "ab", null],
    ["an emoji at the cut (cut before it)", "a😀b", 2, "a+++", "+++"],
    ["an emoji with a skin tone at the cut", "ab👍🏽c", 5, "ab+++", "+++"],
    ["a flag that fits", "🇨🇳🇫🇷", 4, "🇨🇳+++", "+++"],
    ["a cut that cannot be made", "abc", -1, "abc+++", "+++"],
  ])("shows %s", (_case, text, maxLength, shown, mark) => {
    render(<FoldText text={text} maxLength={maxLength} />);
    expect(paragraph().textContent).toBe(shown);
    expect(marker()?.textContent ?? null).toBe(mark);
  });

  it("unfolds and folds on taps on the marker only", () => {
    render(<FoldText text="abcdef" maxLength={5} style={{ fontSize: 15 }} />);
    fireEvent.click(paragraph());
    expect(paragraph().textContent).toBe("abcde+++");
    fireEvent.click(marker()!);
    expect(paragraph().textContent).toBe("abcdef---");
    fireEvent.click(marker()!);
    expect(paragraph().textContent).toBe("abcde+++");
    expect(paragraph().style.fontSize).toBe("15px");
  });

  it("keeps a marker tap from reaching a tappable card around it", () => {
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <FoldText text="abcdef" maxLength={5} />
      </div>,
    );
    fireEvent.click(marker()!);
    expect(onCard).not.toHaveBeenCalled();
    // Shows that the card's handler does work, so the silence after the marker tap comes from the
    // marker.
    fireEvent.click(paragraph());
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it("keeps its own copy of the text it was created with", () => {
    const view = render(<FoldText text="first text" maxLength={5} />);
    view.rerender(<FoldText text="second" maxLength={5} />);
    expect(paragraph().textContent).toBe("first+++");
  });
});
