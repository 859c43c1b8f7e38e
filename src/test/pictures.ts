/**
 * The network pictures shown inside `root`, in document order: an image's address, or the address
 * a box draws as its background.
 */
export function shownPictures(root: Element): string[] {
  const found: string[] = [];
  for (const element of [root, ...root.querySelectorAll<HTMLElement>("*")]) {
    if (element instanceof HTMLImageElement) {
      const src = element.getAttribute("src");
      if (src) found.push(src);
      continue;
    }
    const drawn = /^url\(["']?(.*?)["']?\)$/.exec((element as HTMLElement).style?.backgroundImage ?? "");
    if (drawn) found.push(unescapeCss(drawn[1]));
  }
  return found;
}

/** The first picture shown inside `root`, or null when it shows none. */
export const shownPicture = (root: Element): string | null => shownPictures(root)[0] ?? null;

/** CSS escapes undone: `\\22 ` (by code) and `\\"` (the character itself). */
const unescapeCss = (text: string) =>
  text.replace(/\\(?:([0-9a-f]{1,6}) ?|(.))/gis, (_, hex, char) =>
    hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : char,
  );
