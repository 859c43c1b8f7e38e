import { type RefObject, useLayoutEffect } from "react";

// Whether the engine sizes a text box to its text by itself (`field-sizing: content`); WebKit
// has it only from iOS 26.2, and WebKitGTK not yet.
const sizesItself =
  typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");

/**
 * Grows a text box with its text where the engine can't: its height follows its content between
 * the min-height and max-height its styles set, and past that the box scrolls inside.
 */
export function useFitToText(box: RefObject<HTMLTextAreaElement | null>, text: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box is measured again whenever its text changes.
  useLayoutEffect(() => {
    const area = box.current;
    if (!area || sizesItself) return;
    // Back to its rows first, so that it can shrink when lines are taken away.
    area.style.height = "auto";
    // scrollHeight leaves the borders out; the styles' limits clamp what is set here.
    area.style.height = `${area.scrollHeight + area.offsetHeight - area.clientHeight}px`;
  }, [box, text]);
}
