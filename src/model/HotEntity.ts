/*
 * Converts a topic between decoded JSON and an object whose fields are all optional. Reading is
 * all or nothing: an absent or null member leaves its field unset, while one member of the wrong
 * type throws and no topic comes back. Writing puts null for unset fields, which reads back as
 * unset.
 */
import { DbBaseBean } from "./DbBaseBean";
import {
  asObject,
  type JsonObject,
  jsonMap,
  readAny,
  readBool,
  readInt,
  readText,
  readTextList,
} from "./readJson";

/** A topic. */
export class HotEntity extends DbBaseBean {
  explain?: string;
  topicGroup?: string;
  insTime?: string;
  gene?: string;
  /** The creator's user id. */
  author?: number;
  pic?: string[];
  title?: string;
  hot?: number;
  backPic?: string;
  topicId?: string;
  endTime?: unknown;
  /** Number of members. */
  join?: number;
  /** True when the viewer has joined. */
  focus?: boolean;
  state?: number;
  hotWeek?: number;

  static fromJson(json: unknown): HotEntity {
    const map = asObject(json, "topic");
    const topic = new HotEntity();
    topic.explain = readText(map, "explain");
    topic.topicGroup = readText(map, "topicGroup");
    topic.insTime = readText(map, "insTime");
    topic.gene = readText(map, "gene");
    topic.author = readInt(map, "author");
    // The reader copies the array, so later changes to the source JSON don't reach the topic; a
    // single element that isn't a text fails the whole read.
    topic.pic = readTextList(map, "pic");
    topic.title = readText(map, "title");
    topic.hot = readInt(map, "hot");
    topic.backPic = readText(map, "backPic");
    topic.topicId = readText(map, "topicId");
    // Takes any JSON type unchanged, so code using this field has to check its type first.
    topic.endTime = readAny(map, "endTime");
    topic.focus = readBool(map, "focus");
    topic.join = readInt(map, "join");
    topic.state = readInt(map, "state");
    topic.hotWeek = readInt(map, "hotWeek");
    return topic;
  }

  toJson(): JsonObject {
    // The map holds the topic's own `pic` array, not a copy.
    return jsonMap([
      ["explain", this.explain],
      ["topicGroup", this.topicGroup],
      ["insTime", this.insTime],
      ["gene", this.gene],
      ["author", this.author],
      ["pic", this.pic],
      ["title", this.title],
      ["hot", this.hot],
      ["backPic", this.backPic],
      ["topicId", this.topicId],
      ["endTime", this.endTime],
      ["join", this.join],
      ["focus", this.focus],
      ["state", this.state],
      ["hotWeek", this.hotWeek],
    ]);
  }
}
