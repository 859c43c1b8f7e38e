/*
 * Checks picking pictures from the file chooser, through the selection screen that appears when
 * too many are chosen, to the entries or paths handed back. Before each test a page is opened in a
 * container, and its context, kept in ctx, is what the pickers are called with. A pick is started
 * without being awaited, because its promise settles only once a helper has chosen files or
 * cancelled, or a newer pick has replaced it.
 */
import { act, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PhotoUtil, PICKER_OPTIONS } from "../utils/PhotoUtil";
import { type GalleryEntry, pickAssets } from "./galleryPicker";
import {
  cancelPicker,
  chooseInPicker,
  closeContainers,
  openInContainer,
  pickerInput,
  pictureFile,
  stubObjectUrls,
} from "./galleryPicker.testing";
import { usePageContext } from "./PageContext";
import type { PageContext } from "./types";

/**
 * Set from an effect, so it is usable only after the page has been mounted; the tests rely on
 * openInContainer for that.
 */
let ctx: PageContext;
function Page() {
  const page = usePageContext();
  useEffect(() => {
    ctx = page;
  }, [page]);
  return <div>page</div>;
}

let restoreUrls: () => void;
beforeEach(() => {
  restoreUrls = stubObjectUrls();
  openInContainer(<Page />);
});
afterEach(() => {
  // Closed before the stubs are taken away, so anything the pages release on their way out still
  // meets the stubbed functions.
  closeContainers();
  restoreUrls();
});

/**
 * Keeps undefined, a pick that yielded nothing, apart from an empty list. Promise.all preserves
 * the order of the entries, which the order checks depend on.
 */
const names = async (entries: GalleryEntry[] | undefined) =>
  entries === undefined ? undefined : Promise.all(entries.map(async (e) => (await e.file()).name));

describe("pickAssets", () => {
  it("opens a picture-only chooser, multiple only when more than one may be chosen", async () => {
    void pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 1 });
    const single = await pickerInput();
    expect(single.accept).toBe("image/*");
    expect(single.multiple).toBe(false);
    void pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 9 });
    await expect.poll(() => document.querySelectorAll("input[data-gallery-picker]").length).toBe(1);
    expect((await pickerInput()).multiple).toBe(true);
  });

  it("hands back the chosen pictures in the chooser's order and removes the chooser", async () => {
    const picked = pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 9 });
    await chooseInPicker([pictureFile("a.png"), pictureFile("b.png")]);
    expect(await names(await picked)).toEqual(["a.png", "b.png"]);
    expect(document.querySelector("input[data-gallery-picker]")).toBeNull();
  });

  it.each([
    ["the user cancels", () => cancelPicker()],
    [
      "nothing chosen is a picture",
      () => chooseInPicker([new File(["x"], "notes.txt", { type: "text/plain" })]),
    ],
    ["nothing is chosen", () => chooseInPicker([])],
  ])("yields nothing when %s", async (_, act) => {
    const picked = pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 9 });
    // act is the table row's own function here and hides the act imported from the testing
    // library.
    await act();
    expect(await picked).toBeUndefined();
  });

  it("drops chosen files that are not pictures", async () => {
    const picked = pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 9 });
    await chooseInPicker([pictureFile("a.png"), new File(["x"], "a.pdf", { type: "application/pdf" })]);
    expect(await names(await picked)).toEqual(["a.png"]);
  });

  it("ends a pick still waiting when a new one starts", async () => {
    const first = pickAssets(ctx, PICKER_OPTIONS);
    await pickerInput();
    const second = pickAssets(ctx, PICKER_OPTIONS);
    expect(await first).toBeUndefined();
    await chooseInPicker([pictureFile("b.png")]);
    expect(await names(await second)).toEqual(["b.png"]);
  });
});

describe("choosing more than the limit", () => {
  // Chooses count pictures, named from p1.png upward, and waits for the selection screen, so count
  // must be greater than max. The promise is returned inside an object because an async function
  // would wait for a bare one, and this pick cannot end before the test has clicked.
  const overLimit = async (max: number, count: number) => {
    const picked = pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: max });
    await chooseInPicker(Array.from({ length: count }, (_, i) => pictureFile(`p${i + 1}.png`)));
    await screen.findByTestId("gallery-selection");
    return { picked };
  };
  const cell = (name: string) => screen.getByRole("button", { name });

  it("keeps the first pictures up to the limit ticked, and refuses a tick past it", async () => {
    const { picked } = await overLimit(2, 4);
    expect(cell("p1.png")).toHaveAttribute("aria-pressed", "true");
    expect(cell("p2.png")).toHaveAttribute("aria-pressed", "true");
    expect(cell("p3.png")).toHaveAttribute("aria-pressed", "false");
    // Both allowed ticks are in use, so the tap only brings up the message checked below.
    act(() => cell("p3.png").click());
    expect(cell("p3.png")).toHaveAttribute("aria-pressed", "false");
    expect(await screen.findByText("最多只能选择2张图片")).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "完成(2/2)" }).click());
    expect(await names(await picked)).toEqual(["p1.png", "p2.png"]);
  });

  it("hands back the ticked pictures in the chooser's order", async () => {
    const { picked } = await overLimit(2, 4);
    // p1 and p2 start out ticked. Unticking p1 makes room for p4, and unticking p2 later makes
    // room for p1, so the ticks are made in the order p4, p1 while the result is p1, p4.
    act(() => cell("p1.png").click());
    act(() => cell("p4.png").click());
    act(() => cell("p1.png").click()); // p2 and p4 are now full; p1 is refused
    act(() => cell("p2.png").click());
    act(() => cell("p1.png").click());
    act(() => screen.getByRole("button", { name: "完成(2/2)" }).click());
    expect(await names(await picked)).toEqual(["p1.png", "p4.png"]);
  });

  it("yields nothing when the selection screen is cancelled", async () => {
    const { picked } = await overLimit(1, 3);
    // p1 is already ticked at this point, and cancelling discards it too.
    act(() => screen.getByRole("button", { name: "取消" }).click());
    expect(await picked).toBeUndefined();
  });
});

describe("PhotoUtil", () => {
  it("loadAssets never yields more than one entry", async () => {
    const picked = PhotoUtil.loadAssets(ctx);
    await chooseInPicker([pictureFile("a.png"), pictureFile("b.png"), pictureFile("c.png")]);
    // Three pictures are more than the limit of one, so the selection screen opens with the first
    // ticked, and confirming at once gives a.png.
    act(() => screen.getByRole("button", { name: "完成(1/1)" }).click());
    expect(await names(await picked)).toEqual(["a.png"]);
  });

  it("loadMultipleAssets yields paths whose files can be had back, and nothing on a cancel", async () => {
    const picked = PhotoUtil.loadMultipleAssets(ctx);
    const files = [pictureFile("a.png"), pictureFile("b.png")];
    // Two pictures come back without a selection screen, so this relies on the default limit being
    // at least two.
    await chooseInPicker(files);
    const paths = (await picked)!;
    expect(paths.map((p) => PhotoUtil.fileOf(p))).toEqual(files);
    const cancelled = PhotoUtil.loadMultipleAssets(ctx);
    await cancelPicker();
    expect(await cancelled).toBeUndefined();
  });
});
