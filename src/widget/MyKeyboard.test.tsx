/*
 * Renders the keypad once, compares its button texts row by row, then presses all twelve keys and
 * compares the keys carried by the events with the order of the presses.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import type { KeyEvent } from "./KeyEvent";
import { MyKeyboard } from "./MyKeyboard";

it("lays out the keys in four rows and sends one event per press", async () => {
  const events: string[] = [];
  const callback = vi.fn((e: KeyEvent) => events.push(e.key));
  render(<MyKeyboard callback={callback} />);
  expect(screen.getByText("下滑隐藏")).toBeInTheDocument();
  // The first child is the strip with the hide text, so it is skipped to leave only the key rows.
  const rows = [...screen.getByTestId("pay-keyboard").children].slice(1);
  expect(rows.map((r) => [...r.querySelectorAll("button")].map((b) => b.textContent))).toEqual([
    ["1", "2", "3"],
    ["4", "5", "6"],
    ["7", "8", "9"],
    ["删除", "0", "确定"],
  ]);
  const user = userEvent.setup();
  for (const label of ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "删除", "确定"]) {
    await user.click(screen.getByRole("button", { name: label }));
  }
  expect(events).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "del", "commit"]);
  expect(callback).toHaveBeenCalledTimes(12);
});
