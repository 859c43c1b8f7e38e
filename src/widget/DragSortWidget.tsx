import {
  type CollisionDetection,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MouseSensor,
  pointerWithin,
  rectIntersection,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { memo, type ReactNode, useRef, useState } from "react";
import styles from "./DragSortWidget.module.css";

/**
 * Makes the picture of one tile: `build(index, item)` with the tile's position and item. It runs
 * while the grid renders, so it calls no hooks (return an element whose component does).
 */
export interface DragItemBuilderDelegate<T> {
  build(index: number, item: T): ReactNode;
}

/** Receives the grid's list on every build; the owner reads `list` for the current order. */
export class CallBackDragSort<T> {
  list: T[] = [];

  onList(list: T[]): void {
    this.list = list;
  }
}

export interface DragSortWidgetProps<T> {
  /**
   * The items, owned by the caller. The grid adopts this very array on its first render and from
   * then on swaps and truncates it in place (a later array is ignored), so the owner always holds
   * the current order. Re-render the grid after changing the array (say, after appending).
   */
  datas: T[];
  /** Makes each tile's picture. Keep it the same object between renders. */
  dragItemBuilderDelegate: DragItemBuilderDelegate<T>;
  /** Shown in a tile-sized square after the last tile while fewer than `maxCount` items are held. */
  endWidget?: ReactNode;
  /**
   * The most items the grid holds. A longer list is cut before it is drawn: the first
   * `maxCount` − 1 items and the last item stay.
   */
  maxCount: number;
  /** Handed the list on every render. */
  callBackDragSort: CallBackDragSort<T>;
}

// Tiles of a 1080-wide design, three to a row: (1080 − 41) / 3 with the remainder dropped.
export const TILE_DESIGN_SIZE = Math.floor((1080 - 41) / 3);
// The usual long press before a tile lifts, and how far the finger may wander meanwhile.
const LONG_PRESS_MS = 500;
const PRESS_TOLERANCE_PX = 8;

/** Cuts `list` in place to `maxCount` items, keeping the first `maxCount` − 1 and the last. */
export function truncateKeepingLast<T>(list: T[], maxCount: number): void {
  const max = Math.max(1, Math.floor(maxCount));
  if (list.length > max) list.splice(max - 1, list.length - max);
}

// A finger or mouse drops on the tile under it; the keyboard drops where the lifted tile overlaps.
const dropTarget: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : rectIntersection(args);

function hapticClick(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Vibration may be refused (a framed page, a desktop); the drag goes on.
  }
}

/**
 * A grid of square tiles, three to a row, that the user reorders by a long press on one tile and
 * a drop on another: the two items swap places. An end tile (an add button) follows while there
 * is room. The small cross on each tile is drawn only; items cannot be removed here.
 */
export function DragSortWidget<T>({
  datas,
  dragItemBuilderDelegate,
  endWidget,
  maxCount,
  callBackDragSort,
}: DragSortWidgetProps<T>) {
  const list = useRef(datas).current;
  const [, redraw] = useState(0);
  const [lifted, setLifted] = useState<number | null>(null);
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(KeyboardSensor),
  );

  truncateKeepingLast(list, maxCount);
  callBackDragSort.onList(list);

  const onDragStart = (event: DragStartEvent) => {
    hapticClick();
    setLifted(Number(event.active.data.current?.index));
  };
  const onDragEnd = (event: DragEndEvent) => {
    setLifted(null);
    const from = event.active.data.current?.index;
    const to = event.over?.data.current?.index;
    if (typeof from !== "number" || typeof to !== "number" || from === to) return;
    [list[from], list[to]] = [list[to], list[from]];
    redraw((n) => n + 1);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={dropTarget}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setLifted(null)}
      accessibility={{
        screenReaderInstructions: { draggable: "长按图片后拖到另一张图片上，两张图片交换位置" },
      }}
    >
      {/* While a picture is dragged, the grid owns the touch: no edge swipe starts from it. */}
      <div
        className={styles.grid}
        data-testid="drag-sort-grid"
        data-owns-touch={lifted !== null ? "" : undefined}
      >
        {list.map((item, index) => (
          // A tile belongs to its position: after a swap the two positions show their new items.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <DragItem key={index} index={index} item={item} delegate={dragItemBuilderDelegate} />
        ))}
        {list.length < maxCount && endWidget !== undefined && (
          <div className={styles.tile} data-slot="end-tile">
            {endWidget}
          </div>
        )}
      </div>
      <DragOverlay dropAnimation={null}>
        {lifted !== null && lifted < list.length ? (
          <div className={styles.liftedCard}>{dragItemBuilderDelegate.build(lifted, list[lifted])}</div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

interface DragItemProps<T> {
  index: number;
  item: T;
  delegate: DragItemBuilderDelegate<T>;
}

/** One tile: a long-press drag source with its position as payload, and a drop target. */
const DragItem = memo(function DragItem<T>({ index, item, delegate }: DragItemProps<T>) {
  const id = `tile-${index}`;
  const payload = { index };
  const drag = useDraggable({ id, data: payload });
  const drop = useDroppable({ id, data: payload });
  const attach = (node: HTMLButtonElement | null) => {
    drag.setNodeRef(node);
    drop.setNodeRef(node);
  };
  return (
    <button
      type="button"
      ref={attach}
      className={`${styles.tile} ${styles.dragItem}`}
      data-slot="drag-item"
      data-index={index}
      {...drag.attributes}
      {...drag.listeners}
      aria-label={`第${index + 1}张`}
      // A long press would otherwise open the browser's picture menu.
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.frame}>{delegate.build(index, item)}</span>
      <span className={styles.cancel}>
        <svg viewBox="0 0 24 24" className={styles.cancelIcon} aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.55)" />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}) as <T>(props: DragItemProps<T>) => ReactNode;
