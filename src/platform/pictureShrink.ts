import { type Encoder, paint, QUALITY, shrink } from "./pictureShrinkCore";

// One worker for the page's life, started on first use; null once it proved unusable.
let worker: Worker | null | undefined;
let nextId = 1;
// undefined: the worker died before answering.
const waiting = new Map<number, (result: Blob | null | undefined) => void>();

function canShrinkInWorker(): boolean {
  return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (!canShrinkInWorker()) return (worker = null);
  try {
    worker = new Worker(new URL("./pictureShrink.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<{ id: number; result: Blob | null }>) => {
    waiting.get(event.data.id)?.(event.data.result);
    waiting.delete(event.data.id);
  };
  // A worker that fails to load sends every picture back as picked, by the main thread's way.
  worker.onerror = () => {
    worker = null;
    for (const [id, done] of waiting) {
      waiting.delete(id);
      done(undefined);
    }
  };
  return worker;
}

const encodeOnPage: Encoder = (picture, size, type) =>
  new Promise((resolve, reject) => {
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return reject(new Error("no 2d context"));
    paint(context, picture, size);
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("not encoded"))), type, QUALITY);
  });

function shrinkOnPage(picture: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap === "undefined" || typeof document === "undefined")
    return Promise.resolve(null);
  return shrink(picture, encodeOnPage).catch(() => null);
}

/**
 * A picture made fit to upload: at most 2048 px on its long side and, where a redraw gives
 * that, no more than about 1.5 MB; pictures already within both, and pictures that cannot be
 * decoded, come back as they are. Never rejects.
 */
export async function shrinkPicture<T extends Blob>(picture: T): Promise<T | Blob> {
  const running = startWorker();
  let result: Blob | null;
  if (running) {
    const id = nextId++;
    const answer = await new Promise<Blob | null | undefined>((resolve) => {
      waiting.set(id, resolve);
      running.postMessage({ id, picture });
    });
    // The worker died before answering: the page tries itself.
    result = answer === undefined ? await shrinkOnPage(picture) : answer;
  } else {
    result = await shrinkOnPage(picture);
  }
  return result ?? picture;
}
