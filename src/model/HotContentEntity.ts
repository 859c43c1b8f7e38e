import { DbBaseBean } from "./DbBaseBean";
import { HotCommitEntity } from "./HotCommitEntity";
import {
  asObject,
  isJsonObject,
  type JsonObject,
  jsonMap,
  readAny,
  readBool,
  readInt,
  readRecord,
  readText,
  readTextList,
} from "./readJson";
import { UserBeanEntity } from "./UserBeanEntity";

const DISCARDED_SOURCE_TEXT = "记录已经被主人抛弃啦~";

/** A post of a topic's feed; a forward carries its source post in `comeTpp`. */
export class HotContentEntity extends DbBaseBean {
  /** A video reference, kept unchanged; the module always sends it empty. */
  vid?: unknown;
  commentNum?: number;
  /** Number of forwards. */
  reprint?: number;
  /** The writer; a placeholder when the service leaves it out. */
  author: UserBeanEntity = UserBeanEntity.placeholder();
  /** The forwarded source post; unset when this post is no forward. */
  comeTpp?: HotContentEntity;
  /** A featured comment shown with the post. */
  comment?: HotCommitEntity;
  tppId?: string;
  rank?: number;
  time?: string;
  hot?: number;
  pics?: string[];
  content?: string;
  /** True when the viewer has liked the post. */
  praise?: boolean;
  praiseNum?: number;

  static fromJson(json: unknown): HotContentEntity {
    const map = asObject(json, "post");
    const post = new HotContentEntity();
    post.vid = readAny(map, "vid");
    post.commentNum = readInt(map, "commentNum");
    post.reprint = readInt(map, "reprint");
    post.author = readRecord(map, "author", UserBeanEntity.fromJson) ?? UserBeanEntity.placeholder();
    post.comeTpp = readRecord(map, "comeTpp", readSourcePost);
    post.comment = readRecord(map, "comment", HotCommitEntity.fromJson);
    post.tppId = readText(map, "tppId");
    post.rank = readInt(map, "rank");
    post.time = readText(map, "time");
    post.hot = readInt(map, "hot");
    post.pics = readTextList(map, "pics");
    post.content = readText(map, "content");
    post.praise = readBool(map, "praise");
    post.praiseNum = readInt(map, "praiseNum");
    return post;
  }

  /** Stands in for a forwarded post that its owner has deleted. */
  static discardedSource(): HotContentEntity {
    const post = new HotContentEntity();
    post.content = DISCARDED_SOURCE_TEXT;
    return post;
  }

  toJson(): JsonObject {
    return jsonMap([
      ["vid", this.vid],
      ["commentNum", this.commentNum],
      ["comeTpp", this.comeTpp?.toJson()],
      ["reprint", this.reprint],
      ["author", this.author.toJson()],
      ["tppId", this.tppId],
      ["comment", this.comment?.toJson()],
      ["praiseNum", this.praiseNum],
      ["rank", this.rank],
      ["time", this.time],
      ["hot", this.hot],
      ["praise", this.praise],
      ["pics", this.pics],
      ["content", this.content],
    ]);
  }
}

function readSourcePost(json: unknown): HotContentEntity {
  const hasId = isJsonObject(json) && json.tppId !== undefined && json.tppId !== null;
  return hasId ? HotContentEntity.fromJson(json) : HotContentEntity.discardedSource();
}
