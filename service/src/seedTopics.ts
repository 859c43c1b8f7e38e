/*
 * Fills the database with demo topics, members, posts, likes and comments by calling Topics.
 * Random choices draw from one fixed-seed generator in call order, so adding, removing or moving a
 * draw changes the choices after it. Topics before the last get three posts each; the last gets a
 * long, varied list whose newest post carries a comment thread. Later steps use the ids that
 * earlier ones return, and times are offsets back from now.
 */
import type { Db } from "./db";
import { People } from "./people";
import { seedPictureUrl } from "./seedPictures";
import { SEED_USERS } from "./seedUsers";
import { DAY, HOUR, MINUTE } from "./time";
import { Topics } from "./topics";

// [title, tag line, group, description]; the first is the plaza where forwards land.
const TOPICS: [string, string, string, string][] = [
  ["广场", "综合", "综合", "什么都可以聊的公共广场，转发的动态都会出现在这里。"],
  ["今天吃什么", "美食", "生活", "每天的终极难题：分享你的午饭和晚饭，给选择困难的人一点灵感。"],
  ["摄影日记", "摄影", "兴趣", "用照片记录生活，手机和相机都欢迎，附上参数更好。"],
  ["跑步打卡", "运动", "运动", "坚持就是胜利，每天跑完来打个卡，配速不重要。"],
  ["读书会", "阅读", "兴趣", "最近在读什么书？好书推荐、读后感、书摘都可以。"],
  ["猫咪星球", "萌宠", "生活", "猫主子的日常，吸猫请排队。"],
  ["程序员的日常", "科技", "职场", "写代码、修 bug、和产品经理斗智斗勇。"],
  ["旅行的意义", "旅行", "兴趣", "去过的地方和想去的地方，攻略和故事都欢迎。"],
  ["考研加油站", "学习", "学习", "一起上岸！复习计划、资料分享、互相打气。"],
  ["电影夜", "影视", "兴趣", "看完一部好电影，总想找人聊聊。"],
  ["手帐与文具", "手作", "兴趣", "胶带、印章、钢笔和本子，晒出你的手帐页。"],
  ["咖啡续命", "生活", "生活", "手冲、意式、速溶都算，今天你喝了几杯？"],
  ["植物养成记", "园艺", "生活", "阳台上的小森林，养花养草的经验和翻车现场。"],
  ["独立音乐", "音乐", "兴趣", "小众乐队、现场演出、单曲循环，分享你的歌单。"],
  ["健身房故事", "运动", "运动", "撸铁、减脂、增肌，一起变得更好。"],
  ["家常菜谱", "美食", "生活", "妈妈的味道，简单好做的家常菜。"],
  ["游戏玩家", "游戏", "兴趣", "主机、PC、手游，开黑组队和游戏心得。"],
  ["数码好物", "科技", "科技", "值得买的数码产品和使用体验，拒绝广告。"],
  ["租房那些事", "生活", "生活", "找房、合租、和房东打交道，踩过的坑都写下来。"],
  ["职场吐槽", "职场", "职场", "上班的烦恼说出来就好多了。"],
  ["画画的人", "艺术", "兴趣", "板绘、水彩、速写，每一笔都算数。"],
  ["露营季", "户外", "户外", "帐篷、天幕、篝火和星空，周末出发。"],
  ["亲子时光", "家庭", "生活", "和孩子一起成长的点点滴滴。"],
  ["深夜食堂", "美食", "生活", "夜深了，来碗热汤面吧。"],
  ["周末去哪儿", "城市漫游", "生活", "周末别宅在家！城市里的好去处、展览、市集和短途游都在这里。"],
];

