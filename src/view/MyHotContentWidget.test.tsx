/*
 * Builds posts from JSON with `HotContentEntity.fromJson`, renders the card and checks which of
 * its parts appear. The picture list decides where the text goes: with pictures it is the small
 * line in the author line, without them it is the folding text. A forwarded post and a featured
 * comment are added independently of that choice. Absence is checked as well as presence, so a
 * text drawn in both places would fail.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HotContentEntity } from "../model/HotContentEntity";
import { closePages, openPage } from "../test/pageHarness";
import { MyHotContentWidget } from "./MyHotContentWidget";

afterEach(closePages);

const author = { id: "10002", nickname: "陈思远", pic: "http://pics.test/a.jpg" };

/**
 * The defaults come first in the spread, so a test can override the id or the author. Returning
 * the card lets the queries stay inside it.
 */
function show(json: Record<string, unknown>) {
  openPage(<MyHotContentWidget entity={HotContentEntity.fromJson({ tppId: "1", author, ...json })} />);
  return screen.getByTestId("post-card");
}

describe("MyHotContentWidget", () => {
  it("a post with pictures: its text as the small line under the name, the grid, no folding text", () => {
    const card = show({ content: "拍了几张照片", time: "06-01 10:00", pics: ["http://pics.test/1.jpg"] });
    expect(within(card).getByText("陈思远")).toBeInTheDocument();
    expect(within(card).getByTestId("post-small-text")).toHaveTextContent("拍了几张照片");
    expect(within(card).queryByTestId("post-text")).toBeNull();
    expect(within(card).getAllByTestId("grid-picture")).toHaveLength(1);
    expect(within(card).getByText("06-01 10:00")).toBeInTheDocument();
  });

  // Both rows must give the same card, since the widget takes `entity.pics?.length ?? 0`, which is
  // 0 for each of them.
  it.each([
    ["an empty picture list", []],
    ["no picture list at all", undefined],
  ])("a post with %s: folding text, no small line, no grid", (_case, pics) => {
    const card = show({ content: "今天天气真好", pics });
    expect(within(card).getByTestId("post-text")).toHaveTextContent("今天天气真好");
    expect(within(card).queryByTestId("post-small-text")).toBeNull();
    expect(within(card).queryByTestId("picture-grid")).toBeNull();
  });

  it("folds a text longer than 100 characters and unfolds it on the marker", () => {
    // 101 characters is the shortest text that folds, one more than `FOLD_AFTER`.
    const long = "长".repeat(101);
    const card = show({ content: long, pics: [] });
    const text = within(card).getByTestId("post-text");
    expect(text).toHaveTextContent(`${"长".repeat(100)}+++`);
    act(() => within(text).getByRole("button", { name: "+++" }).click());
    // Unfolding swaps the marker as well: `+++` gives way to `---` after the full text.
    expect(within(card).getByTestId("post-text")).toHaveTextContent(`${long}---`);
  });

  it("a forward of a removed post quotes it as discarded, with an empty name and time", () => {
    // An empty object is still truthy, so the quoted box is drawn. `MySmallHotView` only prints
    // `entity.content`, so the discarded text must come from the record that `fromJson` builds.
    const card = show({ content: "转给大家看看 ", pics: [], comeTpp: {} });
    const box = within(card).getByTestId("forwarded-post");
    expect(box).toHaveTextContent("记录已经被主人抛弃啦~");
    // The stand-in record has no author of its own: the fallback avatar and no name.
    expect(within(box).getByTestId("header-view")).toBeInTheDocument();
    // Exact equality matters here: `toHaveTextContent` with a string accepts a longer text, while
    // this fails if a name or time adds a single character.
    expect(box.textContent).toBe("记录已经被主人抛弃啦~");
  });

  it("a forward of a live post quotes its author and text, without its pictures", () => {
    // The source has an id, so its author is named. Its empty `pics` puts the text in the folding
    // block below the author line and not in the small line.
    const card = show({
      content: "这个必须转 ",
      pics: [],
      comeTpp: {
        tppId: "7",
        author: { id: "10003", nickname: "王小明" },
        content: "原帖内容",
        time: "05-30 09:00",
        pics: [],
      },
    });
    const box = within(card).getByTestId("forwarded-post");
    expect(box).toHaveTextContent("王小明");
    expect(box).toHaveTextContent("原帖内容");
    expect(box).toHaveTextContent("05-30 09:00");
    expect(within(box).queryByTestId("picture-grid")).toBeNull();
  });

  it("shows the featured comment under the post, and the stand-in name for a left-out author", () => {
    // Rendered directly because `show` would fill in an author, and this case needs a post without
    // one.
    openPage(
      <MyHotContentWidget
        entity={HotContentEntity.fromJson({
          tppId: "1",
          content: "帖子",
          comment: { comId: "9", comment: "好羡慕", user: { id: "10004", nickname: "评论者" }, praiseNum: 2 },
        })}
      />,
    );
    const card = screen.getByTestId("post-card");
    // The widget itself falls back to an empty name, so this text has to come from the entity.
    expect(within(card).getByText("用户已注销")).toBeInTheDocument();
    const featured = within(card).getByTestId("featured-comment");
    expect(featured).toHaveTextContent("评论者");
    expect(featured).toHaveTextContent("好羡慕");
    // The 2 is the comment's own `praiseNum`; the post was given none.
    expect(within(featured).getByTestId("comment-likes")).toHaveTextContent("2");
  });
});
