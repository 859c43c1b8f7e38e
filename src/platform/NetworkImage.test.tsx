/*
 * Renders `NetworkImage` in a test DOM and reads back which address it draws, using `shownPicture`
 * for the picture and inline styles for the box around it. A picture without priority is a
 * background on the box, while one with priority is an `<img>` inside it, so several tests cover
 * both forms. The picture base and the pending priority loads live outside the component and
 * outlast a render, so tests that touch them restore the base, unmount, or put the real timers
 * back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetUrl } from "../assets";
import { shownPicture } from "../test/pictures";
import { NetworkImage } from "./NetworkImage";
import { setPictureBase } from "./pictureAddress";

describe("NetworkImage", () => {
  const box = (container: HTMLElement) => container.firstElementChild as HTMLElement;

  it.each([
    ["cover", "cover"],
    ["contain", "contain"],
    ["fill", "100% 100%"],
  ] as const)("draws the picture over its placeholder, fitted to %s", (fit, size) => {
    const { container } = render(
      <NetworkImage
        src="http://pics.test/a.png"
        width={40}
        height={30}
        radius={20}
        fit={fit}
        placeholderColor="red"
      />,
    );
    expect(shownPicture(container)).toBe("http://pics.test/a.png");
    // React turns bare numbers into pixels, so `width={40}` reads back as "40px"; `fit` reaches
    // the style through a lookup, where "fill" becomes "100% 100%" to stretch both axes.
    const { width, height, borderRadius, backgroundColor, backgroundSize } = box(container).style;
    expect({ width, height, borderRadius, backgroundColor, backgroundSize }).toEqual({
      width: "40px",
      height: "30px",
      borderRadius: "20px",
      backgroundColor: "red",
      backgroundSize: size,
    });
    // Decorative unless named: nothing for a screen reader to stop at.
    expect(box(container)).not.toHaveAttribute("role");
  });

  it("shows only the placeholder without an address, and the new picture when the address changes", () => {
    const { container, rerender } = render(<NetworkImage src={undefined} width={10} height={10} />);
    expect(shownPicture(container)).toBeNull();
    rerender(<NetworkImage src="http://pics.test/b.png" width={10} height={10} />);
    expect(shownPicture(container)).toBe("http://pics.test/b.png");
    rerender(<NetworkImage src="" width={10} height={10} />);
    expect(shownPicture(container)).toBeNull();
  });

  it("keeps an address with quotes and brackets inside its url()", () => {
    // Unescaped, the first quote would end the `url("...")` string and the rest would be read as
    // CSS. `cssUrl` writes that quote (code 34) as `\22 `, whose trailing space ends the escape.
    const address = 'http://pics.test/a"); background: red; x(".png';
    const { container } = render(<NetworkImage src={address} width={10} height={10} />);
    expect(shownPicture(container)).toBe(address);
    expect(box(container).style.backgroundColor).not.toBe("red");
  });

  it("is named by its alt text", () => {
    render(<NetworkImage src="http://pics.test/a.png" alt="封面" />);
    expect(screen.getByRole("img", { name: "封面" })).toBeInTheDocument();
  });

  it("fetches a picture with priority at once and ahead of others, and falls back to the placeholder when it fails", () => {
    const { container } = render(
      <NetworkImage src="http://pics.test/c.png" width={10} height={10} priority />,
    );
    // Found by tag, since the inner `<img>` has an empty alt and so no "img" role; a name would
    // sit on the box around it.
    const img = container.querySelector("img")!;
    expect(img).toHaveAttribute("src", "http://pics.test/c.png");
    expect(img).toHaveAttribute("fetchpriority", "high");
    expect(img).toHaveAttribute("loading", "eager");
    // The error sets `failed`, which makes `PriorityPicture` render null; the box belongs to the
    // parent and stays as the placeholder.
    fireEvent.error(img);
    expect(container.querySelector("img")).toBeNull();
    expect(box(container)).toBeEmptyDOMElement();
  });
});

describe("NetworkImage with the service on another origin", () => {
  afterEach(() => setPictureBase("/api/"));

  // Reads the address before unmounting, which empties the container. Unmounting also ends a
  // priority load, so it can't hold back a picture rendered later.
  const shown = (src: string, priority = false) => {
    const { container, unmount } = render(<NetworkImage src={src} priority={priority} />);
    const address = shownPicture(container);
    unmount();
    return address;
  };

  it.each([false, true])("reads the service's addresses against the service (priority %s)", (priority) => {
    setPictureBase("http://api.test:9000/v1/api/");
    // A path with a leading slash replaces the base's whole path: `/v1/api/` is dropped and the
    // origin, port included, is kept.
    expect(shown("/static/seed/a.png", priority)).toBe("http://api.test:9000/static/seed/a.png");
    expect(shown("http://pics.test/b.png", priority)).toBe("http://pics.test/b.png");
  });

  it("reads them so in a web view without URL.canParse (iOS 16, Chromium before 120)", () => {
    const own = Object.getOwnPropertyDescriptor(URL, "canParse");
    // Must stay configurable, or the `finally` block could neither redefine nor delete it. It is
    // replaced before `setPictureBase` runs, so the base is handled without `canParse` too.
    Object.defineProperty(URL, "canParse", { value: undefined, configurable: true, writable: true });
    try {
      setPictureBase("http://api.test:9000/v1/api/");
      expect(shown("/static/seed/a.png")).toBe("http://api.test:9000/static/seed/a.png");
      // The unclosed bracket makes this an invalid URL, for which `new URL` throws; the address
      // has to come back unchanged instead.
      expect(shown("http://[bad")).toBe("http://[bad");
    } finally {
      if (own) Object.defineProperty(URL, "canParse", own);
      else Reflect.deleteProperty(URL, "canParse");
    }
  });

  it("leaves them to the page when the service is on the page's origin", () => {
    for (const base of ["/api/", `${window.location.origin}/api/`]) {
      setPictureBase(base);
      expect(shown("/static/seed/a.png")).toBe("/static/seed/a.png");
    }
  });
});

describe("NetworkImage with priority", () => {
  afterEach(() => vi.useRealTimers());

  // The cover comes first because its load starts during rendering, in time for the next picture
  // in the same pass to see it. Without the cover, `false` keeps its child slot, so the other
  // picture isn't remounted.
  const page = (withCover: boolean) => (
    <>
      {withCover && <NetworkImage src="http://pics.test/cover.png" priority />}
      <NetworkImage src="http://pics.test/other.png" data-testid="other" />
    </>
  );

  it.each([
    ["has loaded", (img: HTMLImageElement) => fireEvent.load(img)],
    ["has failed", (img: HTMLImageElement) => fireEvent.error(img)],
    [
      "has taken three seconds",
      () => {
        vi.advanceTimersByTime(3000);
      },
    ],
  ])("holds the other pictures of its pass back until it %s", (_case, release) => {
    // Faked before rendering, because the wait begins while the cover renders.
    vi.useFakeTimers();
    const { container } = render(page(true));
    const other = screen.getByTestId("other");
    expect(shownPicture(other)).toBeNull();
    // Still held at 2900 ms; the timed case then advances 3000 more, to 5900, well past the limit.
    act(() => vi.advanceTimersByTime(2900));
    expect(shownPicture(other)).toBeNull();
    act(() => release(container.querySelector("img")!));
    expect(shownPicture(other)).toBe("http://pics.test/other.png");
  });

  it("lets them load once it is gone", () => {
    const { rerender } = render(page(true));
    expect(shownPicture(screen.getByTestId("other"))).toBeNull();
    // No load or error event fires here: the cover's layout effect cleanup ends its load on
    // unmount.
    rerender(page(false));
    expect(shownPicture(screen.getByTestId("other"))).toBe("http://pics.test/other.png");
  });
});

describe("assetUrl", () => {
  it("finds every packaged picture by its path", () => {
    const names =
      "add add02 bank banner bg ic_transfer_back ic_transfer_get ic_transfer_loading like like_no logs_loading main_bg02 msg_sum no_data post share";
    // The second argument labels the assertion, so a failure says which picture is missing.
    for (const name of names.split(" ")) expect(assetUrl(`assets/${name}.png`), name).not.toBe("");
  });
});
