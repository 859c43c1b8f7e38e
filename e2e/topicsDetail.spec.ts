/*
 * Drives a post's detail page, compose sheets, replies page and compose page in the browser, and
 * checks the results against the service's own answers. The tests first ask the service for the
 * newest topic and its posts, then use those ids and counts to find rows and to know what the
 * screen should show. openTopic comes first and hands on the frame and topic id; openDetail and
 * sendFromSheet continue from that frame. After a change, the tests ask the service again, because
 * the screen may still show older numbers. The steps within a test build on each other, so their
 * order matters.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expectAccessible } from "./axe";
import { callService, demoUser, expect, openHostPage, type ServiceHandle, shot, test } from "./fixtures";

// A post's detail, its action bar and compose sheets, the replies page and composing a post,
// reached from a topic's feed through the dev host's "hot" page, against the stand-in service
// on a fresh database. The newest topic's newest post has 12 comments; the newest of those has
// a thread of 12 replies.

interface CommentJson {
  comId: string;
  comment: string;
  user: { id: string } | null;
  toUser: { id: string } | null;
  /**
   * Replies have the same shape as comments. In a listing of a post's comments this holds the
   * inline part of a thread: the first test expects 5 here for a thread of 12.
   */
  comments: CommentJson[];
}

interface PostJson {
  tppId: string;
  content: string;
  pics: string[];
  praiseNum: number;
  commentNum: number;
  comeTpp: { tppId?: string } | null;
}

/** `data` of an operation the hot page's user asks for outside the module; it must be accepted. */
async function api(service: ServiceHandle, path: string, fields: Record<string, string> = {}) {
  // The request is made as demoUser's default user. A refused operation fails at once with its
  // path and the service's message, instead of surfacing later as odd data.
  const envelope = await callService(service.api, demoUser(service), path, fields);
  expect(envelope.flag, `${path}: ${envelope.errmsg}`).toBe(true);
  return envelope.data;
}

/**
 * One page of up to 10 posts ordered by time. Callers take index 0 as the newest post, so a post
 * just sent is expected there.
 */
const feed = async (service: ServiceHandle, topicId: string) =>
  (await api(service, "topic/content/list", { topicId, page: "1", size: "10", type: "time" })) as PostJson[];
const comments = async (service: ServiceHandle, conId: string) =>
  (await api(service, "topic/comment/list", { conId, page: "1", size: "50" })) as CommentJson[];

