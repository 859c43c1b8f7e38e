import type { UserRow } from "./api";
import type { Db } from "./db";

/** Lookups of people and the user object every answer nests. */
export class People {
  private readonly byIdStmt;
  private readonly remarkStmt;

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
    this.remarkStmt = db.prepare<[number, number], { remark: string }>(
      "SELECT remark FROM remarks WHERE owner = ? AND friend = ?",
    );
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  remark(viewer: number, friend: number): string | undefined {
    if (viewer === friend) return undefined;
    return this.remarkStmt.get(viewer, friend)?.remark;
  }

  /** The name `viewer` knows `user` by: their remark for a friend, else the nickname. */
  displayName(viewer: number, user: Pick<UserRow, "id" | "nickname">): string {
    return this.remark(viewer, user.id) ?? user.nickname;
  }

  /** The user as `viewer` sees them; `remark` is sent only where the viewer set one. */
  json(viewer: number, user: Pick<UserRow, "id" | "nickname" | "pic">): Record<string, unknown> {
    const remark = this.remark(viewer, user.id);
    return {
      id: String(user.id),
      uid: String(user.id),
      nickname: user.nickname,
      ...(remark === undefined ? {} : { remark }),
      pic: user.pic,
    };
  }

  /** The viewer's own record, with the account details only they may see. */
  selfJson(user: UserRow): Record<string, unknown> {
    return { ...this.json(user.id, user), account: user.account, phone: user.phone };
  }
}
