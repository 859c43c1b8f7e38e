import { useRef, useState } from "react";
import { NetUtils, type UploadProgress } from "../../http/NetUtils";
import { useRouteLife } from "../../kit/page/useRouteLife";
import { type GalleryEntry, pickAssets } from "../../platform/galleryPicker";
import { usePageContext } from "../../platform/PageContext";
import { PICKER_OPTIONS } from "../../utils/PhotoUtil";

export interface ProofUpload {
  /** The picture picked last (at most one); empty after a cancelled pick. */
  picked: GalleryEntry[];
  /** The address of the uploaded proof of the picture shown; undefined until its upload answers. */
  proof: string | undefined;
  /** From the pick until its upload has ended. */
  uploading: boolean;
  /** How far the upload of the picture shown has got; undefined before it has told anything. */
  progress: UploadProgress | undefined;
  /** Opens the picker and uploads the picture chosen. */
  loadAssets(): void;
}

/** Picks one proof picture and uploads it; only the latest pick's upload counts. */
export function useProofUpload(themeColor: string): ProofUpload {
  const ctx = usePageContext();
  const life = useRouteLife();
  const [picked, setPicked] = useState<GalleryEntry[]>([]);
  const [proof, setProof] = useState<string>();
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<UploadProgress>();
  // Only the latest pick's upload may set the proof: an earlier one answering late is stale.
  const uploadRun = useRef(0);

  const loadAssets = () => {
    const run = ++uploadRun.current;
    const ifLatest = <A extends unknown[]>(step: (...args: A) => void) =>
      life.bind((...args: A) => {
        if (run === uploadRun.current) step(...args);
      });
    const stop = ifLatest(() => setUploading(false));
    const upload = ifLatest((file: File) => {
      const uploaded = NetUtils.getInstance().upLoadImgWallet(
        ifLatest((data) => {
          if (typeof data === "string" && data !== "") setProof(data);
        }),
        file,
        ifLatest((now: UploadProgress) => setProgress(now)),
      );
      // Accepted, refused or lost: once the upload has ended there is nothing left to wait for.
      void uploaded.then(stop);
    });
    const show = ifLatest((entries: GalleryEntry[] | undefined) => {
      // A new pick drops the proof before: the picture shown is always the one that is sent.
      setProof(undefined);
      setProgress(undefined);
      if (!entries || entries.length === 0) {
        setPicked([]);
        setUploading(false);
        return;
      }
      setPicked(entries);
      setUploading(true);
      entries[0].file().then(upload, stop);
    });
    void pickAssets(ctx, { ...PICKER_OPTIONS, maxAssets: 1, themeColor }).then(show);
  };

  return { picked, proof, uploading, progress, loadAssets };
}
