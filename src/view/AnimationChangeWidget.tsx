import { type ReactNode, useEffect, useRef, useState } from "react";
import styles from "./AnimationChangeWidget.module.css";

export interface AnimationChangeWidgetProps {
  child: ReactNode;
  /** Full width of the frame when not pressed, in logical pixels. */
  width: number;
  /** Height-to-width ratio of the frame. */
  scale: number;
}

export const PRESS_DURATION_MS = 250;
/** Share of the full width the frame keeps while pressed. */
export const PRESSED_SHARE = 0.9;

function now(): number {
  return typeof performance === "undefined" ? Date.now() : performance.now();
}

/**
 * A value running linearly between 0 and 1 in `duration` ms, forward or backward from wherever
 * it stands; every step re-renders the caller.
 */
function useAnimationController(duration: number) {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const stop = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };
  const runTo = (target: 0 | 1) => {
    stop();
    const from = current.current;
    const span = Math.abs(target - from) * duration;
    if (span === 0) return;
    const start = now();
    const step = () => {
      const k = Math.min(1, (now() - start) / span);
      current.current = from + (target - from) * k;
      setValue(current.current);
      frame.current = k < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  };
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return { value, forward: () => runTo(1), reverse: () => runTo(0) };
}

/**
 * A frame that shrinks its content to 90 % while a finger presses it and grows back when the
 * finger lifts or the touch is cancelled. Pointer events still reach the content, so a tap both
 * animates and acts.
 */
export function AnimationChangeWidget({ child, width, scale }: AnimationChangeWidgetProps) {
  const { value, forward, reverse } = useAnimationController(PRESS_DURATION_MS);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => release.current?.(), []);

  // The lift is watched on the window: a finger that slides off the card still ends the press.
  const onPointerDown = () => {
    release.current?.();
    forward();
    const up = () => {
      release.current?.();
      reverse();
    };
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    release.current = () => {
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      release.current = undefined;
    };
  };

  const shown = width - (width - PRESSED_SHARE * width) * value;
  return (
    <div className={styles.slot}>
      <div
        className={styles.frame}
        style={{ width: shown, height: shown * scale }}
        onPointerDown={onPointerDown}
        data-slot="press-frame"
      >
        {child}
      </div>
    </div>
  );
}
