// What both the worker and the main-thread fallback do to a picture before it is uploaded.

/** Longest side a picture keeps, in pixels. */
export const MAX_SIDE = 2048;
/** Pictures above this many bytes are redrawn even when they are small enough in pixels. */
export const MAX_BYTES = 1.5 * 1024 * 1024;
export const QUALITY = 0.85;

export interface Size {
  width: number;
  height: number;
}

/** The size to redraw a picture at, or null when it goes as it is. */
export function targetSize(width: number, height: number, bytes: number): Size | null {
  const long = Math.max(width, height);
  if (long <= MAX_SIDE && bytes <= MAX_BYTES) return null;
  const scale = Math.min(1, MAX_SIDE / long);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws a decoded picture at a size and encodes it. */
export type Encoder = (picture: ImageBitmap, size: Size, type: string) => Promise<Blob>;

/**
 * The picture redrawn small, or null when it goes as picked: small enough already, not
 * decodable here, or no smaller once redrawn. Decoding follows the file's orientation tag, so
 * the pixels come out upright and the tag is no longer needed.
 */
export async function shrink(picture: Blob, encode: Encoder): Promise<Blob | null> {
  // An animation would lose all but its first frame.
  if (picture.type === "image/gif") return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch {
    return null;
  }
  try {
    const size = targetSize(bitmap.width, bitmap.height, picture.size);
    if (size === null) return null;
    let best = await encode(bitmap, size, "image/jpeg");
    // An engine that cannot encode WebP hands back a PNG instead.
    const webp = await encode(bitmap, size, "image/webp").catch(() => null);
    if (webp?.type === "image/webp" && webp.size < best.size) best = webp;
    const resized = size.width !== bitmap.width || size.height !== bitmap.height;
    return resized || best.size < picture.size ? best : null;
  } finally {
    bitmap.close();
  }
}

/** Fills white first: a transparent picture must not turn black as a JPEG. */
export function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  picture: ImageBitmap,
  { width, height }: Size,
): void {
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, 0, 0, width, height);
}
