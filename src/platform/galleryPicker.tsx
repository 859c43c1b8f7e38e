import { useEffect, useState } from "react";
import styles from "./galleryPicker.module.css";
import { usePageContext } from "./PageContext";
import { showSnackBar } from "./snackBar";
import type { PageContext } from "./types";

/** How the gallery picker looks and how much it lets the user choose. */
export interface GalleryPickerOptions {
  /** The most pictures the user may choose (at least 1). */
  maxAssets: number;
  /** Pictures per row of the picker's grid. */
  gridCount: number;
  /** Pixel size of the thumbnails drawn in the picker's cells. */
  thumbSize: number;
  /** Cell width divided by cell height. */
  childAspectRatio: number;
  /** Gap between cells, in pixels. */
  itemGap: number;
  /** The picker's bar and buttons (any CSS colour). */
  themeColor: string;
  /** Fill of a ticked selection badge. */
  checkColor: string;
  /** Text on the theme colour. */
  textColor: string;
  /** Lines between the picker's parts. */
  dividerColor: string;
  /** Corner of the cell that holds the selection badge. */
  badgePosition: "topLeft" | "topRight";
  /**
   * Albums to offer; absent offers all. The phone's own photo chooser behind a web view has no
   * album filter, so this is accepted for callers' sake and every album is offered.
   */
  pathList?: readonly string[];
}

// File types the phone's chooser may hand over without a MIME type.
const PICTURE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif|avif)$/i;

function isPicture(file: File): boolean {
  return file.type === "" ? PICTURE_NAME.test(file.name) : file.type.startsWith("image/");
}

let nextEntryId = 1;

/**
 * One picture chosen in the gallery picker. Callers use its file (`file()`) and a thumbnail of a
 * given pixel size as encoded image bytes (`thumbnailDataWithSize`); both are asynchronous.
 */
export class GalleryEntry {
  readonly id = `gallery-${nextEntryId++}`;

  constructor(private readonly source: File) {}

  /** The picture's name in the photo library. */
  get title(): string {
    return this.source.name;
  }

  /** The picture's file. */
  file(): Promise<File> {
    return Promise.resolve(this.source);
  }

  /**
   * A thumbnail that covers `width` × `height` pixels (times the screen's pixel ratio, never
   * larger than the picture), encoded as JPEG; undefined when the picture cannot be read. Where
   * the browser cannot decode pictures off screen, the picture's own bytes stand in.
   */
  async thumbnailDataWithSize(width: number, height: number): Promise<Uint8Array | undefined> {
    try {
      if (typeof createImageBitmap !== "function" || typeof document === "undefined") {
        return await fileBytes(this.source);
      }
      const bitmap = await createImageBitmap(this.source);
      try {
        const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
        const scale = Math.min(1, Math.max((width * ratio) / bitmap.width, (height * ratio) / bitmap.height));
        const canvas = document.createElement("canvas");
        canvas.width = Math.max(1, Math.round(bitmap.width * scale));
        canvas.height = Math.max(1, Math.round(bitmap.height * scale));
        const painter = canvas.getContext("2d");
        if (!painter) return await fileBytes(this.source);
        painter.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.85));
        return blob ? await fileBytes(blob) : undefined;
      } finally {
        bitmap.close();
      }
    } catch {
      return undefined;
    }
  }
}

async function fileBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === "function") return new Uint8Array(await blob.arrayBuffer());
  // Older engines (and jsdom) have only the FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** Ends the pick still waiting for the phone's chooser, if any, as cancelled. */
let abandonPending: (() => void) | undefined;

/**
 * Opens the phone's photo chooser (an `<input type="file" accept="image/*">`, multiple when more
 * than one picture may be chosen) and resolves with the chosen pictures in the chooser's order,
 * or undefined when the user cancelled or chose nothing that is a picture. When the user chose
 * more than `maxAssets`, a selection screen on `ctx` (styled by the options) lets the user keep at
 * most that many. Call it straight from a tap handler: browsers open choosers only for a tap.
 */
export async function pickAssets(
  ctx: PageContext,
  options: GalleryPickerOptions,
): Promise<GalleryEntry[] | undefined> {
  const max = Math.max(1, Math.floor(options.maxAssets));
  const files = await chooseFiles(max > 1);
  const entries = (files ?? []).filter(isPicture).map((file) => new GalleryEntry(file));
  if (entries.length === 0) return undefined;
  if (entries.length <= max) return entries;
  if (!ctx.isActive()) return undefined;
  const kept = await ctx.push<GalleryEntry[]>(
    <SelectionScreen entries={entries} options={{ ...options, maxAssets: max }} />,
    {
      kind: "page",
      transition: "standard",
    },
  );
  return kept && kept.length > 0 ? kept : undefined;
}

