import { CircularProgressIndicator } from "../platform/CircularProgressIndicator";
import { showDialog } from "../platform/modal";
import type { PageContext } from "../platform/types";
import styles from "./LoadingDialog.module.css";

/** The busy square: a spinner on translucent black, no text, no buttons. */
export function LoadingDialog() {
  return (
    <div className={styles.square} data-testid="loading-dialog" aria-busy="true">
      <CircularProgressIndicator size={40} color="#fff" />
    </div>
  );
}

/** Opens `LoadingDialog` over the page; a tap outside it or the back action closes it. */
export function showLoadingDialog(ctx: PageContext): Promise<unknown> {
  return showDialog(ctx, <LoadingDialog />);
}
