/*
 * Turns presses on a grid of buttons into KeyEvent objects for a single callback. The component
 * builds a table pairing each button text with a handler, and each handler sends its fixed key
 * through one shared method. No typed digits are kept here; collecting them is left to the
 * receiver of the callback.
 */
import { CustomKbBtn } from "./CustomKbBtn";
import { KeyEvent } from "./KeyEvent";
import styles from "./MyKeyboard.module.css";

export interface MyKeyboardProps {
  callback: (event: KeyEvent) => void;
}

/** The keypad's press handlers: each key becomes one KeyEvent. */
export class MyKeyboardStat {
  constructor(private readonly callback: (event: KeyEvent) => void) {}

  private send(key: string): void {
    this.callback(new KeyEvent(key));
  }

  /**
   * These are arrow fields rather than methods because the table hands them over detached; each
   * keeps its own `this` and can still reach send.
   */
  onOneChange = () => this.send("1");
  onTwoChange = () => this.send("2");
  onThreeChange = () => this.send("3");
  onFourChange = () => this.send("4");
  onFiveChange = () => this.send("5");
  onSixChange = () => this.send("6");
  onSevenChange = () => this.send("7");
  onEightChange = () => this.send("8");
  onNineChange = () => this.send("9");
  onZeroChange = () => this.send("0");
  onDeleteChange = () => this.send(KeyEvent.DELETE);
  onCommitChange = () => this.send(KeyEvent.COMMIT);
}

/** The pay password keypad: a "下滑隐藏" strip over four rows of three keys. */
export function MyKeyboard({ callback }: MyKeyboardProps) {
  // Built anew on each render, so the handlers use the callback of the latest props.
  const stat = new MyKeyboardStat(callback);
  // The first text of a row also serves as its React key, so it must differ between rows.
  const rows: [string, () => void][][] = [
    [
      ["1", stat.onOneChange],
      ["2", stat.onTwoChange],
      ["3", stat.onThreeChange],
    ],
    [
      ["4", stat.onFourChange],
      ["5", stat.onFiveChange],
      ["6", stat.onSixChange],
    ],
    [
      ["7", stat.onSevenChange],
      ["8", stat.onEightChange],
      ["9", stat.onNineChange],
    ],
    [
      ["删除", stat.onDeleteChange],
      ["0", stat.onZeroChange],
      ["确定", stat.onCommitChange],
    ],
  ];
  return (
    <div className={styles.keyboard} data-testid="pay-keyboard">
      <div className={styles.strip} data-slot="keypad-strip">
        下滑隐藏
      </div>
      {rows.map((row) => (
        <div className={styles.row} key={row[0][0]}>
          {row.map(([text, onPress]) => (
            <CustomKbBtn key={text} text={text} callback={onPress} />
          ))}
        </div>
      ))}
    </div>
  );
}
