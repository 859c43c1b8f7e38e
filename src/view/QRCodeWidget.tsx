import { create } from "qrcode";
import { useMemo } from "react";
import styles from "./QRCodeWidget.module.css";

/** Side of the drawn square and its quiet margin, in logical pixels. */
const SIZE = 200;
const MARGIN = 10;

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  isDark(row: number, col: number): boolean;
}

/**
 * The module matrix of `text` at error-correction level L in the smallest version that holds it,
 * or undefined when the text does not fit in any version.
 */
export function qrMatrix(text: string): QrMatrix | undefined {
  try {
    const { modules } = create(text, { errorCorrectionLevel: "L" });
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
  } catch (failure) {
    console.warn("QR content not drawable", failure instanceof Error ? failure.message : failure);
    return undefined;
  }
}

/**
 * An SVG path of the dark modules in module coordinates, one rectangle per horizontal run, so
 * that neighbouring modules leave no seams between them.
 */
export function modulePath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let col = 0;
    while (col < matrix.size) {
      if (!matrix.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < matrix.size && matrix.isDark(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join("");
}

export interface QRCodeWidgetProps {
  /** The text to encode. */
  data: string;
}

/** `data` drawn as a QR code: black modules on a transparent 200 × 200 square with a margin of 10. */
export function QRCodeWidget({ data }: QRCodeWidgetProps) {
  const matrix = useMemo(() => qrMatrix(data), [data]);
  // The margin is 10 pixels of the 200, expressed in modules of this code's size.
  const margin = matrix ? (MARGIN * matrix.size) / (SIZE - 2 * MARGIN) : 0;
  const side = matrix ? matrix.size + 2 * margin : 1;
  return (
    <svg
      className={styles.code}
      width={SIZE}
      height={SIZE}
      viewBox={`${-margin} ${-margin} ${side} ${side}`}
      role="img"
      aria-label="二维码"
      data-testid="qr-code"
      data-modules={matrix?.size ?? 0}
    >
      {matrix && <path d={modulePath(matrix)} fill="#000" shapeRendering="crispEdges" />}
    </svg>
  );
}
