import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DataCallback, NetUtils } from "../../http/NetUtils";
import {
  chooseInPicker,
  liveObjectUrls,
  pictureFile,
  stubObjectUrls,
} from "../../platform/galleryPicker.testing";
import { answering } from "../../test/heldRequest";
import {
  closePages,
  dismissErrorAlert,
  isOpen,
  loginAs,
  openPage,
  recordRequestEnds,
  type StandInService,
  startStandInService,
} from "../../test/pageHarness";
import { PhotoUtil } from "../../utils/PhotoUtil";
import { HotContextPage, uploadedPictures } from "./HotContextPage";
import { TopicData } from "./testing/detailFixtures";

let service: StandInService;
let data: TopicData;
let topicId: string;
/** Addresses of pictures the service has stored. */
let stored: string[];
beforeAll(async () => {
  service = await startStandInService();
  data = new TopicData(service);
  topicId = await data.topic();
  const feed = await data.call(data.user("xiaoyu"), "topic/content/list", {
    topicId,
    page: 1,
    size: 20,
    type: "time",
  });
  // Needs a post with at least three pictures among the first 20; without one this line throws and
  // no test runs. Three addresses are enough to tell an order from its reverse.
  stored = (feed.data as { pics: string[] }[]).find((p) => p.pics.length >= 3)!.pics.slice(0, 3);
});
afterAll(() => service.close());

let restoreUrls: () => void;
/** What the spied upload was given, and the answer it hands back (jsdom cannot send files). */
let uploads: File[][];
let answerUpload: (callback: DataCallback, end: () => void) => void;
beforeEach(() => {
  restoreUrls = stubObjectUrls();
  uploads = [];
  // For stored addresses 1, 2, 3 the answer is 3, 2, 1, so a post that put them back in another
  // order would show. The copy matters: reverse works in place, and the tests share the stored
  // list.
  answerUpload = (callback) => callback({ imgs: [...stored].reverse() });
  vi.spyOn(NetUtils.getInstance(), "upLoadImgHots").mockImplementation((callback, files) => {
    uploads.push([...files] as File[]);
    const request = answering(callback);
    answerUpload(request.answer, request.end);
    // The page chains its post on this promise and keeps its send gate shut until that chain ends,
    // so a request that never ends also blocks every later 完成.
    return request.ended;
  });
  loginAs(data.api, data.user("xiaoyu"));
});
// Pages close first, while the object URL stubs are still in place, since a closing compose page
// gives back the URLs of its pictures.
afterEach(() => {
  closePages();
  restoreUrls();
  vi.restoreAllMocks();
});

const done = () => screen.getByRole("button", { name: "完成" });
const textInput = () => screen.getByRole("textbox", { name: "分享你此刻的想法" }) as HTMLTextAreaElement;
const loading = () => screen.queryByTestId("loading-dialog");

/**
 * Relies on the time order putting the latest post first. As the topic is shared, this may be a
 * post of an earlier test, which lets a test compare before and after to prove that nothing was
 * created.
 */
async function newestPost(): Promise<{ content: string; pics: string[] }> {
  const feed = await data.call(data.user("xiaoyu"), "topic/content/list", {
    topicId,
    page: 1,
    size: 10,
    type: "time",
  });
  return (feed.data as { content: string; pics: string[] }[])[0];
}

/**
 * 确定 closes the notice and also what lies right under it: normally the busy square, or the compose
 * page once the square is gone. The last wait takes no name, so an error alert left open fails it
 * too.
 */
async function confirmNotice(): Promise<void> {
  const notice = await screen.findByRole("alertdialog", { name: "提示" });
  expect(notice).toHaveTextContent("完成");
  act(() => within(notice).getByRole("button", { name: "确定" }).click());
  await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
}

