import type { ReactNode } from "react";
import { assetUrl } from "../assets";
import { NetworkImage } from "../platform/NetworkImage";
import { RichEndText } from "./RichEndText";
import styles from "./TopicHeader.module.css";

const TITLE_STYLE = { color: "var(--color-black)", fontSize: 18, fontWeight: 600 };

export interface TopicMembership {
  join: number;
  focus: boolean;
  onJoinOrQuit: () => void;
}

export interface TopicHeaderProps {
  /** The topic's background picture; the packaged one while there is none. */
  backPic?: string;
  /** Over the picture: when the topic was created (or a running clock in a preview). */
  time: ReactNode;
  title: string;
  /** The topic's type, at the end of the title. */
  gene: string;
  explain: string;
  /** The members row with join / quit; a preview has none. */
  membership?: TopicMembership;
  testId?: string;
}

/** A topic's expanded header: its picture, creation time, title, description and members. */
export function TopicHeader({
  backPic,
  time,
  title,
  gene,
  explain,
  membership,
  testId = "topic-header",
}: TopicHeaderProps) {
  return (
    <div className={styles.header} data-testid={testId}>
      {backPic ? (
        <NetworkImage
          className={styles.backPic}
          src={backPic}
          width="100%"
          height="100%"
          fit="cover"
          placeholderColor="var(--color-topic-navy)"
        />
      ) : (
        <img
          className={styles.fallbackPic}
          src={assetUrl("assets/bg.png")}
          alt=""
          data-testid="topic-fallback-bg"
        />
      )}
      <div className={styles.front}>
        <span className={styles.pill}>{time}</span>
        <div className={styles.panel}>
          <RichEndText text={title} style={TITLE_STYLE} endText={gene} />
          <div className={styles.explainRow}>
            <img className={styles.postIcon} src={assetUrl("assets/post.png")} alt="" />
            <p className={styles.explain} data-testid="topic-explain">
              <bdi>{explain}</bdi>
            </p>
          </div>
          {membership && (
            <div className={styles.membersRow}>
              <span className={styles.membersLabel}>现有人数：</span>
              <span className={styles.members} data-testid="topic-members">{`${membership.join}  `}</span>
              <button type="button" className={styles.joinButton} onClick={membership.onJoinOrQuit}>
                {membership.focus ? "退出讨论" : "加入该话题"}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
