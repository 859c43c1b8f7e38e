import { type ChangeEvent, useId, useState } from "react";
import { type TextEditingController, useControllerText } from "./TextEditingController";
import styles from "./TextFormField.module.css";

export interface TextFormFieldProps {
  label: string;
  controller: TextEditingController;
  /** "number" opens the numeric keyboard. */
  keyboardType?: "text" | "number";
  /** The most lines the field grows to; 1 by default. */
  maxLines?: number;
  /** An outlined box (corners of 4, a black line of 1) in place of the underline. */
  outlined?: boolean;
}

/** A form field whose label sits in the field while it is empty and floats above it otherwise. */
export function TextFormField({
  label,
  controller,
  keyboardType = "text",
  maxLines = 1,
  outlined = false,
}: TextFormFieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const floating = focused || text !== "";
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = e.target.value;
  };
  const common = {
    id,
    className: styles.fieldInput,
    value: text,
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    inputMode: keyboardType === "number" ? ("decimal" as const) : ("text" as const),
    autoComplete: "off",
  };
  return (
    <div
      className={[
        styles.field,
        outlined ? styles.outlined : styles.underlined,
        focused ? styles.focused : "",
      ].join(" ")}
      data-floating={floating}
    >
      <label htmlFor={id} className={`${styles.fieldLabel} ${floating ? styles.floated : ""}`}>
        {label}
      </label>
      {maxLines > 1 ? (
        <textarea {...common} rows={Math.min(maxLines, Math.max(1, text.split("\n").length))} />
      ) : (
        <input {...common} type="text" />
      )}
    </div>
  );
}