describe("HotContextPage", () => {
  it("sends an empty post without pictures; 确定 closes the notice and the busy square, not the page", async () => {
    const page = openPage(<HotContextPage topicId={topicId} />);
    expect(textInput()).toHaveAttribute("placeholder", "分享你此刻的想法");
    act(() => done().click());
    expect(loading()).toBeInTheDocument();
    await confirmNotice();
    await waitFor(() => expect(loading()).toBeNull());
    expect(isOpen(page)).toBe(true);
    // With no picture picked, the page skips the upload and posts at once with an empty picture
    // text.
    expect(uploads).toEqual([]);
    expect(await newestPost()).toMatchObject({ content: "", pics: [] });
  });

  it("uploads the pictures in the grid's order, posts the addresses in the service's order, and can send again", async () => {
    openPage(<HotContextPage topicId={topicId} />);
    fireEvent.change(textInput(), { target: { value: "周末  的照片 " } });
    act(() => screen.getByRole("button", { name: "添加图片" }).click());
    await chooseInPicker(["C.png", "A.png", "B.png"].map(pictureFile));
    await waitFor(() => expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(3));

    // Both taps fall in one act, before React renders again, so the gate must shut synchronously
    // to stop the second. The single entry in the upload record below shows that it did.
    act(() => {
      done().click();
      done().click(); // a second quick tap sends nothing
    });
    await confirmNotice();
    expect(uploads.map((files) => files.map((f) => f.name))).toEqual([["C.png", "A.png", "B.png"]]);
    const post = await newestPost();
    expect(post.content).toBe("周末  的照片 "); // as typed, not trimmed
    // Only paths are compared: each address is resolved against the service first, so a relative
    // and an absolute form of one picture count as equal.
    expect(post.pics.map((p) => new URL(p, service.url).pathname)).toEqual(
      [...stored].reverse().map((p) => new URL(p, service.url).pathname),
    );

    // Text and pictures stay; a second 完成 sends the same post again.
    expect(textInput().value).toBe("周末  的照片 ");
    expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(3);
    act(() => done().click());
    await confirmNotice();
    expect(uploads).toHaveLength(2);
    const feed = await data.call(data.user("xiaoyu"), "topic/content/list", {
      topicId,
      page: 1,
      size: 2,
      type: "time",
    });
    expect((feed.data as { content: string }[]).map((p) => p.content)).toEqual([
      "周末  的照片 ",
      "周末  的照片 ",
    ]);
  });

  it("a refused post closes the busy square and leaves the text for another 完成", async () => {
    openPage(<HotContextPage topicId="999999" />);
    fireEvent.change(textInput(), { target: { value: "发不出去" } });
    act(() => done().click());
    expect(loading()).toBeInTheDocument();
    await dismissErrorAlert("话题不存在");
    await waitFor(() => expect(loading()).toBeNull());
    expect(textInput().value).toBe("发不出去");
    // A second refusal can appear only if the gate let this tap through, which proves that a
    // refused request counts as ended.
    act(() => done().click());
    await dismissErrorAlert("话题不存在");
  });

  it("an upload that ends unanswered closes the busy square and keeps the pictures for another 完成", async () => {
    // Without an answer no post is begun: the page's chain ends with nothing created, and that
    // takes the square down.
    answerUpload = (_callback, end) => end();
    openPage(<HotContextPage topicId={topicId} />);
    fireEvent.change(textInput(), { target: { value: "再试一次" } });
    act(() => screen.getByRole("button", { name: "添加图片" }).click());
    await chooseInPicker([pictureFile("z.png")]);
    await waitFor(() => expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(1));
    act(() => done().click());
    await waitFor(() => expect(loading()).toBeNull());
    expect(textInput().value).toBe("再试一次");
    expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(1);

    answerUpload = (callback) => callback({ imgs: stored.slice(0, 1) });
    act(() => done().click());
    await confirmNotice();
    expect(uploads).toHaveLength(2);
    expect((await newestPost()).content).toBe("再试一次");
  });

  it("creates no post when the upload is refused (no answer reaches the page)", async () => {
    // Neither answers nor ends the request, so the page's chain stays pending: no post goes out
    // and the square is still up at the end.
    answerUpload = () => {};
    const before = await newestPost();
    openPage(<HotContextPage topicId={topicId} />);
    fireEvent.change(textInput(), { target: { value: "图片没传上" } });
    act(() => screen.getByRole("button", { name: "添加图片" }).click());
    await chooseInPicker([pictureFile("x.png")]);
    await waitFor(() => expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(1));
    // Set up before the tap so that it covers what the tap starts; awaiting it later gives a
    // wrongly sent post time to finish before the feed is read.
    const requestsEnded = recordRequestEnds();
    act(() => done().click());
    await waitFor(() => expect(uploads).toHaveLength(1));
    await requestsEnded();
    expect(await newestPost()).toEqual(before);
    expect(loading()).toBeInTheDocument();
  });

  it("when the busy square was dismissed first, the notice's 确定 closes the compose page", async () => {
    let release: (() => void) | undefined;
    answerUpload = (callback) => {
      release = () => callback({ imgs: stored.slice(0, 1) });
    };
    const page = openPage(<HotContextPage topicId={topicId} />);
    act(() => screen.getByRole("button", { name: "添加图片" }).click());
    await chooseInPicker([pictureFile("y.png")]);
    await waitFor(() => expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(1));
    act(() => done().click());
    act(() =>
      (document.querySelector("[data-route-kind=modal] [data-route-barrier]") as HTMLElement).click(),
    );
    await waitFor(() => expect(loading()).toBeNull());
    // Dismissing the square did not cancel the upload: its answer still creates the post. The
    // notice now lies directly on the compose page, so 确定 closes that page.
    act(() => release!());
    await confirmNotice();
    await waitFor(() => expect(isOpen(page)).toBe(false));
  });

  it("lets go of its pictures when it closes: 10 rounds of picking 3 and leaving leave no URL or file held", async () => {
    const seen: string[] = [];
    for (let round = 0; round < 10; round++) {
      const page = openPage(<HotContextPage topicId={topicId} />);
      act(() => screen.getByRole("button", { name: "添加图片" }).click());
      await chooseInPicker(["a.png", "b.png", "c.png"].map(pictureFile));
      await waitFor(() => expect(document.querySelectorAll("[data-slot=drag-item]")).toHaveLength(3));
      const paths = [...document.querySelectorAll<HTMLImageElement>("[data-slot=drag-item] img")].map((i) =>
        i.getAttribute("src"),
      ) as string[];
      expect(liveObjectUrls()).toEqual(paths);
      seen.push(...paths);
      act(() => window.containerBridge.back());
      await waitFor(() => expect(isOpen(page)).toBe(false));
      expect(liveObjectUrls()).toEqual([]);
      // Checks the paths of all rounds so far: after four rounds these are 12, and none may still
      // lead to a file.
      expect(seen.filter((path) => PhotoUtil.fileOf(path) !== undefined)).toEqual([]);
    }
    // Ten rounds of three give 30 distinct paths. Were one reused, a check on an old path could
    // not speak for the old picture.
    expect(new Set(seen).size).toBe(30);
  });

  it("keeps return from making a line break", () => {
    openPage(<HotContextPage topicId={topicId} />);
    // React listens at its root, so the event must bubble to reach the handler; it must be
    // cancelable too, or defaultPrevented would stay false whatever the handler did.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    textInput().dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });
});

describe("uploadedPictures", () => {
  // An empty list is a valid answer, while a missing list, an entry that is no text and an answer
  // that is no object all throw. The word fails only marks the throwing rows.
  it.each([
    [{ imgs: ["/a.png", "/b.png"] }, ["/a.png", "/b.png"]],
    [{ imgs: [] }, []],
    [{}, "fails"],
    [{ imgs: [1] }, "fails"],
    ["/a.png", "fails"],
  ])("%j gives %j", (answer, expected) => {
    if (expected === "fails") expect(() => uploadedPictures(answer)).toThrow();
    else expect(uploadedPictures(answer)).toEqual(expected);
  });
});
