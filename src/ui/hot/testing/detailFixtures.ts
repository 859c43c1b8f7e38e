import { HotCommitEntity } from "../../../model/HotCommitEntity";
import { HotContentEntity } from "../../../model/HotContentEntity";
import { UserBeanEntity } from "../../../model/UserBeanEntity";
import { callService, type StandInService, startStandInService } from "../../../test/pageHarness";
import { MineManager } from "../../../utils/MineManager";

// Posts and comments made through the stand-in service as the demo users, read back the way the
// pages read them.

type Login = { token: string; deviceid: string };

export class TopicData {
  readonly api: string;
  private topicId = "";

  constructor(private readonly service: StandInService) {
    this.api = `${service.url}/api/`;
  }

  /** Topic data on a stand-in service of its own, which `close` stops. */
  static async start(): Promise<TopicData> {
    return new TopicData(await startStandInService());
  }

  close(): Promise<void> {
    return this.service.close();
  }

  user(account: string) {
    return this.service.user(account);
  }

  /** The topic the fixtures post in (the newest one). */
  async topic(): Promise<string> {
    if (this.topicId === "") {
      const topics = await this.call(this.user("xiaoyu"), "topic/list", { page: 1, size: 10, type: "new" });
      this.topicId = (topics.data as { topicId: string }[])[0].topicId;
    }
    return this.topicId;
  }

  async call(login: Login, path: string, fields: Record<string, string | number> = {}) {
    const answer = await callService(this.api, login, path, fields);
    if (!answer.flag) throw new Error(`${path} refused: ${answer.errmsg}`);
    return answer;
  }

  /** A new post by `account`, as `viewer` sees it in the feed. */
  async post(account: string, content: string, viewer = "xiaoyu"): Promise<HotContentEntity> {
    const topicId = await this.topic();
    const fields = { content, pics: "", vid: "", topicId, visibility: 1, comeTpp: "" };
    await this.call(this.user(account), "topic/content/create", fields);
    const feed = await this.call(this.user(viewer), "topic/content/list", {
      topicId,
      page: 1,
      size: 10,
      type: "time",
    });
    const json = (feed.data as { content: string }[]).find((p) => p.content === content);
    return HotContentEntity.fromJson(json);
  }

  /** A post of the fixtures' topic as `viewer` sees it now. */
  async read(tppId: string, viewer = "xiaoyu"): Promise<HotContentEntity> {
    const topicId = await this.topic();
    const feed = await this.call(this.user(viewer), "topic/content/list", {
      topicId,
      page: 1,
      size: 50,
      type: "time",
    });
    const json = (feed.data as { tppId: string }[]).find((p) => p.tppId === tppId);
    return HotContentEntity.fromJson(json);
  }

  /** A comment (or, with `conId` a comment's id, a reply) by `account`; gives its id. */
  async comment(account: string, conId: string, text: string, toUid = ""): Promise<string> {
    await this.call(this.user(account), "topic/comment/create", {
      conId,
      comment: text,
      img: "",
      uids: toUid,
      toUid,
    });
    const list = await this.call(this.user(account), "topic/comment/list", { conId, page: 1, size: 50 });
    const found = (list.data as { comId: string; comment: string }[])
      .filter((c) => c.comment === text)
      .at(-1);
    return found!.comId;
  }

  async comments(viewer: string, conId: string): Promise<HotCommitEntity[]> {
    const list = await this.call(this.user(viewer), "topic/comment/list", { conId, page: 1, size: 50 });
    return (list.data as unknown[]).map((c) => HotCommitEntity.fromJson(c));
  }

  async likePost(account: string, tppId: string): Promise<void> {
    await this.call(this.user(account), "topic/content/praise", { ponId: tppId });
  }

  /** Makes `account` the current user, as a finished load would. */
  viewAs(account: string | undefined): void {
    MineManager.getInstance().currentUser = account
      ? UserBeanEntity.fromJson({ id: this.user(account).id, nickname: this.user(account).nickname, pic: "" })
      : undefined;
  }
}
