import type { ReactNode } from "react";
import { BlocProvider } from "../BlocProvider";
import type { PageBaseBloc } from "./PageBaseBloc";

export interface PageListRootProps<B extends PageBaseBloc<any>> {
  /** The list's bloc; it lives exactly as long as this root. */
  bloc: B;
  /** Normally a `PageList` of the same bloc class. */
  children?: ReactNode;
}

/** Provides `bloc` to its child and disposes it when the root goes away. */
export function PageListRoot<B extends PageBaseBloc<any>>({ bloc, children }: PageListRootProps<B>) {
  return <BlocProvider bloc={bloc}>{children}</BlocProvider>;
}
