import { useSyncExternalStore } from "react";
import type { SearchAnimation } from "./SearchDelegate";

type Point = readonly [number, number];
type Line = readonly [Point, Point];

// Three bars of a menu icon, and where each end goes in the back arrow.
const MENU: readonly Line[] = [
  [
    [4, 7],
    [20, 7],
  ],
  [
    [4, 12],
    [20, 12],
  ],
  [
    [4, 17],
    [20, 17],
  ],
];
const ARROW: readonly Line[] = [
  [
    [5, 12],
    [11.5, 5.5],
  ],
  [
    [5, 12],
    [19, 12],
  ],
  [
    [5, 12],
    [11.5, 18.5],
  ],
];

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** A menu icon (three lines) turning into a back arrow as `progress` runs from 0 to 1. */
export function AnimatedMenuArrowIcon({ progress }: { progress: SearchAnimation }) {
  const t = useSyncExternalStore(
    progress.subscribe,
    () => progress.value,
    () => progress.value,
  );
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-progress={t.toFixed(2)}>
      {MENU.map((from, i) => {
        const to = ARROW[i];
        return (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: the three bars never move
            key={i}
            x1={mix(from[0][0], to[0][0], t)}
            y1={mix(from[0][1], to[0][1], t)}
            x2={mix(from[1][0], to[1][0], t)}
            y2={mix(from[1][1], to[1][1], t)}
            stroke="currentColor"
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}