/** A small PNG of one colour with a lighter diagonal band, so the tiles can be told apart. */
function png(rgb: [number, number, number]): Buffer {
  const size = 48;
  const image = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four bytes per pixel, row by row: x = 2, y = 1 gives (1 * 48 + 2) * 4 = 200, the red byte
      // of that pixel.
      const i = (y * size + x) * 4;
      const band = Math.abs(x - y) < 8 ? 60 : 0;
      // A Buffer keeps the low 8 bits of a larger number, so without the cap a red of 200 + 60 =
      // 260 would be stored as 4 and the band would turn dark.
      image.data[i] = Math.min(255, rgb[0] + band);
      image.data[i + 1] = Math.min(255, rgb[1] + band);
      image.data[i + 2] = Math.min(255, rgb[2] + band);
      image.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

/** The topic home through the dev host, then the newest topic's page. */
async function openTopic(
  page: Page,
  service: ServiceHandle,
): Promise<{ frame: FrameLocator; topicId: string }> {
  const topics = (await api(service, "topic/list", { page: "1", size: "10", type: "new" })) as {
    topicId: string;
    title: string;
  }[];
  const frame = await openHostPage(page, service, "hot");
  // The card is found by the title the service gave, not by its place on the page. Playwright
  // refuses a click that matches several elements, so the title must single out one card.
  await frame.getByTestId("hot-item").filter({ hasText: topics[0].title }).click();
  await expect(frame.getByTestId("hot-main-page")).toBeVisible();
  return { frame, topicId: topics[0].topicId };
}

/** The detail page of the feed's row for `tppId`. */
async function openDetail(frame: FrameLocator, tppId: string) {
  // Matching by post id ties the row to the data fetched from the service, whatever its position.
  // The row has to be rendered in the feed already, as nothing here scrolls to it.
  const row = frame.locator(`[data-testid=feed-row][data-tpp-id="${tppId}"]`);
  await row.getByTestId("post-card").click({ position: { x: 200, y: 14 } });
  const detail = frame.getByTestId("hot-detail-page");
  await expect(detail).toBeVisible();
  return detail;
}

/** Types into the open compose sheet and sends; confirms the notice "完成". */
async function sendFromSheet(page: Page, frame: FrameLocator, text: string, name: string) {
  const sheet = frame.locator("[data-text-sheet]");
  // Waits for the sheet to take the focus itself, which is part of what is checked, before any key
  // is sent.
  await expect(sheet.getByRole("textbox")).toBeFocused();
  await sheet.getByRole("textbox").pressSequentially(text);
  await shot(page, name);
  await expectAccessible(page, name);
  await sheet.getByRole("button", { name: "发布" }).click();
  const notice = frame.getByRole("alertdialog", { name: "提示" });
  await expect(notice).toContainText("完成");
  await notice.getByRole("button", { name: "确定" }).click();
  // The locator is looked up afresh on each use, so a count of 0 means the sheet has left the
  // page. Callers can then go on to what was underneath it.
  await expect(sheet).toHaveCount(0);
}

test.describe("post detail", () => {
  test("likes, reads a whole thread, comments, replies and deletes its own comment", async ({
    page,
    service,
  }) => {
    const { frame, topicId } = await openTopic(page, service);
    // Taken before anything is changed, so busy.praiseNum is the baseline for the like checks: a
    // count of 7 must go to 8 and back to 7.
    const [busy] = await feed(service, topicId);
    const [thread] = await comments(service, busy.tppId);
    expect(thread.comments).toHaveLength(5);
    let detail = await openDetail(frame, busy.tppId);
    await expect(detail.getByTestId("comment-block").first()).toBeVisible();
    await expect(detail.getByTestId("likers").getByTestId("header-view")).toHaveCount(busy.praiseNum);
    await shot(page, "detail");
    await expectAccessible(page, "post detail");

    // Like and unlike: the count follows.
    const bar = detail.getByTestId("hot-bottom-bar");
    const likes = bar.getByTestId("like-count");
    const likeIcon = bar.locator("button[aria-pressed] [style*=background-image]");
    // The unliked picture is remembered as a computed value, so the later checks can ask for
    // "different" and "the same again" without naming an image file.
    const notLiked = await likeIcon.evaluate((icon) => getComputedStyle(icon).backgroundImage);
    await expect(likes).toHaveText(String(busy.praiseNum));
    // The selector asks for the attribute without a value, so the same locator finds the button
    // both before and after it is pressed.
    await bar.locator("button[aria-pressed]").click();
    await expect(likes).toHaveText(String(busy.praiseNum + 1));
    await expect(bar.locator("button[aria-pressed=true]")).toHaveCount(1);
    await expect(likeIcon).not.toHaveCSS("background-image", notLiked);
    await shot(page, "liked");
    await bar.locator("button[aria-pressed]").click();
    await expect(likes).toHaveText(String(busy.praiseNum));
    await expect(likeIcon).toHaveCSS("background-image", notLiked);

    // Someone else's post: the menu has nothing to delete.
    await detail.getByRole("button", { name: "更多", exact: true }).click();
    const menu = frame.getByRole("menu");
    // Given an array, toHaveText also checks the number of items, so an extra delete entry would
    // fail here.
    await expect(menu.getByRole("menuitem")).toHaveText(["正在开发中"]);
    await shot(page, "menu");
    await expectAccessible(page, "post menu sheet");
    await frame.getByRole("dialog", { name: "更多" }).getByRole("button", { name: "取消" }).click();
    await expect(menu).toHaveCount(0);

    // The comment with 12 replies shows five inline and opens the whole thread.
    const first = detail.getByTestId("comment-block").first();
    await expect(first.getByTestId("inline-replies").getByTestId("comment-row")).toHaveCount(5);
    await first.getByRole("button", { name: "查看更多" }).click();
    const more = frame.getByTestId("more-comment-page");
    await expect(more.getByTestId("comment-row").first()).toBeVisible();
    await shot(page, "more-comments");
    await expectAccessible(page, "replies");
    // Jumping to the bottom makes the list go on to its end. The end text and the reply expected
    // in the last part are then awaited, as they arrive later.
    await more.locator("[data-scroll-area]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(more.getByText("没有更多数据啦~")).toBeVisible();
    await expect(more.getByText("周末见～")).toBeVisible();
    await shot(page, "more-comments-end");
    await more.getByRole("button", { name: "返回" }).click();
    await expect(more).toHaveCount(0);

    // A comment on the post from the bar's sheet; the bar keeps its count until the next opening.
    const commentButton = bar.getByRole("button", { name: /^说点什么吧\(\d+\)$/ });
    const commentCount = await commentButton.textContent();
    await commentButton.click();
    await sendFromSheet(page, frame, "路过留个言", "comment-sheet");
    await expect(detail).toBeVisible();
    await expect(commentButton).toHaveText(commentCount!);
    // The service already lists the new comment although the bar still shows the old count, so the
    // sending is proved here and not by the bar.
    expect((await comments(service, busy.tppId)).map((c) => c.comment)).toContain("路过留个言");

    // A reply to a reply inside the thread goes to the thread and answers that reply's writer.
    const inline = first.getByTestId("inline-replies").getByTestId("comment-row").first();
    await inline
      .getByRole("button", { name: /^回复 / })
      .first()
      .click();
    // The quoted comment sits between two invisible direction marks, U+2068 and U+2069, which keep
    // its writing direction from affecting the text around it. The match includes them, so they
    // cannot be dropped from the expected string.
    await expect(frame.locator("[data-text-sheet]")).toContainText(
      `:\u2068${thread.comments[0].comment}\u2069`,
    );
    await sendFromSheet(page, frame, "我也想知道", "reply-sheet");
    // The listing takes a comment's id as conId to return its replies. The thread had 12, so the
    // new one makes 13, and page 2 at size 10 holds numbers 11 to 13.
    const replies = (await api(service, "topic/comment/list", {
      conId: thread.comId,
      page: "2",
      size: "10",
    })) as CommentJson[];
    const mine = replies.find((r) => r.comment === "我也想知道");
    // toUser shows that the answer is addressed to the writer of the inline reply that was tapped,
    // while the conId above shows that it was filed under the thread.
    expect(mine?.toUser?.id).toBe(thread.comments[0].user?.id);

    // Leave and come back: the new comment is listed first, with 删除, whose 完成 leaves the page.
    await detail.getByRole("button", { name: "返回" }).click();
    await expect(detail).toHaveCount(0);
    detail = await openDetail(frame, busy.tppId);
    const own = detail.getByTestId("comment-block").first();
    await expect(own).toContainText("路过留个言");
    await shot(page, "own-comment");
    await own.getByRole("button", { name: "删除" }).first().click();
    const notice = frame.getByRole("alertdialog", { name: "提示" });
    await expect(notice).toContainText("完成");
    await notice.getByRole("button", { name: "确定" }).click();
    await expect(detail).toHaveCount(0);
    await expect(frame.getByTestId("hot-main-page")).toBeVisible();
    // Leaving the page does not prove the deletion, so the service is asked once more.
    expect((await comments(service, busy.tppId)).map((c) => c.comment)).not.toContain("路过留个言");
  });

  test("forwards a post from the feed into the plaza, quoting it in the sheet", async ({ page, service }) => {
    const { frame, topicId } = await openTopic(page, service);
    // Skips the newest post and takes the one after it, whose id must later turn up as the source
    // of the forward.
    const [, second] = await feed(service, topicId);
    const row = frame.locator(`[data-testid=feed-row][data-tpp-id="${second.tppId}"]`);
    await row.getByTestId("hot-bottom-bar").getByRole("button", { name: "转发" }).click();
    const sheet = frame.locator("[data-text-sheet]");
    await expect(sheet.getByTestId("forwarded-post")).toBeVisible();
    await sendFromSheet(page, frame, "分享给大家", "forward-sheet");
    await expect(frame.getByTestId("hot-main-page")).toBeVisible();
    await expect(frame.getByTestId("hot-detail-page")).toHaveCount(0);
    // The forward lands in topic "1", not in the topic it was sent from, and is expected as the
    // newest post there.
    const [forward] = await feed(service, "1");
    // The stored text ends with a space that the test did not type. The comparison is exact, so
    // the space belongs to the expected value.
    expect([forward.content, forward.comeTpp?.tppId]).toEqual(["分享给大家 ", second.tppId]);
  });

  test("composes a post with three pictures and finds it in the feed", async ({ page, service }) => {
    const { frame, topicId } = await openTopic(page, service);
    await frame.getByTestId("hot-main-page").getByRole("button", { name: "添加" }).click();
    const compose = frame.getByTestId("hot-context-page");
    await expect(compose).toBeVisible();
    await compose.getByRole("textbox", { name: "分享你此刻的想法" }).fill("三张新照片");
    const chooser = page.waitForEvent("filechooser");
    await compose.getByRole("button", { name: "添加图片" }).click();
    // "as const" keeps each name and colour as a fixed pair but makes the colours readonly. png()
    // asks for a mutable tuple, hence the spread into a new array.
    await (await chooser).setFiles(
      (
        [
          ["red.png", [200, 40, 40]],
          ["green.png", [40, 160, 60]],
          ["blue.png", [40, 80, 200]],
        ] as const
      ).map(([name, rgb]) => ({ name, mimeType: "image/png", buffer: png([...rgb]) })),
    );
    await expect(compose.locator("[data-slot=drag-item]")).toHaveCount(3);
    await shot(page, "compose");
    await expectAccessible(page, "compose");
    await compose.getByRole("button", { name: "完成" }).click();
    const notice = frame.getByRole("alertdialog", { name: "提示" });
    await expect(notice).toContainText("完成");
    await shot(page, "compose-done");
    await expectAccessible(page, "notice alert");
    await notice.getByRole("button", { name: "确定" }).click();
    await expect(frame.getByTestId("loading-dialog")).toHaveCount(0);
    // Confirming the notice leaves the compose page open with its three pictures, which is why the
    // test goes back by the button below.
    await expect(compose.locator("[data-slot=drag-item]")).toHaveCount(3);

    const [post] = await feed(service, topicId);
    expect([post.content, post.pics.length]).toEqual(["三张新照片", 3]);
    await compose.getByRole("button", { name: "返回" }).click();
    await expect(compose).toHaveCount(0);
    // Tapping the chosen order again reloads the feed.
    await frame.getByRole("tab", { name: "按时间" }).click();
    // The id comes from the service's answer, so this finds the very post just sent and not
    // another with similar text.
    const row = frame.locator(`[data-testid=feed-row][data-tpp-id="${post.tppId}"]`);
    await expect(row).toContainText("三张新照片");
    await expect(row.getByTestId("grid-picture")).toHaveCount(3);
    await shot(page, "feed-with-post");
  });
});
