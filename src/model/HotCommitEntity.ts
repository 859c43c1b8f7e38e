import { DbBaseBean } from "./DbBaseBean";
import {
  asObject,
  type JsonObject,
  jsonMap,
  readBool,
  readInt,
  readRecord,
  readRecordList,
  readText,
} from "./readJson";
import { UserBeanEntity } from "./UserBeanEntity";

/** A comment on a post, or a reply inside a comment's thread. */
export class HotCommitEntity extends DbBaseBean {
  /** A picture address; the module always sends it empty. */
  img?: string;
  comment?: string;
  /** Number of replies as sent. */
  sum?: number;
  comId?: string;
  time?: string;
  /** The writer; a placeholder when the service leaves it out. */
  user: UserBeanEntity = UserBeanEntity.placeholder();
  /** The replies, in the service's order. */
  comments: HotCommitEntity[] = [];
  praise?: boolean;
  /** The user answered; a placeholder for a plain comment too. */
  toUser: UserBeanEntity = UserBeanEntity.placeholder();
  praiseNum?: number;

  static fromJson(json: unknown): HotCommitEntity {
    const map = asObject(json, "comment");
    const entry = new HotCommitEntity();
    entry.img = readText(map, "img");
    entry.comment = readText(map, "comment");
    entry.sum = readInt(map, "sum");
    entry.comId = readText(map, "comId");
    entry.time = readText(map, "time");
    entry.user = readRecord(map, "user", UserBeanEntity.fromJson) ?? UserBeanEntity.placeholder();
    entry.comments = readRecordList(map, "comments", HotCommitEntity.fromJson) ?? [];
    entry.praise = readBool(map, "praise");
    entry.toUser = readRecord(map, "toUser", UserBeanEntity.fromJson) ?? UserBeanEntity.placeholder();
    entry.praiseNum = readInt(map, "praiseNum");
    return entry;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["img", this.img],
      ["comment", this.comment],
      ["sum", this.sum],
      ["comId", this.comId],
      ["time", this.time],
      ["praiseNum", this.praiseNum],
      ["user", this.user.toJson()],
      ["toUser", this.toUser.toJson()],
      ["praise", this.praise],
      ["comments", this.comments.map((reply) => reply.toJson())],
    ]);
  }
}
