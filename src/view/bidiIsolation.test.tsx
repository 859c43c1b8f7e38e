/*
 * Renders posts, comments, a topic header and a wallet log line with texts that leave a
 * right-to-left override open, and checks how the DOM wraps them. The table test opens one view
 * per case and looks for each foreign text alone in a `<bdi>`; the last test checks the opposite
 * side, that the views' own markers stay outside. Both rely on isolateOf, which searches the whole
 * document.
 */
import { screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { HotCommitEntity } from "../model/HotCommitEntity";
import { HotContentEntity } from "../model/HotContentEntity";
import { WalletLogsEntity } from "../model/WalletLogsEntity";
import { closePages, openPage } from "../test/pageHarness";
import { WalletLogRow } from "../ui/wallet/WalletMainPage";
import { MsgItem } from "./MsgItem";
import { MyHotContentWidget } from "./MyHotContentWidget";
import { TopicHeader } from "./TopicHeader";

// The lookups cover the whole screen, so a page left open could supply a match for the next case.
afterEach(closePages);

// Texts that leave a right-to-left override open: shown plainly, each would reorder whatever
// follows it in the same line (the fold marker, the badge, the "@" before a name).
const RLO = "\u202e";
const NAME = `${RLO}321eton`;
const FILE = `abc${RLO}gnp.exe`;
const MEMO = `转账给（${RLO}321eton）live`;

/** The `<bdi>` that holds `text` and nothing else, or null. */
function isolateOf(text: string): Element | null {
  // Compares the element's full text, so a `<bdi>` that also held a marker or an "@" would not
  // match. Several matches are fine, as the same name may be shown twice.
  const holders = screen.getAllByText((_, el) => el?.tagName === "BDI" && el.textContent === text);
  return holders[0] ?? null;
}

/**
 * Each post gets the overriding name as its author unless the given fields replace it.
 */
const post = (json: Record<string, unknown>) =>
  HotContentEntity.fromJson({
    tppId: "1",
    time: "06-01 10:00",
    author: { id: "10002", nickname: NAME },
    ...json,
  });

describe("other people's texts are shown isolated", () => {
  // Views are functions, so each element is built inside its own test. In the first case FILE has
  // 11 characters and the content 131; the folded post shows the first 100, hence FILE followed by
  // 89 times "长".
  it.each<[string, () => ReactElement, string[]]>([
    [
      "a post and the forward it quotes",
      () => (
        <MyHotContentWidget
          entity={post({
            content: `${FILE}${"长".repeat(120)}`,
            pics: [],
            comeTpp: { tppId: "2", author: { id: "10003", nickname: NAME }, content: FILE, pics: [] },
          })}
        />
      ),
      [NAME, FILE, `${FILE}${"长".repeat(100 - FILE.length)}`],
    ],
    [
      "a forward whose text is the small line",
      () => (
        <MyHotContentWidget
          entity={post({
            content: "看看",
            pics: [],
            comeTpp: {
              tppId: "2",
              author: { id: "10003", nickname: "陈思远" },
              content: FILE,
              pics: ["http://pics.test/1.jpg"],
            },
          })}
        />
      ),
      [FILE],
    ],
    [
      "a comment answering someone",
      () => (
        <MsgItem
          entity={HotCommitEntity.fromJson({
            comId: "5",
            comment: FILE,
            user: { id: "10002", nickname: NAME },
            toUser: { id: "10003", nickname: `${NAME}2` },
          })}
        />
      ),
      [NAME, `${NAME}2`, FILE],
    ],
    [
      "a topic's title, type and description",
      () => <TopicHeader time="2024-06-01" title={FILE} gene={NAME} explain={MEMO} />,
      [FILE, NAME, MEMO],
    ],
    [
      "a funds log line",
      () => <WalletLogRow log={WalletLogsEntity.fromJson({ memo: MEMO, price: 10 })} />,
      [MEMO],
    ],
  ])("%s", (_case, view, texts) => {
    openPage(view());
    // The text is passed as the message too, so a failure names which of the case's texts was not
    // isolated.
    for (const text of texts) expect(isolateOf(text), text).not.toBeNull();
  });

  it("keeps the fold marker, the badge and the @ outside the isolated text", () => {
    // One of each view, so the lookups by role and test id find a single element. The content is
    // 40 times 11, or 440 characters, well past the 100 shown when folded.
    openPage(
      <>
        <MyHotContentWidget entity={post({ content: FILE.repeat(40), pics: [] })} />
        <TopicHeader time="2024-06-01" title={FILE} gene="城市漫游" explain="" />
        <MsgItem
          entity={HotCommitEntity.fromJson({
            comId: "5",
            comment: "好",
            user: { id: "10002", nickname: "陈思远" },
            toUser: { id: "10003", nickname: `${NAME}2` },
          })}
        />
      </>,
    );
    expect(screen.getByRole("button", { name: "+++" }).closest("bdi")).toBeNull();
    // The badge has a `<bdi>` inside it for the tag; closest looks only at the element and its
    // ancestors, so that one does not count.
    expect(screen.getByTestId("topic-badge").closest("bdi")).toBeNull();
    // The "@" must be the first node beside the isolated name, under the same parent.
    expect(isolateOf(`${NAME}2`)?.parentElement?.firstChild?.textContent).toBe("@");
  });
});
