import { BlocProvider } from "../../kit/bloc/BlocProvider";
import { MyList } from "./MyList";
import type { MyPageBloc } from "./MyPageBloc";

export interface ListViewProps {
  /** The topic whose feed this is (the bloc carries it too). */
  topicId: string;
  bloc: MyPageBloc;
}

/** Hands the feed's bloc to the list below it. */
export function ListView({ bloc }: ListViewProps) {
  return (
    <BlocProvider bloc={bloc}>
      <MyList />
    </BlocProvider>
  );
}