function chooseFiles(multiple: boolean): Promise<File[] | undefined> {
  abandonPending?.();
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.multiple = multiple;
  input.hidden = true;
  input.dataset.galleryPicker = "";
  // In the document so the chooser also works where detached inputs are ignored.
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (files: File[] | undefined) => {
      if (abandonPending === abandon) abandonPending = undefined;
      input.remove();
      resolve(files);
    };
    // A browser without the "cancel" event leaves a cancelled pick waiting; the next pick ends it.
    const abandon = () => finish(undefined);
    abandonPending = abandon;
    input.addEventListener("change", () => finish(input.files ? [...input.files] : []), { once: true });
    input.addEventListener("cancel", abandon, { once: true });
    input.click();
  });
}

/** One picture of the selection screen: its thumbnail and a badge with its place among the ticked. */
function SelectionCell({
  entry,
  order,
  options,
  onToggle,
}: {
  entry: GalleryEntry;
  order: number;
  options: GalleryPickerOptions;
  onToggle: () => void;
}) {
  const selected = order > 0;
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ aspectRatio: String(options.childAspectRatio) }}
      aria-pressed={selected}
      aria-label={entry.title}
      onClick={onToggle}
    >
      <EntryThumbnail entry={entry} size={options.thumbSize} />
      {selected && <span className={styles.shade} />}
      <span
        className={`${styles.badge} ${options.badgePosition === "topLeft" ? styles.left : styles.right}`}
        style={selected ? { background: options.checkColor, borderColor: options.checkColor } : undefined}
      >
        {selected ? order : ""}
      </span>
    </button>
  );
}

function EntryThumbnail({ entry, size }: { entry: GalleryEntry; size: number }) {
  const url = useEntryThumbnail(entry, size, size);
  return url ? (
    <img className={styles.thumb} src={url} alt="" draggable={false} />
  ) : (
    <span className={styles.thumb} />
  );
}

/**
 * The object URL of `entry`'s thumbnail of `width` × `height` pixels, or undefined while it
 * loads or when none can be made. The URL is freed when the entry or size changes or the caller goes.
 */
export function useEntryThumbnail(
  entry: GalleryEntry | undefined,
  width: number,
  height: number,
): string | undefined {
  const [shown, setShown] = useState<{
    entry: GalleryEntry;
    width: number;
    height: number;
    url: string;
  } | null>(null);
  useEffect(() => {
    if (!entry) return;
    let alive = true;
    let url: string | undefined;
    void entry.thumbnailDataWithSize(width, height).then((bytes) => {
      if (!alive || !bytes) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setShown({ entry, width, height, url });
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [entry, width, height]);
  if (!entry || !shown || shown.entry !== entry || shown.width !== width || shown.height !== height)
    return undefined;
  return shown.url;
}

/** Shown when the user chose more pictures than allowed: keep at most `maxAssets` of them. */
function SelectionScreen({ entries, options }: { entries: GalleryEntry[]; options: GalleryPickerOptions }) {
  const ctx = usePageContext();
  const max = options.maxAssets;
  // The first pictures up to the limit start ticked, so "完成" takes them at once.
  const [chosen, setChosen] = useState<readonly GalleryEntry[]>(() => entries.slice(0, max));
  const toggle = (entry: GalleryEntry) => {
    if (chosen.includes(entry)) setChosen(chosen.filter((e) => e !== entry));
    else if (chosen.length >= max) showSnackBar(ctx, `最多只能选择${max}张图片`, 2000);
    else setChosen([...chosen, entry]);
  };
  // Handed back in the chooser's order, whatever order they were ticked in.
  const done = () => ctx.pop(entries.filter((e) => chosen.includes(e)));
  return (
    <div className={styles.screen} data-testid="gallery-selection">
      <div className={styles.bar} style={{ background: options.themeColor, color: options.textColor }}>
        <button type="button" className={styles.barButton} onClick={() => ctx.pop()}>
          取消
        </button>
        <span className={styles.barTitle}>选择图片</span>
        <button
          type="button"
          className={`${styles.barButton} ${styles.doneButton}`}
          disabled={chosen.length === 0}
          onClick={done}
        >
          {`完成(${chosen.length}/${max})`}
        </button>
      </div>
      <p className={styles.hint} style={{ borderColor: options.dividerColor }}>
        {`最多只能选择${max}张图片，请取消多余的图片`}
      </p>
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${options.gridCount}, 1fr)`, gap: options.itemGap }}
      >
        {entries.map((entry) => (
          <SelectionCell
            key={entry.id}
            entry={entry}
            order={chosen.indexOf(entry) + 1}
            options={options}
            onToggle={() => toggle(entry)}
          />
        ))}
      </div>
    </div>
  );
}
