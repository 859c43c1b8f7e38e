/*
 * Draws the password field as SVG from a list of drawing operations. The hook measures the
 * wrapping element, MyCustom turns the digits and that size into operations, and the component
 * maps them to shapes. A change of size or of the digits renders again and recomputes the list.
 */
import { useLayoutEffect, useRef, useState } from "react";
import styles from "./CustomJPasswordField.module.css";
import { DOT_COLOR, MyCustom, OUTLINE_COLOR } from "./MyCustom";

export interface CustomJPasswordFieldProps {
  /** The typed digits; only their count is drawn. */
  data: string;
}

/**
 * Returns a ref to attach and the measured size of its element. The size is 0 × 0 on the first
 * render; the layout effect measures before the browser paints, so that empty drawing is not seen.
 * The effect runs once per mount, so the ref must stay on the same element.
 */
function useBoxSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip a needless render.
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/** The six-cell pay password field, drawn by MyCustom. */
export function CustomJPasswordField({ data }: CustomJPasswordFieldProps) {
  const [ref, { width, height }] = useBoxSize<HTMLDivElement>();
  const ops = new MyCustom(data).paint(width, height);
  // Capped at the six cells, so eight characters are still read out as 6. The label tells the
  // count and leaves the digits out.
  const filled = Math.min(data.length, 6);
  return (
    <div ref={ref} className={styles.field} role="img" aria-label={`已输入${filled}位`}>
      <svg className={styles.canvas} width={width} height={height} aria-hidden="true">
        {ops.map((op, i) => {
          switch (op.kind) {
            // The fixed key allows for one outline in the list; the other shapes use their
            // position as key.
            case "outline":
              return (
                <rect
                  key="outline"
                  x={op.x}
                  y={op.y}
                  width={op.width}
                  height={op.height}
                  rx={op.radius}
                  fill="none"
                  stroke={OUTLINE_COLOR}
                  strokeWidth={1}
                  vectorEffect="non-scaling-stroke"
                  shapeRendering="geometricPrecision"
                />
              );
            case "line":
              return (
                <line
                  // biome-ignore lint/suspicious/noArrayIndexKey: the ops are a fixed drawing order
                  key={i}
                  x1={op.x1}
                  y1={op.y1}
                  x2={op.x2}
                  y2={op.y2}
                  stroke={OUTLINE_COLOR}
                  strokeWidth={1}
                />
              );
            case "dot":
              // biome-ignore lint/suspicious/noArrayIndexKey: the ops are a fixed drawing order
              return <circle key={i} cx={op.cx} cy={op.cy} r={op.r} fill={DOT_COLOR} data-testid="pin-dot" />;
          }
          return null;
        })}
      </svg>
    </div>
  );
}
