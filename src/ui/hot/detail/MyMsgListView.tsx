import type { ReactNode } from "react";
import { BlocProvider } from "../../../kit/bloc/BlocProvider";
import type { MyMsgPageBloc } from "./MyMsgPageBloc";

export interface MyMsgListViewProps {
  bloc: MyMsgPageBloc;
  /** The list (a `MyMsgList`). */
  children?: ReactNode;
}

/** Hands the comment bloc to the list below it. */
export function MyMsgListView({ bloc, children }: MyMsgListViewProps) {
  return <BlocProvider bloc={bloc}>{children}</BlocProvider>;
}
