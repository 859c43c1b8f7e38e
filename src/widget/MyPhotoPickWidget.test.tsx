/*
 * Exercises the picture picker grid and the thumbnail box as mounted components, with object URLs
 * stubbed so that a test can list the ones still live. The grid cases click the add tile, answer
 * the chooser it opens, wait for the tiles to appear, then read the order back through the
 * widget's ref. The thumbnail cases mount a box around a gallery entry and check its size and
 * image as the load completes or yields nothing.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalleryEntry } from "../platform/galleryPicker";
import {
  cancelPicker,
  chooseInPicker,
  closeContainers,
  liveObjectUrls,
  openInContainer,
  pickerInput,
  pictureFile,
  stubObjectUrls,
} from "../platform/galleryPicker.testing";
import { PhotoUtil } from "../utils/PhotoUtil";
import { AssetImageWidget } from "./AssetImageWidget";
import { MyPhotoPickWidget, type MyPhotoPickWidgetState } from "./MyPhotoPickWidget";

let restoreUrls: () => void;
beforeEach(() => {
  restoreUrls = stubObjectUrls();
});
// Closing comes first, so the cleanup that releases held paths runs while the URL stubs are still
// in place.
afterEach(() => {
  closeContainers();
  restoreUrls();
});

const files = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => pictureFile(`${prefix}${i + 1}.png`));
const addTile = () => screen.queryByRole("button", { name: "添加图片" });
const tiles = () => document.querySelectorAll("[data-slot=drag-item]");
const pickedNames = (state: MyPhotoPickWidgetState) =>
  state.getPickList().map((p) => PhotoUtil.fileOf(p)?.name);

/**
 * Returns the ref itself, not its value, so each read of `current` sees the state as it is then.
 */
function openWidget() {
  const ref = createRef<MyPhotoPickWidgetState>();
  openInContainer(<MyPhotoPickWidget ref={ref} />);
  return ref;
}

/**
 * Needs the add tile on screen: with nine pictures held there is none, and the click throws.
 */
async function pick(chosen: File[] | "cancel") {
  act(() => addTile()!.click());
  if (chosen === "cancel") await cancelPicker();
  else await chooseInPicker(chosen);
}

describe("MyPhotoPickWidget", () => {
  it("starts empty with only the add tile", () => {
    const ref = openWidget();
    expect(ref.current!.getPickList()).toEqual([]);
    expect(tiles()).toHaveLength(0);
    expect(addTile()).toBeInTheDocument();
  });

  it("appends each pick after the pictures already there, and a cancel changes nothing", async () => {
    const ref = openWidget();
    await pick(files("a", 3));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    await pick("cancel");
    // This pick also shows that the cancel reopened the request gate; otherwise no second chooser
    // would deliver files.
    await pick(files("b", 2));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(pickedNames(ref.current!)).toEqual(["a1.png", "a2.png", "a3.png", "b1.png", "b2.png"]);
    const shown = [...document.querySelectorAll<HTMLImageElement>("[data-slot=drag-item] img")].map(
      (i) => i.src,
    );
    expect(shown).toEqual(ref.current!.getPickList());
  });

  it("lets the grid cut a pick past nine to the first eight and the last, and hides the add tile", async () => {
    const ref = openWidget();
    await pick(files("a", 5));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await pick(files("b", 9));
    await waitFor(() => expect(tiles()).toHaveLength(9));
    // Five plus nine makes 14 paths; the grid keeps the first eight (a1 to b3) and the last (b9),
    // cutting b4 to b8.
    expect(pickedNames(ref.current!)).toEqual([
      ...["a1", "a2", "a3", "a4", "a5", "b1", "b2", "b3", "b9"].map((n) => `${n}.png`),
    ]);
    expect(addTile()).toBeNull();
    // The five cut pictures are let go; the nine shown stay readable.
    expect(liveObjectUrls()).toEqual(ref.current!.getPickList());
  });

  it("lets go of a pick that arrives after its page has closed", async () => {
    openWidget();
    act(() => addTile()!.click());
    const input = await pickerInput();
    act(() => closeContainers());
    // A file input's `files` takes no plain array by assignment, so the property is redefined on
    // the element.
    Object.defineProperty(input, "files", { value: files("late", 2), configurable: true });
    await act(async () => {
      fireEvent.change(input);
    });
    expect(liveObjectUrls()).toEqual([]);
  });
});

describe("AssetImageWidget", () => {
  it("takes no room without an entry", () => {
    openInContainer(<AssetImageWidget width={200} height={200} />);
    expect(screen.queryByTestId("asset-image")).toBeNull();
  });

  it("holds its size while the thumbnail loads, then shows it fitted", async () => {
    const entry = new GalleryEntry(pictureFile("proof.png"));
    const asked = vi.spyOn(entry, "thumbnailDataWithSize");
    openInContainer(<AssetImageWidget asset={entry} width={200.7} height={120} fit="fill" />);
    const box = screen.getByTestId("asset-image");
    expect(box).toHaveStyle({ width: "200.7px", height: "120px" });
    await waitFor(() => expect(box.querySelector("img")).toHaveStyle({ objectFit: "fill" }));
    // The thumbnail is asked for in whole pixels, 200.7 becoming 200, while the box keeps its
    // fractional width.
    expect(asked).toHaveBeenCalledWith(200, 120);
  });

  it("stays an empty box when no thumbnail can be made", async () => {
    const entry = new GalleryEntry(pictureFile("broken.png"));
    entry.thumbnailDataWithSize = async () => undefined;
    openInContainer(<AssetImageWidget asset={entry} width={50} height={50} />);
    // An image's absence holds from the start, so `waitFor` would pass at once; the pause gives a
    // wrong image time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId("asset-image").querySelector("img")).toBeNull();
  });
});
