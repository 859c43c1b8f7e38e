import { NetUtils } from "../http/NetUtils";
import { reportDetachedFailure } from "../kit/http/reportDetachedFailure";
import { UserBeanEntity } from "../model/UserBeanEntity";

const MINE_PATH = "severuser/select_userV1";

/** The viewer. Created on first use, which starts one load; every `init` starts another. */
export class MineManager {
  private static instance: MineManager | undefined;

  private user: UserBeanEntity | undefined;
  private readonly listeners = new Set<() => void>();

  // Loads are not cancelled, but only the one started last may set the user: a late answer for
  // an earlier login must not make someone else the viewer.
  private latestLoad = 0;

  private constructor() {
    this._load();
  }

  static getInstance(): MineManager {
    MineManager.instance ??= new MineManager();
    return MineManager.instance;
  }

  /** Unset until a load succeeds; a failed load keeps the last value. */
  get currentUser(): UserBeanEntity | undefined {
    return this.user;
  }

  // Views drawn before the viewer was known read it again when it changes (see useCurrentUser).
  set currentUser(user: UserBeanEntity | undefined) {
    if (user === this.user) return;
    this.user = user;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of `currentUser`; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts a reload of `currentUser` and returns at once. */
  init(): void {
    this._load();
  }

  /** True when the loaded viewer's id is this very text. */
  isMe(id: unknown): boolean {
    const mine = this.currentUser?.id;
    return mine !== undefined && typeof id === "string" && id === mine;
  }

  private _load(): void {
    const load = ++this.latestLoad;
    NetUtils.getInstance()
      .getMineAwait()
      .then((data) => {
        if (load !== this.latestLoad || data === undefined || data === null) return;
        this.currentUser = UserBeanEntity.fromJson(data);
      })
      .catch((failure: unknown) => reportDetachedFailure(MINE_PATH, failure));
  }
}
