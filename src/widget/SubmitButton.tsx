import styles from "./SubmitButton.module.css";

export interface SubmitButtonProps {
  text: string;
  onPress: () => void;
  /** Grey look; the button can still be pressed. */
  grey?: boolean;
}

/** The wide submit button of the wallet forms: 300 wide, 50 high, 30 below what precedes it. */
export function SubmitButton({ text, onPress, grey = false }: SubmitButtonProps) {
  return (
    <button
      type="button"
      className={grey ? `${styles.button} ${styles.grey}` : styles.button}
      data-look={grey ? "grey" : "blue"}
      onClick={onPress}
    >
      {text}
    </button>
  );
}
