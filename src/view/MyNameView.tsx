import type { UserBeanEntity } from "../model/UserBeanEntity";
import styles from "./MyNameView.module.css";

export interface MyNameViewProps {
  /** Put before the name ("@"). */
  text: string;
  user: UserBeanEntity | undefined;
}

/** Names the user a comment answers; nothing for the stand-in user of a plain comment (no id). */
export function MyNameView({ text, user }: MyNameViewProps) {
  if (!user?.id) return null;
  return (
    <span className={styles.name}>
      {text}
      <bdi>{user.nickname ?? ""}</bdi>
    </span>
  );
}
