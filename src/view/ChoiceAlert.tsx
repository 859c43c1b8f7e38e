import { useId, useRef } from "react";
import alertStyles from "../platform/modal.module.css";
import { usePageContext } from "../platform/PageContext";
import styles from "./ChoiceAlert.module.css";

export interface ChoiceAlertProps<T extends string> {
  title: string;
  content: string;
  /** Left to right; a tap closes the alert with the button's text. */
  buttons: readonly T[];
  /** Drawn red. */
  destructive?: T;
  /** Drawn bold. */
  preferred?: T;
}

/** An iOS alert with a row of buttons; push it as a modal route, whose result is the tapped button. */
export function ChoiceAlert<T extends string>({
  title,
  content,
  buttons,
  destructive,
  preferred,
}: ChoiceAlertProps<T>) {
  const alert = usePageContext();
  const titleId = useId();
  const chosen = useRef(false);
  const choose = (choice: T) => {
    if (chosen.current) return;
    chosen.current = true;
    alert.close(choice);
  };
  const classOf = (button: T) =>
    [styles.action, button === destructive && styles.destructive, button === preferred && styles.preferred]
      .filter(Boolean)
      .join(" ");
  return (
    <div className={alertStyles.alert} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={alertStyles.alertText}>
        <h2 id={titleId} className={alertStyles.alertTitle}>
          {title}
        </h2>
        <p className={alertStyles.alertContent}>{content}</p>
      </div>
      <div className={styles.actions}>
        {buttons.map((button) => (
          <button key={button} type="button" className={classOf(button)} onClick={() => choose(button)}>
            {button}
          </button>
        ))}
      </div>
    </div>
  );
}
