import { useEffect } from "react";
import { EMPTY, type Observable } from "rxjs";
import type { UploadProgress } from "../http/NetUtils";
import { useStream } from "../kit/bloc/useStream";
import { CircularProgressIndicator } from "../platform/CircularProgressIndicator";
import { showDialog } from "../platform/modal";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import styles from "./LoadingDialog.module.css";
import { UploadProgressView } from "./UploadProgressView";

export interface LoadingDialogProps {
  /** Closes the dialog when it fulfils with true. */
  closeWhen?: PromiseLike<boolean>;
  /** While pictures upload: the square shows how much has gone and which picture is going. */
  progress?: Observable<UploadProgress | undefined>;
}

/** The busy square: a spinner on translucent black, no buttons; while pictures upload, their progress. */
export function LoadingDialog({ closeWhen, progress }: LoadingDialogProps) {
  const route = usePageContext();
  const now = useStream(progress ?? NONE);
  useEffect(() => {
    void closeWhen?.then((close) => {
      if (close && route.isActive()) route.close();
    });
  }, [closeWhen, route]);
  return (
    <div className={styles.square} data-testid="loading-dialog" aria-busy="true">
      {now ? (
        <UploadProgressView progress={now} size={64} counted />
      ) : (
        <CircularProgressIndicator size={40} color="var(--color-text-inverse)" />
      )}
    </div>
  );
}

const NONE: Observable<UploadProgress | undefined> = EMPTY;

/**
 * Opens `LoadingDialog` over the page; a tap outside it or the back action closes it, and so
 * does `closeWhen` fulfilling with true.
 */
export function showLoadingDialog(
  ctx: PageContext,
  closeWhen?: PromiseLike<boolean>,
  progress?: Observable<UploadProgress | undefined>,
): Promise<unknown> {
  return showDialog(ctx, <LoadingDialog closeWhen={closeWhen} progress={progress} />);
}
