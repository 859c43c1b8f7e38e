// Sorts the frames of a Chromium trace of a scrolled feed by what they did, so a slow p95 points
// at its cause: a row coming in (its style and layout), a paint of rows, or neither.
import { readFileSync } from "node:fs";
import { median } from "./_shared";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { elementCount?: number };
}

/** A style pass over more elements than this is a row coming in. */
const ROW_STYLE_ELEMENTS = 20;
/** Painting longer than this in one frame repaints at least a row. */
const ROW_PAINT_MS = 2;
const FRAME_BUDGET_MS = 16.7;

type Kind = "row arrives" | "row arrives + paint" | "paint" | "other";

/** One line per kind of frame: how many, their median time, and how many went over the budget. */
export function frameKinds(tracePath: string): string[] {
  const parsed = JSON.parse(readFileSync(tracePath, "utf8")) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const rafs = events.filter((e) => e.name === "FireAnimationFrame" && e.ph === "X");
  if (rafs.length < 2) return ["frames: the trace holds no animation frames"];
  // The page's main thread is the one that ran the animation frames.
  const threads = new Map<string, number>();
  for (const e of rafs) threads.set(`${e.pid}:${e.tid}`, (threads.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...threads].sort((a, b) => b[1] - a[1])[0][0];
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main;
  const starts = rafs
    .filter(onMain)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames = starts.slice(0, -1).map((start, i) => ({
    ms: (starts[i + 1] - start) / 1000,
    rowStyle: false,
    paintMs: 0,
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
  // A layer's paint nests in the document's: only the outermost paint counts.
  let paintEnd = 0;
  const timed = events.filter((e) => e.ph === "X" && onMain(e)).sort((a, b) => a.ts - b.ts);
  for (const e of timed) {
    const frame = frameAt(e.ts);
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
  return [...byKind].map(([kind, times]) => {
    const share = ((100 * times.length) / frames.length).toFixed(1);
    const over = times.filter((ms) => ms > FRAME_BUDGET_MS).length;
    return `frames (traced) ${kind}: ${times.length} (${share} %), median ${median(times).toFixed(1)} ms, over ${FRAME_BUDGET_MS} ms: ${over}`;
  });
}

function kindOf(frame: { rowStyle: boolean; paintMs: number }): Kind {
  const painted = frame.paintMs > ROW_PAINT_MS;
  if (frame.rowStyle) return painted ? "row arrives + paint" : "row arrives";
  return painted ? "paint" : "other";
}
