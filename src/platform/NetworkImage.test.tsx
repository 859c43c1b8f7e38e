import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { assetUrl } from "../assets";
import { NetworkImage } from "./NetworkImage";

describe("NetworkImage", () => {
  it("loads lazily and falls back to its placeholder when the picture fails", () => {
    const { container } = render(
      <NetworkImage src="http://127.0.0.1:9/none.png" width={40} height={40} radius={20} />,
    );
    const img = container.querySelector("img")!;
    expect(img).toHaveAttribute("loading", "lazy");
    expect(container.firstElementChild).toHaveStyle({ width: "40px", height: "40px", borderRadius: "20px" });
    fireEvent.error(img);
    expect(container.querySelector("img")).toBeNull();
    expect(container.firstElementChild).not.toBeEmptyDOMElement();
  });

  it("hides a picture until its first load and shows it at once after that", () => {
    const first = render(<NetworkImage src="first-time.png" width={10} height={10} />);
    const img = first.container.querySelector("img")!;
    const hiddenClass = img.className;
    fireEvent.load(img);
    expect(img.style.opacity).toBe("1");
    first.unmount();
    const again = render(<NetworkImage src="first-time.png" width={10} height={10} />);
    const shown = again.container.querySelector("img")!;
    expect(shown.className).not.toBe(hiddenClass);
    expect(hiddenClass.startsWith(shown.className)).toBe(true);
  });

  it("tries again when given another address after a failure", () => {
    const { container, rerender } = render(<NetworkImage src="a.png" width={10} height={10} />);
    fireEvent.error(container.querySelector("img")!);
    rerender(<NetworkImage src="b.png" width={10} height={10} />);
    expect(container.querySelector("img")).toHaveAttribute("src", "b.png");
  });

  it("shows only the placeholder without an address", () => {
    const { container } = render(<NetworkImage src={undefined} width={10} height={10} />);
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("assetUrl", () => {
  it("finds every packaged picture by its path", () => {
    const names =
      "add add02 bank banner bg ic_transfer_back ic_transfer_get ic_transfer_loading like like_no logs_loading main_bg02 msg_sum no_data post share";
    for (const name of names.split(" ")) expect(assetUrl(`assets/${name}.png`), name).not.toBe("");
  });
});
