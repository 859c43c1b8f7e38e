/** One key press of the pay keypad: a digit "0" to "9", "del" or "commit". */
export class KeyEvent {
  static readonly DELETE = "del";
  static readonly COMMIT = "commit";

  constructor(readonly key: string) {}

  isDelete(): boolean {
    return this.key === KeyEvent.DELETE;
  }

  isCommit(): boolean {
    return this.key === KeyEvent.COMMIT;
  }

  isDigit(): boolean {
    return /^[0-9]$/.test(this.key);
  }
}