const LINES = [
  "今天天气真好，出门走了一圈，心情也跟着变好了。",
  "推荐一家巷子里的小店，老板人超好，价格也很实在。",
  "有没有人一起？周六上午出发，地铁口集合。",
  "第一次来这里，比想象中热闹，下次还要带朋友来。",
  "拍了几张照片，手机直出没有修图。",
  "排队排了四十分钟，不过真的值得。",
  "下雨天也有下雨天的好，人少，安静。",
  "这个周末打算去郊外走走，求推荐路线！",
  "逛了一下午的市集，买了一堆用不上但很可爱的东西。",
  "终于打卡了心心念念的展览，灯光设计太棒了。",
  "骑车沿着江边走了二十公里，晚霞美哭。",
  "分享一个小众公园，周末遛娃遛狗都合适。",
  "朋友带我去吃了一家本地人才知道的早餐店。",
  "图书馆新开的分馆，环境很好，座位很多。",
  "晚上去看了一场小剧场话剧，演员离观众只有两米。",
];

const LONG =
  "上周末和朋友去了城郊的古镇，早上七点出发，坐了一个半小时的大巴。到的时候镇上还没什么游客，石板路被露水打湿，" +
  "两边的木门一扇扇打开，卖早点的阿婆已经支起了摊子。我们在河边吃了一碗小馄饨，然后沿着河一直走到镇子的另一头，" +
  "看到了一座三百多年的石桥。中午在一家老宅改的餐馆吃饭，菜不多但每道都很用心。下午下了一场小雨，我们躲在茶馆里听评弹，" +
  "一直待到傍晚才回城。如果你也想找个地方放空一天，真心推荐。";

/**
 * The busy post below reads entries 0 to 11 by index, so this list needs at least twelve; the same
 * holds for REPLIES.
 */
const COMMENTS = [
  "好羡慕，下次带上我！",
  "这个地方我也去过，确实不错。",
  "请问具体地址在哪里？",
  "照片拍得真好看。",
  "收藏了，周末就去。",
  "人多吗？需要预约吗？",
  "哈哈哈，同款经历。",
  "看起来好舒服啊。",
  "求攻略！",
  "已经去过三次了，每次都有新发现。",
  "价格怎么样？",
  "太治愈了。",
];

const REPLIES = [
  "不用预约，直接去就行。",
  "地址我私信你。",
  "工作日去人少一点。",
  "对的，我也是这么觉得。",
  "下次一起呀！",
  "门口可以停车。",
  "早点去，下午人很多。",
  "同问。",
  "附近还有一家咖啡店也不错。",
  "谢谢分享！",
  "已经在路上了哈哈。",
  "周末见～",
];

