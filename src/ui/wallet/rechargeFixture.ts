import { vi } from "vitest";
import { type DataCallback, NetUtils } from "../../http/NetUtils";
import { answering } from "../../test/heldRequest";

export const CURRENCIES = [
  { code: "AAA", idx: "1", hot: 1, name: "甲币", state: 1, time: 1, toNavlo: 1.5 },
  { code: "BBB", idx: "2", hot: 2, name: "乙币", state: 1, time: 2, toNavlo: 6.5 },
];

export interface HeldUpload {
  file: Blob;
  answer: DataCallback;
  end(): void;
}

/**
 * Holds every proof upload until the test answers or ends it (jsdom cannot send files; the
 * upload itself is exercised in the browser journeys). Undone by `vi.restoreAllMocks()`.
 */
export function holdUploads(): HeldUpload[] {
  const uploads: HeldUpload[] = [];
  vi.spyOn(NetUtils.getInstance(), "upLoadImgWallet").mockImplementation((callback, file) => {
    const request = answering(callback);
    uploads.push({ file, ...request });
    return request.ended;
  });
  return uploads;
}
