const graphemes =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/**
 * Where to cut `text` to keep at most `max` UTF-16 units without splitting a character: the last
 * grapheme boundary at or before `max` (an emoji with its skin tone, a flag and a letter with its
 * marks stay whole). Without `Intl.Segmenter`, at least no surrogate pair is split.
 */
export function cutIndex(text: string, max: number, segmenter: Intl.Segmenter | null = graphemes): number {
  if (max >= text.length) return text.length;
  if (max <= 0) return 0;
  if (segmenter) {
    let cut = 0;
    for (const { index } of segmenter.segment(text)) {
      if (index > max) break;
      cut = index;
    }
    return cut;
  }
  const low = text.charCodeAt(max);
  const high = text.charCodeAt(max - 1);
  const splitsPair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return splitsPair ? max - 1 : max;
}

/** The first `count` characters of `text` as a reader counts them: whole graphemes where the engine segments them. */
export function firstCharacters(
  text: string,
  count: number,
  segmenter: Intl.Segmenter | null = graphemes,
): string {
  const parts = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
  return parts.length > count ? parts.slice(0, count).join("") : text;
}
