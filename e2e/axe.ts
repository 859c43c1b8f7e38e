import { appendFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// Accessibility audit of what the module frame shows, with axe-core. Serious and critical
// findings fail the journey, except low contrast on colours the pages' design fixes by value.

/** Elements whose colours are fixed by the design, by selector, and why their contrast stays. */
export const FIXED_COLOURS: readonly { selector: string; reason: string }[] = [
  { selector: "[data-testid=topic-badge]", reason: "the topic type badge: white on amber #FFC600" },
  {
    selector: "[data-testid=hot-main-page] [data-slot=bar-title]",
    reason: "the topic page's bar: white on #2196F3",
  },
  {
    selector: "[data-testid=hot-main-page] [role=tab]",
    reason: "the feed order tabs: the chosen one red #F44336",
  },
  { selector: "[data-testid=post-card] [data-slot=author-name]", reason: "a post's author: green #4CAF50" },
  {
    selector: "[data-testid=forwarded-post] [data-slot=author-name]",
    reason: "a quoted post's author: green #4CAF50",
  },
  {
    selector: "[data-testid=comment-row] [data-slot=author-name]",
    reason: "a comment's author: blue #2196F3",
  },
  { selector: "[data-slot=wallet-action]", reason: "the wallet home's light-blue cards with white text" },
  {
    selector: "[data-slot=log-amount]",
    reason: "wallet log amounts: green #4CAF50, grey #9E9E9E, red #F44336",
  },
  { selector: "[data-slot=keypad-strip]", reason: 'the keypad strip "下滑隐藏": grey #999999' },
];

const FRAME = "iframe[data-testid=module-frame]";
const BLOCKING = new Set(["serious", "critical"]);

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  /** For low contrast: the colours and the ratio axe measured. */
  colours?: string;
}

/** Where each audit's findings are appended as one JSON line, when the run asks for it. */
const RESULTS_FILE = process.env.AXE_RESULTS;

function contrastOf(data: unknown): string | undefined {
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  return d?.fgColor ? `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : undefined;
}

async function isFixedColour(page: Page, target: string, inFrame: boolean): Promise<boolean> {
  const where = inFrame ? page.frameLocator(FRAME) : page;
  return where
    .locator(target)
    .first()
    .evaluate(
      (el, selectors) => selectors.some((s) => el.closest(s) !== null),
      FIXED_COLOURS.map((f) => f.selector),
    )
    .catch(() => false);
}

/**
 * Waits until no finite animation or transition runs in the page or the module frame, so
 * contrast is measured on final colours, not on an alert still fading in. Spinners (infinite
 * animations) are left running; a state that never settles is audited after five seconds.
 */
async function settle(page: Page): Promise<void> {
  const idle = () =>
    new Promise<void>((done) => {
      const deadline = performance.now() + 5000;
      const running = () =>
        document
          .getAnimations()
          .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
      // Two quiet frames in a row: an animation can start in the frame after a state change.
      let quiet = 0;
      const look = () => {
        const now = running();
        if (now.length === 0) quiet += 1;
        else quiet = 0;
        if (quiet >= 2 || performance.now() > deadline) done();
        else if (now.length === 0) requestAnimationFrame(look);
        else {
          const ended = Promise.all(now.map((a) => a.finished.catch(() => undefined)));
          const late = new Promise((r) => setTimeout(r, deadline - performance.now()));
          Promise.race([ended, late]).then(() => requestAnimationFrame(look));
        }
      };
      requestAnimationFrame(look);
    });
  await Promise.all(page.frames().map((f) => f.evaluate(idle).catch(() => undefined)));
}

/**
 * Audits the module frame as it stands (or the page itself, where the module is loaded on its own
 * in the `?page=` form) and fails (softly, so the journey goes on) on blocking findings.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settle(page);
  const inFrame = (await page.locator(FRAME).count()) > 0;
  const results = await new AxeBuilder({ page })
    .include(inFrame ? { fromFrames: [FRAME, "html"] } : "html")
    .analyze();
  const findings: Finding[] = results.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: n.impact ?? v.impact ?? "unknown",
      targets: n.target.map((t) => (Array.isArray(t) ? t.join(" ") : String(t))),
      colours: contrastOf(n.any[0]?.data),
    })),
  );
  if (RESULTS_FILE) {
    mkdirSync(dirname(RESULTS_FILE), { recursive: true });
    appendFileSync(RESULTS_FILE, `${JSON.stringify({ state, findings })}\n`);
  }
  const blocking: string[] = [];
  for (const f of findings) {
    if (!BLOCKING.has(f.impact)) continue;
    const target = f.targets.at(-1) ?? "";
    if (f.rule === "color-contrast" && (await isFixedColour(page, target, inFrame))) continue;
    blocking.push(`${f.rule} (${f.impact}) on ${target}`);
  }
  expect.soft(blocking, `axe findings on ${state}`).toEqual([]);
}
