import { DbBaseBean } from "./DbBaseBean";
import { asObject, type JsonObject, jsonMap, RecordReadError, readText } from "./readJson";

const DEREGISTERED_NICKNAME = "用户已注销";

/** A user: the viewer, an author, a commenter, a liker or a found person. */
export class UserBeanEntity extends DbBaseBean {
  id?: string;
  uid?: number;
  pic?: string;
  remark?: string;
  /** The name to show: a friend's remark wins over the nickname. */
  nickname?: string;

  static fromJson(json: unknown): UserBeanEntity {
    const map = asObject(json, "user");
    const user = new UserBeanEntity();
    user.id = readId(map);
    user.uid = readUid(map, user.id);
    user.pic = readText(map, "pic");
    const name = readText(map, "remark") ?? readText(map, "nickname");
    user.remark = name;
    user.nickname = name;
    return user;
  }

  /** Stands in for a user the service left out (an account that no longer exists). */
  static placeholder(): UserBeanEntity {
    const user = new UserBeanEntity();
    user.nickname = DEREGISTERED_NICKNAME;
    return user;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["nickname", this.nickname],
      ["id", this.id],
      ["pic", this.pic],
      ["remark", this.remark],
    ]);
  }
}

function readId(map: JsonObject): string | undefined {
  const id = map.id ?? map.uid;
  if (id === undefined || id === null) return undefined;
  if (typeof id === "string") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  throw new RecordReadError('member "id" should be a text or a number');
}

function readUid(map: JsonObject, id: string | undefined): number {
  const uid = map.uid ?? undefined;
  const digits = uid === undefined ? id : uid;
  if (typeof digits !== "string" || !/^[0-9]+$/.test(digits)) {
    throw new RecordReadError('member "uid" should be a text of decimal digits');
  }
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) throw new RecordReadError('member "uid" is out of range');
  return value;
}
