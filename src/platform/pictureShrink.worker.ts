// Redraws pictures off the main thread, so the page keeps answering taps meanwhile.
import { type Encoder, paint, QUALITY, shrink } from "./pictureShrinkCore";

const encode: Encoder = async (picture, size, type) => {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  paint(context, picture, size);
  return canvas.convertToBlob({ type, quality: QUALITY });
};

self.onmessage = async (event: MessageEvent<{ id: number; picture: Blob }>) => {
  const { id, picture } = event.data;
  let result: Blob | null = null;
  try {
    result = await shrink(picture, encode);
  } catch {
    // Null tells the page to keep the picked picture; only undefined makes it try the redraw
    // itself.
    result = null;
  }
  // Sent after a failure too: the page's promise for this id otherwise settles only on the
  // worker's error event.
  self.postMessage({ id, result });
};
