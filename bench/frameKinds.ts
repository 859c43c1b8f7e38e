// Sorts the frames of a Chromium trace of a scrolled feed by what they did, so a slow frame points
// at its cause: a row coming in (its style and layout), a paint of rows, or neither; and gives the
// script each frame ran (the page's own code, without the style and layout it forced).
import { createReadStream } from "node:fs";
import { createInterface } from "node:readline";
import { median } from "./_shared";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { elementCount?: number; data?: { message?: string } };
}

/** A style pass over more elements than this is a row coming in. */
const ROW_STYLE_ELEMENTS = 20;
/** Painting longer than this in one frame repaints at least a row. */
const ROW_PAINT_MS = 2;
const FRAME_BUDGET_MS = 16.7;
/** Events that run the page's code. */
const SCRIPT = new Set([
  "FunctionCall",
  "EvaluateScript",
  "EventDispatch",
  "FireAnimationFrame",
  "TimerFire",
  "RunMicrotasks",
  "FireIdleCallback",
  "V8.GC_SCAVENGER",
  "MajorGC",
  "MinorGC",
]);
/** The browser's own work that script can force. */
const RENDERING = new Set(["UpdateLayoutTree", "Layout", "Paint", "PrePaint", "Layerize", "HitTest"]);

type Kind = "row arrives" | "row arrives + paint" | "paint" | "other";

/** A mark the page left on the trace (`console.timeStamp`) and its `performance.now()` then. */
export interface ClockMark {
  mark: string;
  at: number;
}

/**
 * One line per kind of frame: how many, their median time, and how many went over the budget.
 * A frame runs from one animation frame's `now` to the next's, as the bench's figures count it;
 * `mark` places those times on the trace's clock.
 */
export async function frameKinds(tracePath: string, nows: number[], mark: ClockMark): Promise<string[]> {
  const events = await readEvents(tracePath);
  const marked = events.find((e) => e.name === "TimeStamp" && e.args?.data?.message === mark.mark);
  if (!marked || nows.length < 2) return ["frames: the trace holds no mark of the bench's frames"];
  // The page's main thread is the one that left the mark.
  const onMain = (e: TraceEvent) => e.pid === marked.pid && e.tid === marked.tid;
  const starts = nows.map((now) => marked.ts + (now - mark.at) * 1000);
  const frames = starts.slice(0, -1).map((start, i) => ({
    ms: (starts[i + 1] - start) / 1000,
    rowStyle: false,
    paintMs: 0,
    scriptMs: 0,
  }));
  const frameAt = (ts: number) => {
    let lo = 0;
    let hi = starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= ts) lo = mid;
      else hi = mid - 1;
    }
    return ts >= starts[0] && ts < starts.at(-1)! ? frames[lo] : undefined;
  };
  // A layer's paint nests in the document's: only the outermost paint counts. Script is counted
  // by its outermost events, less the rendering they forced.
  let paintEnd = 0;
  let scriptEnd = 0;
  let forcedEnd = 0;
  let scriptFrame: (typeof frames)[number] | undefined;
  const timed = events
    .filter((e) => e.ph === "X" && onMain(e))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const e of timed) {
    const frame = frameAt(e.ts);
    const end = e.ts + (e.dur ?? 0);
    if (SCRIPT.has(e.name) && e.ts >= scriptEnd) {
      scriptEnd = end;
      scriptFrame = frame;
      if (frame) frame.scriptMs += (e.dur ?? 0) / 1000;
    } else if (RENDERING.has(e.name) && e.ts < scriptEnd && e.ts >= forcedEnd) {
      forcedEnd = end;
      if (scriptFrame) scriptFrame.scriptMs -= (e.dur ?? 0) / 1000;
    }
    if (!frame) continue;
    if (e.name === "UpdateLayoutTree" && (e.args?.elementCount ?? 0) > ROW_STYLE_ELEMENTS)
      frame.rowStyle = true;
    if (e.name === "Paint" && e.ts >= paintEnd) {
      frame.paintMs += (e.dur ?? 0) / 1000;
      paintEnd = e.ts + (e.dur ?? 0);
    }
  }
  const byKind = new Map<Kind, number[]>();
  for (const frame of frames) {
    const kind = kindOf(frame);
    const times = byKind.get(kind) ?? [];
    times.push(frame.ms);
    byKind.set(kind, times);
  }
  const script = frames.reduce((sum, f) => sum + f.scriptMs, 0) / frames.length;
  return [
    `frames (traced): ${frames.length}, script per frame ${script.toFixed(2)} ms`,
    ...[...byKind].map(([kind, times]) => {
      const share = ((100 * times.length) / frames.length).toFixed(1);
      const over = times.filter((ms) => ms > FRAME_BUDGET_MS).length;
      return `frames (traced) ${kind}: ${times.length} (${share} %), median ${median(times).toFixed(1)} ms, over ${FRAME_BUDGET_MS} ms: ${over}`;
    }),
  ];
}

function kindOf(frame: { rowStyle: boolean; paintMs: number }): Kind {
  const painted = frame.paintMs > ROW_PAINT_MS;
  if (frame.rowStyle) return painted ? "row arrives + paint" : "row arrives";
  return painted ? "paint" : "other";
}

/**
 * The trace's timed events and time stamps, read a line at a time: Chromium writes one event per
 * line, and a long trace is more than one string can hold.
 */
async function readEvents(tracePath: string): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const lines = createInterface({ input: createReadStream(tracePath, "utf8"), crlfDelay: Infinity });
  for await (const raw of lines) {
    const line = raw.replace(/,\s*$/, "").replace(/^\{"traceEvents":\[/, "");
    if (!line.startsWith("{") || !(line.includes('"ph":"X"') || line.includes('"TimeStamp"'))) continue;
    try {
      const event = JSON.parse(line) as TraceEvent;
      // Only what the sorting reads: the rest of an event's arguments can be large.
      const elementCount = event.args?.elementCount;
      const message = event.args?.data?.message;
      event.args = { elementCount, data: { message } };
      events.push(event);
    } catch {
      // A line that is not one whole event (the file's closing brackets).
    }
  }
  return events;
}
