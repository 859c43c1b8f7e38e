/*
 * Checks the drawn QR code by reading the SVG path back into a grid of modules and comparing it
 * with the matrix that the `qrcode` library makes for the same text. The library is the reference,
 * so what is tested is the drawing and the chosen level and version, not the encoding itself.
 * Further tests cover the margin and a text that does not fit.
 */
import { render, screen } from "@testing-library/react";
import { create } from "qrcode";
import { describe, expect, it } from "vitest";
import { QRCodeWidget } from "./QRCodeWidget";

/** The dark modules the drawn path covers, read back from its horizontal runs. */
function drawnModules(svg: Element, size: number): boolean[] {
  // Row by row, so a module sits at `y * size + x`. A missing path leaves every entry false.
  const dark = new Array<boolean>(size * size).fill(false);
  const d = svg.querySelector("path")?.getAttribute("d") ?? "";
  // Each match is a bar one module high. With a size of 21, `M4 2h3v1h-3z` starts at 2 * 21 + 4
  // and marks entries 46, 47 and 48.
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let col = Number(x); col < Number(x) + Number(run); col++) dark[Number(y) * size + col] = true;
  }
  return dark;
}

function expectedModules(text: string): { size: number; dark: boolean[] } {
  // No version is passed, so the library picks the smallest that holds the text at level L.
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  return { size: modules.size, dark: [...modules.data].map((bit) => bit !== 0) };
}

describe("QRCodeWidget", () => {
  it.each([
    ["the null content", "null"],
    ["a receipt payload", "{title: 7f3c9a2e-41b8-4f6d-9c0e-5a1d2b3c4e5f, meuserid: 0, status: 3}"],
    ["an empty title", "{title: , meuserid: 0, status: 3}"],
  ])("draws %s module for module at level L, in the smallest version", (_, text) => {
    render(<QRCodeWidget data={text} />);
    const svg = screen.getByRole("img", { name: "二维码" });
    const expected = expectedModules(text);
    // Compared first, because the grid below is indexed by this size.
    expect(Number(svg.getAttribute("data-modules"))).toBe(expected.size);
    expect(drawnModules(svg, expected.size)).toEqual(expected.dark);
  });

  it("is a 200 square whose quiet margin is 10 of the 200 on each side, with no background", () => {
    render(<QRCodeWidget data="{title: abc, meuserid: 0, status: 3}" />);
    const svg = screen.getByRole("img", { name: "二维码" });
    expect(svg).toHaveAttribute("width", "200");
    expect(svg).toHaveAttribute("height", "200");
    // The view box starts at minus the margin, measured in modules, and the width adds that margin
    // on both sides. For 27 modules the margin would be 1.5 and the width 30, and 1.5 / 30 * 200
    // gives 10.
    const [x, y, w, h] = (svg.getAttribute("viewBox") ?? "").split(" ").map(Number);
    const size = Number(svg.getAttribute("data-modules"));
    expect(w).toBeCloseTo(h);
    expect(w).toBeCloseTo(size + 2 * -x);
    expect((-x / w) * 200).toBeCloseTo(10);
    expect((-y / h) * 200).toBeCloseTo(10);
    expect(svg.querySelectorAll("rect")).toHaveLength(0);
    expect(svg.querySelector("path")).toHaveAttribute("fill", "#000");
  });

  it("draws an empty square for a text too long for any QR code", () => {
    // Level L holds at most 2953 bytes in the largest version, so 3000 cannot be encoded. The
    // widget must still render its 200 square, with no path in it.
    render(<QRCodeWidget data={"x".repeat(3000)} />);
    const svg = screen.getByRole("img", { name: "二维码" });
    expect(svg).toHaveAttribute("width", "200");
    expect(svg.querySelector("path")).toBeNull();
  });
});
