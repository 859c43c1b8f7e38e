/*
 * Tests the ticking clock by itself and then the page that creates a topic, judged by its preview
 * and by the requests a recording server received. In tests that call holdUploads, pictures do not
 * reach that server: their uploads wait in a list until the test answers or ends them, in an order
 * it chooses. This is how the tests show that a submit waits for a running upload and that a late
 * answer does not replace a newer picture. Spies and fake timers are undone after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetUtils } from "../../http/NetUtils";
import { withRecordingServer } from "../../kit/http/testing/withRecordingServer";
import { cancelPicker, chooseInPicker, pictureFile } from "../../platform/galleryPicker.testing";
import { answering, type HeldRequest } from "../../test/heldRequest";
import { closePages, dismissErrorAlert, isOpen, openPage } from "../../test/pageHarness";
import { shownPicture } from "../../test/pictures";
import { HotCreatePage } from "./HotCreatePage";
import { TimeWidget } from "./TimeWidget";

afterEach(() => {
  closePages();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("TimeWidget", () => {
  it("shows the local date and time, redraws every second and stops its timer when removed", () => {
    // Fakes just these, so other timers, such as setTimeout, keep running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    // Months count from 0, so 11 is December and the clock must read 2019-12-16 09:30:05.
    // Advancing by 1000 ms moves the faked Date too, giving 09:30:06, and another 2000 ms gives
    // 09:30:08.
    vi.setSystemTime(new Date(2019, 11, 16, 9, 30, 5));
    const { unmount } = render(<TimeWidget />);
    const clock = screen.getByTestId("time-widget");
    expect(clock).toHaveTextContent("2019-12-16 09:30:05");
    act(() => vi.advanceTimersByTime(1000));
    expect(clock).toHaveTextContent("2019-12-16 09:30:06");
    act(() => vi.advanceTimersByTime(2000));
    expect(clock).toHaveTextContent("2019-12-16 09:30:08");
    // One timer after three ticks shows that redrawing does not pile up intervals.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("HotCreatePage against a recording server", () => {
  const server = withRecordingServer({ token: "t-1", deviceid: "d-1" });
  const preview = () => screen.getByTestId("create-preview");
  // Asks the server anew at each call, so it gives the creations received up to that moment.
  const created = () => server().to("topic/create");
  // Matches the start of the button's name. fireEvent clicks an aria-disabled button as well, so
  // taps during a wait do reach the page and it must ignore them itself.
  const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));

  /** Uploads answer with an address per picture, in the order they were sent, when `answer` is called. */
  function holdUploads() {
    // waiting and sent grow together, so an index names the same upload in both, counted from 0 in
    // the order sent.
    const waiting: Array<ReturnType<typeof answering<unknown>>> = [];
    const sent: Blob[] = [];
    vi.spyOn(NetUtils.getInstance(), "upLoadImgHot").mockImplementation((callback, file) => {
      sent.push(file);
      const request = answering(callback);
      waiting.push(request);
      return request.ended;
    });
    return {
      sent,
      // Runs the page's callback first and ends the request after it; act lets React apply the new
      // picture before the next check.
      answer: (index: number, address: string) => act(() => waiting[index].answer(address)),
      // Hands over the request unanswered. When the caller uses its end(), the request finishes
      // and the page's callback has not run.
      lose: (index: number): HeldRequest => waiting[index],
    };
  }

  it("opens on bg.png, an empty title, badge and description; typing shows in the preview at once", () => {
    openPage(<HotCreatePage />);
    // A page's tag is its own name.
    expect(HotCreatePage.TAG).toBe(HotCreatePage.name);
    expect(screen.getByText("创建话题")).toBeInTheDocument();
    expect(within(preview()).getByTestId("topic-fallback-bg").getAttribute("src")).toMatch(/bg/);
    // textContent is compared exactly, because toHaveTextContent would trim the blank after "#"
    // and fold the line break checked further down.
    expect(within(preview()).getByTestId("topic-badge").textContent).toBe("# ");
    expect(within(preview()).getByTestId("topic-explain").textContent).toBe("");
    expect(within(preview()).getByTestId("time-widget")).toHaveTextContent(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );

    fireEvent.change(screen.getByLabelText("话题名称"), { target: { value: "海边日落" } });
    fireEvent.change(screen.getByLabelText("话题类型"), { target: { value: "风景" } });
    fireEvent.change(screen.getByLabelText("话题说明"), { target: { value: "第一行\n第二行" } });
    expect(preview()).toHaveTextContent("海边日落");
    expect(within(preview()).getByTestId("topic-badge").textContent).toBe("# 风景");
    expect(within(preview()).getByTestId("topic-explain").textContent).toBe("第一行\n第二行");
  });

  it("提交 with nothing typed or uploaded sends every field empty; 确定 on 完成 closes the page", async () => {
    const id = openPage(<HotCreatePage />);
    tap("提交");
    const notice = await screen.findByRole("alertdialog", { name: "提示" });
    expect(notice).toHaveTextContent("完成");
    // The list of pairs fixes the order of the fields as well as their values; an empty field is
    // sent, not left out.
    expect(created()[0].query).toEqual([
      ["title", ""],
      ["explain", ""],
      ["gene", ""],
      ["backPic", ""],
      ["pic", ""],
    ]);
    act(() => within(notice).getByRole("button", { name: "确定" }).click());
    await waitFor(() => expect(isOpen(id)).toBe(false));
  });

  it("sends the texts as typed and the uploaded addresses; a double tap creates once", async () => {
    const uploads = holdUploads();
    openPage(<HotCreatePage />);
    fireEvent.change(screen.getByLabelText("话题名称"), { target: { value: " 海边 " } });
    fireEvent.change(screen.getByLabelText("话题说明"), { target: { value: "看日落" } });
    fireEvent.change(screen.getByLabelText("话题类型"), { target: { value: "风景" } });

    tap("设置话题背景");
    await chooseInPicker([pictureFile("back.png")]);
    // The upload must have been sent before it is answered, or there would be no entry at index 0
    // yet.
    await waitFor(() => expect(uploads.sent).toHaveLength(1));
    uploads.answer(0, "/static/upload/back.png");
    tap("设置话题图标");
    await chooseInPicker([pictureFile("icon.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(2));
    uploads.answer(1, "/static/upload/icon.png");
    expect(uploads.sent.map((file) => (file as File).name)).toEqual(["back.png", "icon.png"]);

    tap("提交");
    tap("提交");
    await screen.findByRole("alertdialog", { name: "提示" });
    // Counted once the notice shows, so the first creation has been answered and the gap between
    // the two taps is long past.
    expect(created()).toHaveLength(1);
    expect(created()[0].query).toEqual([
      ["title", " 海边 "],
      ["explain", "看日落"],
      ["gene", "风景"],
      ["backPic", "/static/upload/back.png"],
      ["pic", "/static/upload/icon.png"],
    ]);
  });

  it("an uploaded background replaces bg.png; an icon leaves the preview; a cancelled pick changes nothing", async () => {
    // The faked clock moves on with real time, so waits built on setTimeout still come to an end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const uploads = holdUploads();
    openPage(<HotCreatePage />);
    tap("设置话题图标");
    await chooseInPicker([pictureFile("icon.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(1));
    uploads.answer(0, "http://pics.test/icon.png");
    // The icon shows on its own button, while the preview still has the fallback background.
    expect(within(preview()).getByTestId("topic-fallback-bg")).toBeInTheDocument();
    expect(shownPicture(screen.getByRole("button", { name: /^设置话题图标/ }))).toBe(
      "http://pics.test/icon.png",
    );

    tap("设置话题背景");
    await cancelPicker();
    // Still the icon's upload alone: a cancelled pick sends no file.
    expect(uploads.sent).toHaveLength(1);
    expect(within(preview()).getByTestId("topic-fallback-bg")).toBeInTheDocument();

    tap("设置话题背景");
    await chooseInPicker([pictureFile("back.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(2));
    uploads.answer(1, "http://pics.test/back.png");
    expect(within(preview()).queryByTestId("topic-fallback-bg")).toBeNull();
    expect(shownPicture(preview())).toBe("http://pics.test/back.png");
  });

  it("only the latest pick of a button sets its picture, whatever order the uploads answer in", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const uploads = holdUploads();
    openPage(<HotCreatePage />);
    tap("设置话题背景");
    await chooseInPicker([pictureFile("first.png")]);
    tap("设置话题背景");
    await chooseInPicker([pictureFile("second.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(2));
    // The newer upload answers first. The older answer, arriving last, must be dropped; using it
    // would bring back first.png.
    uploads.answer(1, "http://pics.test/second.png");
    uploads.answer(0, "http://pics.test/first.png");
    expect(shownPicture(preview())).toBe("http://pics.test/second.png");

    tap("提交");
    await waitFor(() => expect(created()).toHaveLength(1));
    // The value that is sent is checked too, not just the preview.
    expect(created()[0].query).toContainEqual(["backPic", "http://pics.test/second.png"]);
  });

  it("提交 during an upload waits for it and sends its address, once however often it is tapped", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const uploads = holdUploads();
    openPage(<HotCreatePage />);
    tap("设置话题背景");
    await chooseInPicker([pictureFile("back.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(1));

    tap("提交");
    const submit = screen.getByRole("button", { name: "提交" });
    expect(submit).toHaveAttribute("aria-disabled", "true");
    // Taps while waiting add nothing.
    tap("提交");
    // The submit is held: nothing may be sent before the upload's address is known.
    expect(server().to("topic/create")).toHaveLength(0);

    uploads.answer(0, "/static/upload/back.png");
    await screen.findByRole("alertdialog", { name: "提示" });
    expect(submit).not.toHaveAttribute("aria-disabled");
    expect(created()).toHaveLength(1);
    expect(created()[0].query).toContainEqual(["backPic", "/static/upload/back.png"]);
    // No icon was picked, so its field goes out empty.
    expect(created()[0].query).toContainEqual(["pic", ""]);
  });

  it("an upload whose answer is lost holds 提交 until its request has ended, then the earlier picture goes", async () => {
    const uploads = holdUploads();
    openPage(<HotCreatePage />);
    tap("设置话题背景");
    await chooseInPicker([pictureFile("first.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(1));
    uploads.answer(0, "/static/upload/first.png");
    tap("设置话题背景");
    await chooseInPicker([pictureFile("lost.png")]);
    await waitFor(() => expect(uploads.sent).toHaveLength(2));

    tap("提交");
    // An empty async act lets pending promise work run, so a creation sent too early would show in
    // the next check.
    await act(async () => {});
    expect(server().to("topic/create")).toHaveLength(0);
    // Ending without an answer leaves first.png as the background, and the held submit now sends
    // that address.
    act(() => uploads.lose(1).end());
    await waitFor(() => expect(created()).toHaveLength(1));
    expect(created()[0].query).toContainEqual(["backPic", "/static/upload/first.png"]);
  });

  it("a refused creation shows the service's text and keeps the form", async () => {
    // Refuses just the creation; other requests get a plain success.
    server().reply = (request) =>
      request.path === "topic/create"
        ? { body: { flag: false, errmsg: "请输入话题名称" } }
        : { body: { flag: true, data: null } };
    const id = openPage(<HotCreatePage />);
    fireEvent.change(screen.getByLabelText("话题类型"), { target: { value: "风景" } });
    tap("提交");
    await dismissErrorAlert("请输入话题名称");
    expect(isOpen(id)).toBe(true);
    expect(screen.getByLabelText("话题类型")).toHaveValue("风景");
    expect(screen.queryByRole("alertdialog", { name: "提示" })).toBeNull();
  });
});
