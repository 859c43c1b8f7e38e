import { type ReactElement, type ReactNode, type TouchEvent, useId, useRef, useState } from "react";
import styles from "./modal.module.css";
import { usePageContext } from "./PageContext";
import type { PageContext } from "./types";

export interface AlertOptions {
  title: string;
  content: string;
  buttonText: string;
}

/**
 * An iOS-style alert with one button. It cannot be dismissed by a tap outside it or by the back
 * action; the promise settles once it has closed.
 */
export async function showAlert(
  ctx: PageContext,
  { title, content, buttonText }: AlertOptions,
): Promise<void> {
  await showChoice(ctx, { title, content, buttons: [buttonText] });
}

export interface ChoiceOptions<T extends string> {
  title: string;
  content: string;
  /** Left to right; the alert closes with the one tapped. */
  buttons: readonly T[];
  /** Drawn bold. */
  preferred?: T;
  /** Drawn red. */
  destructive?: T;
  /** The text a button shows, where it differs from the button's value. */
  label?: (button: T) => string;
}

/**
 * An iOS-style alert with a row of buttons. Neither a tap outside it nor the back action
 * dismisses it; it has closed by the time the promise gives the tapped button (undefined only
 * when its container went first), so the caller's action runs on the page below.
 */
export function showChoice<T extends string>(
  ctx: PageContext,
  options: ChoiceOptions<T>,
): Promise<T | undefined> {
  return ctx.push<T>(<ChoiceView {...options} />, {
    kind: "modal",
    transition: "fade",
    align: "center",
    refusesBack: true,
    barrierDismissible: false,
  });
}

/** A centred dialog; `element` closes it with `usePageContext().pop(result)`. */
export function showDialog<T>(
  ctx: PageContext,
  element: ReactElement,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return ctx.push<T>(<div className={styles.dialog}>{element}</div>, {
    kind: "modal",
    transition: "fade",
    align: "center",
    barrierDismissible,
  });
}

export interface BottomSheetOptions {
  /** A downward swipe (touch) on the sheet closes it. */
  swipeToClose?: boolean;
  /** A tap on the dimmed area above the sheet closes it. */
  barrierDismissible?: boolean;
  /** The sheet's accessible name: its title, or what it asks for. */
  label: string;
}

/** A modal sheet rising from the bottom; `element` closes it with `usePageContext().pop(result)`. */
export function showBottomSheet<T>(
  ctx: PageContext,
  element: ReactElement,
  { swipeToClose = true, barrierDismissible = true, label }: BottomSheetOptions,
): Promise<T | undefined> {
  return ctx.push<T>(
    <SheetFrame swipeToClose={swipeToClose} label={label}>
      {element}
    </SheetFrame>,
    {
      kind: "modal",
      transition: "rise",
      align: "bottom",
      barrierDismissible,
    },
  );
}

/**
 * A sheet that draws its own panel and carries its own name (an action sheet, a compose sheet),
 * rising from the bottom with no frame around it.
 */
export function showOwnSheet<T>(
  ctx: PageContext,
  element: ReactElement,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return ctx.push<T>(element, {
    kind: "modal",
    transition: "rise",
    align: "bottom",
    barrierDismissible,
  });
}

/**
 * A modal covering the whole screen (a picture viewer), fading in over the page. The back action,
 * Escape and the iOS edge swipe close it; `element` fills the screen and names itself.
 */
export function showFullScreen<T>(ctx: PageContext, element: ReactElement): Promise<T | undefined> {
  return ctx.push<T>(<div className={styles.fullScreen}>{element}</div>, {
    kind: "modal",
    transition: "fade",
    align: "center",
    barrierDismissible: false,
    edgeSwipe: true,
  });
}

function ChoiceView<T extends string>({
  title,
  content,
  buttons,
  preferred,
  destructive,
  label = (button) => button,
}: ChoiceOptions<T>) {
  const ctx = usePageContext();
  const titleId = useId();
  const bodyId = useId();
  // A second tap while the alert fades out must not close the route below it.
  const chosen = useRef(false);
  const choose = (button: T) => {
    if (chosen.current) return;
    chosen.current = true;
    ctx.close(button);
  };
  const classOf = (button: T) =>
    [
      styles.alertButton,
      button === destructive && styles.destructive,
      button === preferred && styles.preferred,
    ]
      .filter(Boolean)
      .join(" ");
  return (
    <div
      className={styles.alert}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      <div className={styles.alertText}>
        <h2 id={titleId} className={styles.alertTitle}>
          {title}
        </h2>
        <p id={bodyId} className={styles.alertContent}>
          {content}
        </p>
      </div>
      <div className={styles.alertActions}>
        {buttons.map((button) => (
          <button key={button} type="button" className={classOf(button)} onClick={() => choose(button)}>
            {label(button)}
          </button>
        ))}
      </div>
    </div>
  );
}

// Past this share of its height, or this speed (px/ms), a released swipe closes the sheet.
const CLOSE_SHARE = 0.3;
const CLOSE_SPEED = 0.5;

function SheetFrame({
  swipeToClose,
  label,
  children,
}: {
  swipeToClose: boolean;
  label: string;
  children: ReactNode;
}) {
  const ctx = usePageContext();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startTime: number; active: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (!swipeToClose || e.touches.length !== 1) return;
    // Only start a close swipe when the sheet's own content is scrolled to its top.
    const atTop = (panel.current?.scrollTop ?? 0) <= 0;
    drag.current = { startY: e.touches[0].clientY, startTime: e.timeStamp, active: atTop };
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d?.active) return;
    const dy = Math.max(0, e.touches[0].clientY - d.startY);
    setDragging(true);
    setOffset(dy);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const height = panel.current?.offsetHeight || 1;
    const speed = offset / Math.max(1, e.timeStamp - d.startTime);
    setDragging(false);
    if (offset > 0 && (offset / height > CLOSE_SHARE || speed > CLOSE_SPEED)) ctx.close();
    else setOffset(0);
  };

  return (
    <div
      ref={panel}
      className={`${styles.sheet} ${dragging ? styles.sheetDragging : ""}`}
      style={offset ? { transform: `translateY(${offset}px)` } : undefined}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
    </div>
  );
}
