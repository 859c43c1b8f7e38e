import { HeaderView } from "./HeaderView";
import styles from "./PostAuthorLine.module.css";

export interface PostAuthorLineProps {
  pic: string | undefined;
  nickname: string;
  /** The post's text as a small line under the name; left out when undefined. */
  small?: string;
  time: string;
  className?: string;
}

/**
 * The author line of a post and of a quoted post: avatar, green name, small text, time. The
 * name and the text are other people's, shown isolated (`<bdi>`) so that a direction override
 * in them cannot reorder what stands beside them.
 */
export function PostAuthorLine({ pic, nickname, small, time, className }: PostAuthorLineProps) {
  return (
    <div className={className ? `${styles.line} ${className}` : styles.line}>
      <HeaderView pic={pic} size={40} />
      <div className={styles.names}>
        <span className={styles.nickname} data-slot="author-name">
          <bdi>{nickname}</bdi>
        </span>
        {small !== undefined && (
          <span className={styles.small} data-testid="post-small-text">
            <bdi>{small}</bdi>
          </span>
        )}
      </div>
      <span className={styles.time}>{time}</span>
    </div>
  );
}
