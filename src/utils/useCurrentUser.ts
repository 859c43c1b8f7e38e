import { useSyncExternalStore } from "react";
import type { UserBeanEntity } from "../model/UserBeanEntity";
import { MineManager } from "./MineManager";

/** The viewer `MineManager` holds; the calling view rebuilds whenever a load replaces it. */
export function useCurrentUser(): UserBeanEntity | undefined {
  const mine = MineManager.getInstance();
  return useSyncExternalStore(mine.subscribe, () => mine.currentUser);
}
