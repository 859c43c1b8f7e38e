/*
 * Renders MyEditText with a real TextEditingController and checks both ends of the link between
 * them. Typing goes through the input's change handler into the controller, and text set on the
 * controller comes back to the input through its subscription. The setup helper supplies the
 * field, its controller and a simulated user.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { MyEditText, type MyEditTextProps } from "./MyEditText";
import { TextEditingController } from "./TextEditingController";

function setup(props: Partial<MyEditTextProps> = {}) {
  // A controller passed in props is the one returned, so tests read the same object the field
  // writes to.
  const controller = props.controller ?? new TextEditingController();
  const { unmount } = render(<MyEditText label="标签" hint="请输入" controller={controller} {...props} />);
  // The visible label is a plain span, so this query matches the input's aria-label. It throws
  // when two such fields are mounted, which is why a test that calls setup twice unmounts the
  // first field in between.
  const input = screen.getByLabelText("标签") as HTMLInputElement | HTMLTextAreaElement;
  return { controller, input, unmount, user: userEvent.setup() };
}

describe("MyEditText keyboard and lines", () => {
  // An explicit keyboardType wins over the line count: "number" with 3 lines gives a textarea but
  // keeps the decimal mode. Without it, more than one line selects "multiline".
  it.each([
    { name: "defaults", props: {}, tag: "INPUT", keyboard: "text", inputMode: "text" },
    { name: "lines 1", props: { lines: 1 }, tag: "INPUT", keyboard: "text", inputMode: "text" },
    { name: "lines 4", props: { lines: 4 }, tag: "TEXTAREA", keyboard: "multiline", inputMode: "text" },
    {
      name: "number",
      props: { keyboardType: "number" as const },
      tag: "INPUT",
      keyboard: "number",
      inputMode: "decimal",
    },
    {
      name: "number with lines 3",
      props: { keyboardType: "number" as const, lines: 3 },
      tag: "TEXTAREA",
      keyboard: "number",
      inputMode: "decimal",
    },
  ])("$name opens the $keyboard keyboard", ({ props, tag, keyboard, inputMode }) => {
    const { input } = setup(props);
    expect(input.tagName).toBe(tag);
    expect(input.dataset.keyboard).toBe(keyboard);
    expect(input.inputMode).toBe(inputMode);
    expect(input).toHaveAttribute("placeholder", "请输入");
  });

  it("a one-line field drops line breaks; a four-line field keeps them", async () => {
    const single = setup();
    await single.user.type(single.input, "ab{Enter}cd");
    expect(single.controller.text).toBe("abcd");
    single.unmount();

    const multi = setup({ lines: 4 });
    await multi.user.type(multi.input, "ab{Enter}cd");
    expect(multi.controller.text).toBe("ab\ncd");
  });

  it("aligns label and input at the top only when lines is given", () => {
    const { input, unmount } = setup({ lines: 4 });
    // The bare class names match because vitest.config.ts sets the CSS modules strategy to
    // non-scoped.
    expect(input.parentElement).toHaveClass("top");
    expect(input).toHaveClass("dense");
    unmount();
    const plain = setup();
    expect(plain.input.parentElement).not.toHaveClass("top");
    expect(plain.input).not.toHaveClass("dense");
  });
});

describe("MyEditText text and focus", () => {
  it("accepts any length and any characters unfiltered", async () => {
    // The number keyboard only sets inputMode while the input's type stays "text", so the letters
    // in this 270-character paste survive.
    const { input, controller, user } = setup({ keyboardType: "number" });
    const long = "12.5abc-。".repeat(30);
    await user.click(input);
    await user.paste(long);
    expect(controller.text).toBe(long);
    expect(input.value).toBe(long);
  });

  it("shows text the page sets through the controller", async () => {
    const controller = new TextEditingController("100");
    const { input } = setup({ controller });
    expect(input.value).toBe("100");
    // This runs outside act, so the find query waits for the re-render.
    controller.text = "";
    expect(await screen.findByDisplayValue("")).toBe(input);
  });

  it("tapping the label leaves the focus where it was", async () => {
    const { input, user } = setup();
    render(<button type="button">other</button>);
    await user.click(screen.getByText("标签"));
    expect(input).not.toHaveFocus();

    // With the input focused, pressing the label would normally blur it; the label's mousedown
    // handler prevents that default.
    await user.click(input);
    await user.click(screen.getByText("标签"));
    expect(input).toHaveFocus();
  });
});
