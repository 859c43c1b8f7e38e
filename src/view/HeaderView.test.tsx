/*
 * Checks which picture the avatar shows for each kind of address, and its size.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { shownPicture } from "../test/pictures";
import { HeaderView } from "./HeaderView";

describe("HeaderView", () => {
  // Only an absent `pic` falls back to the banner, as the component uses `??`. The empty string
  // passes through it and gives the mark without a picture, expected here as null.
  it.each([
    ["an address", { pic: "http://pics.test/me.png" }, "http://pics.test/me.png", 40],
    ["no address at all", {}, "banner", 40],
    ["the empty address", { pic: "" }, null, 40],
    ["a size", { pic: "http://pics.test/me.png", size: 35 }, "http://pics.test/me.png", 35],
  ])("with %s", (_case, props, picture, size) => {
    render(<HeaderView {...props} />);
    const avatar = screen.getByTestId("header-view");
    const src = shownPicture(avatar);
    if (picture === null) expect(src).toBeNull();
    else expect(src).toContain(picture);
    expect(avatar.style.width).toBe(`${size}px`);
    expect(avatar.style.height).toBe(`${size}px`);
  });
});
