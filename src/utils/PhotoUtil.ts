import { type GalleryEntry, type GalleryPickerOptions, pickAssets } from "../platform/galleryPicker";
import type { PageContext } from "../platform/types";

/** The module's picker options; callers change only what they must (the recharge page's green). */
export const PICKER_OPTIONS: Readonly<GalleryPickerOptions> = {
  maxAssets: 1,
  gridCount: 4,
  thumbSize: 150,
  childAspectRatio: 0.88,
  itemGap: 1.0,
  themeColor: "var(--color-tint)",
  checkColor: "var(--color-tint)",
  textColor: "var(--color-text-inverse)",
  dividerColor: "var(--color-separator-opaque)",
  badgePosition: "topLeft",
};

/** Most pictures of one post. */
export const MAX_POST_PICTURES = 9;

// Picked files by the path handed out for them. The paths are object URLs: an <img> shows them
// directly and `fileOf` gives the file back for uploading. A path keeps its file (and the URL
// keeps it alive in the browser) until it is released; the module lives as long as its web view.
const filesByPath = new Map<string, File>();

function pathOf(file: File): string {
  const path = URL.createObjectURL(file);
  filesByPath.set(path, file);
  return path;
}

/** Opening the phone's gallery picker with the module's options. */
export class PhotoUtil {
  /**
   * One picture: resolves with a list of exactly one entry, or undefined when the user cancelled.
   * Call it straight from a tap handler.
   */
  static async loadAssets(context: PageContext): Promise<GalleryEntry[] | undefined> {
    const entries = await pickAssets(context, { ...PICKER_OPTIONS, maxAssets: 1 });
    return entries && entries.length > 0 ? entries.slice(0, 1) : undefined;
  }

  /**
   * Up to nine pictures: resolves with the picked files' paths in the picker's order, or undefined
   * when the user cancelled. Rejects when a picked entry's file cannot be had. `pathList` names
   * the albums to offer (absent: all). Call it straight from a tap handler.
   */
  static async loadMultipleAssets(
    context: PageContext,
    { pathList }: { pathList?: readonly string[] } = {},
  ): Promise<string[] | undefined> {
    const entries = await pickAssets(context, { ...PICKER_OPTIONS, maxAssets: MAX_POST_PICTURES, pathList });
    if (!entries || entries.length === 0) return undefined;
    const paths: string[] = [];
    try {
      for (const entry of entries) paths.push(pathOf(await entry.file()));
    } catch (failure) {
      for (const path of paths) PhotoUtil.release(path);
      throw failure;
    }
    return paths;
  }

  /**
   * Lets go of a path from `loadMultipleAssets` once its picture has left (posted and closed,
   * removed, or its page gone): the object URL is revoked and the file dropped. Other texts are
   * ignored.
   */
  static release(path: string): void {
    if (!filesByPath.delete(path)) return;
    URL.revokeObjectURL(path);
  }

  /** The file behind a path from `loadMultipleAssets` (for uploading it), or undefined for any other text. */
  static fileOf(path: string): File | undefined {
    return filesByPath.get(path);
  }
}