/** A small deterministic generator, so every fresh database looks the same. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Dividing by
    // 2 ** 32 gives a value from 0 up to but not including 1, which keeps the index in pick within
    // the list.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function seedTopics(db: Db, now: number): void {
  const people = new People(db);
  const topics = new Topics(db, people);
  const rnd = random(20240601);
  const users = SEED_USERS.map((u) => u.id);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // Draws once per user, so nobody repeats, but max is an average and not a cap: with ten users
  // and max 3, each has a 0.3 chance, and the result may be empty or larger than three.
  const someUsers = (max: number) => users.filter(() => rnd() < max / users.length);
  let picture = 0;
  // The counter moves on even for n = 0, so each call has its own number: a second call with n = 1
  // gives post-2-0.png. k must stay a single digit, because the seed picture names allow only one.
  const pictures = (n: number) => {
    picture += 1;
    return Array.from({ length: n }, (_, k) => seedPictureUrl("post", picture, k));
  };

  // Creation dates step three days apart: with 25 topics the first is 75 days old and the last 3.
  const ids = TOPICS.map(([title, gene, group, explain], i) =>
    topics.createTopic({
      title,
      explain,
      gene,
      group,
      author: users[i % users.length],
      pic: seedPictureUrl("topic", i + 1),
      backPic: seedPictureUrl("cover", i + 1),
      time: now - (TOPICS.length - i) * 3 * DAY,
    }),
  );
  for (const topicId of ids) {
    for (const uid of someUsers(3)) if (!topics.isMember(topicId, uid)) topics.join(topicId, uid, now - DAY);
  }

  const like = (postId: number, max: number, at: number) => {
    for (const uid of someUsers(max)) topics.likePost(postId, uid, at);
  };

  // A few posts in every topic but the last.
  ids.slice(0, -1).forEach((topicId, t) => {
    for (let k = 0; k < 3; k++) {
      const at = now - (t + 2) * DAY + k * 3 * HOUR;
      const post = topics.createPost({
        topicId,
        author: pick(users),
        content: pick(LINES),
        pics: pictures(k),
        time: at,
      });
      like(post, 2, at + HOUR);
    }
  });

  // The demo topic: 35 posts with 0 to 9 pictures, forwards and a forward of a removed post.
  const rich = ids[ids.length - 1];
  // Holds 36 picture counts, one per post; post 7 is deleted after the loop, which leaves 35.
  const counts = [
    0, 1, 3, 0, 5, 9, 2, 0, 4, 1, 6, 0, 3, 7, 0, 8, 1, 0, 2, 5, 0, 3, 9, 1, 0, 4, 2, 0, 6, 3, 0, 1, 5, 0, 3,
    2,
  ];
  // Maps a post's index to the index it forwards, which must be lower because posts[source] has to
  // be filled already. Post 30 forwards 7, the one removed later, and 33 forwards 20, itself a
  // forward. A forward ignores its picture count.
  const forwards: Record<number, number> = { 12: 3, 20: 10, 26: 15, 30: 7, 33: 20 };
  const posts: number[] = [];
  counts.forEach((n, i) => {
    const at = now - (counts.length - i) * 5 * HOUR;
    const source = forwards[i];
    const post = topics.createPost({
      topicId: rich,
      author: users[i % users.length],
      content:
        source !== undefined
          ? `${pick(["转给大家看看", "这个必须转", "种草了"])} `
          : i === 8
            ? LONG
            : LINES[i % LINES.length],
      pics: source !== undefined ? [] : pictures(n),
      comeTpp: source === undefined ? null : posts[source],
      time: at,
    });
    posts.push(post);
    like(post, 4, at + 30 * MINUTE);
    if (i % 3 === 0) {
      const c = topics.comment({
        conId: post,
        user: pick(users),
        toUid: null,
        text: pick(COMMENTS),
        time: at + HOUR,
      });
      if (rnd() < 0.5) topics.likeComment(c, pick(users), at + 2 * HOUR);
    }
  });
  // Has to follow the loop, since post 30 needs post 7 as its source. The second argument is that
  // post's author.
  topics.deletePost(posts[7], users[7 % users.length]);

  // The newest post: 12 comments, the newest of them with a thread of 12 replies.
  const busy = posts[posts.length - 1];
  // Equals the last post's time: posts are five hours apart and counts.length - i is 1 there.
  const busyAt = now - 5 * HOUR;
  for (let k = 0; k < 12; k++) {
    const writer = users[(k + 1) % users.length];
    const c = topics.comment({
      conId: busy,
      user: writer,
      toUid: null,
      text: COMMENTS[k],
      time: busyAt + (k + 1) * 10 * MINUTE,
    });
    for (const uid of someUsers(2)) if (uid !== writer) topics.likeComment(c, uid, busyAt + 3 * HOUR);
    if (k !== 11) continue;
    for (let r = 0; r < 12; r++) {
      // Reply 1 comes from user index 3 and addresses index 2, the writer of reply 0; indexes wrap
      // at the end of the list.
      const replier = users[(r + 2) % users.length];
      // Every other reply answers someone inside the thread, the rest answer the comment itself.
      const toUid = r % 2 === 1 ? users[(r + 1) % users.length] : null;
      topics.comment({
        conId: c,
        user: replier,
        toUid,
        text: REPLIES[r],
        time: busyAt + 2 * HOUR + (r + 1) * 5 * MINUTE,
      });
    }
  }
}
