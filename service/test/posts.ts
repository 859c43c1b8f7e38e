import { callService, type Login } from "./client";

// Posts the journeys of both engines set up through the service before they open a page.

export interface PostJson {
  tppId: string;
  content: string;
  pics: string[];
}

/** `data` of an operation that must be accepted. */
async function ask(
  api: string,
  login: Login,
  path: string,
  fields: Record<string, string>,
): Promise<unknown> {
  const envelope = await callService(api, login, path, fields);
  if (!envelope.flag) throw new Error(`${path} refused: ${envelope.errmsg}`);
  return envelope.data;
}

/** A new post of nine pictures, the newest of the newest topic (the demo data's pictures, reused). */
export async function postOfNine(api: string, login: Login): Promise<PostJson> {
  const [topic] = (await ask(api, login, "topic/list", { page: "1", size: "10", type: "new" })) as {
    topicId: string;
  }[];
  const feed = { topicId: topic.topicId, page: "1", type: "time" };
  const posts = (await ask(api, login, "topic/content/list", { ...feed, size: "50" })) as PostJson[];
  const nine = posts.find((p) => p.pics.length === 9);
  if (!nine) throw new Error("the demo data has no post of nine pictures in the newest topic");
  await ask(api, login, "topic/content/create", {
    topicId: topic.topicId,
    content: "九张照片",
    pics: nine.pics.join(","),
    visibility: "0",
  });
  const [post] = (await ask(api, login, "topic/content/list", { ...feed, size: "1" })) as PostJson[];
  if (post.content !== "九张照片") throw new Error("the new post is not the newest");
  return post;
}
