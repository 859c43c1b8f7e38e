import styles from "./CustomKbBtn.module.css";

export interface CustomKbBtnProps {
  text: string;
  callback: () => void;
}

/** One key of the pay keypad: a square outlined button a third of the screen wide. */
export function CustomKbBtn({ text, callback }: CustomKbBtnProps) {
  // ButtonState.back: the press handler.
  const back = () => callback();
  return (
    <button type="button" className={styles.key} onClick={back}>
      {text}
    </button>
  );
}
