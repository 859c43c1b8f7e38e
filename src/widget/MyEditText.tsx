import type { ChangeEvent, MouseEvent } from "react";
import styles from "./MyEditText.module.css";
import { type TextEditingController, useControllerText } from "./TextEditingController";

export type KeyboardType = "text" | "number" | "multiline";

export interface MyEditTextProps {
  label: string;
  hint?: string;
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  /** Maximum number of lines of the input; 1 when absent. */
  lines?: number;
}

const INPUT_MODE = { text: "text", number: "decimal", multiline: "text" } as const;

/** The labelled one-row form field: a fixed label and a borderless input filling the rest. */
export function MyEditText({ label, hint, controller, keyboardType, lines }: MyEditTextProps) {
  const text = useControllerText(controller);
  const maxLines = lines ?? 1;
  const keyboard: KeyboardType = keyboardType ?? (maxLines > 1 ? "multiline" : "text");
  const multiLine = maxLines > 1;
  const linesGiven = lines !== undefined;
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = e.target.value;
  };
  // The label answers taps with nothing: it neither focuses the input nor takes the focus away.
  const keepFocus = (e: MouseEvent) => e.preventDefault();
  const inputClass = [styles.input, linesGiven ? styles.dense : "", multiLine ? styles.area : ""].join(" ");
  const common = {
    className: inputClass,
    value: text,
    placeholder: hint,
    onChange,
    inputMode: INPUT_MODE[keyboard],
    autoCorrect: "on",
    autoComplete: "off",
    spellCheck: true,
    "aria-label": label,
    "data-keyboard": keyboard,
  };
  return (
    <div className={`${styles.box} ${linesGiven ? styles.top : ""}`}>
      <span className={styles.label} onMouseDown={keepFocus} onClick={() => {}}>
        {label}
      </span>
      {multiLine ? (
        <textarea {...common} rows={maxLines} enterKeyHint={keyboard === "multiline" ? "enter" : undefined} />
      ) : (
        <input {...common} type="text" />
      )}
    </div>
  );
}
