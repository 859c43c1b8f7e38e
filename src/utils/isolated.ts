/**
 * Someone else's text set inside a line composed as one string (a title, a label): between
 * U+2068 and U+2069, so a direction override left open in it cannot reorder the rest of the line.
 * In markup, such text goes in a `<bdi>` instead.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
