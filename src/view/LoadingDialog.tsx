import { useEffect } from "react";
import { CircularProgressIndicator } from "../platform/CircularProgressIndicator";
import { showDialog } from "../platform/modal";
import { usePageContext } from "../platform/PageContext";
import type { PageContext } from "../platform/types";
import styles from "./LoadingDialog.module.css";

export interface LoadingDialogProps {
  /** Closes the dialog when it fulfils with true. */
  closeWhen?: PromiseLike<boolean>;
}

/** The busy square: a spinner on translucent black, no text, no buttons. */
export function LoadingDialog({ closeWhen }: LoadingDialogProps) {
  const route = usePageContext();
  useEffect(() => {
    void closeWhen?.then((close) => {
      if (close && route.isActive()) route.close();
    });
  }, [closeWhen, route]);
  return (
    <div className={styles.square} data-testid="loading-dialog" aria-busy="true">
      <CircularProgressIndicator size={40} color="var(--color-text-inverse)" />
    </div>
  );
}

/**
 * Opens `LoadingDialog` over the page; a tap outside it or the back action closes it, and so
 * does `closeWhen` fulfilling with true.
 */
export function showLoadingDialog(ctx: PageContext, closeWhen?: PromiseLike<boolean>): Promise<unknown> {
  return showDialog(ctx, <LoadingDialog closeWhen={closeWhen} />);
}
