import { arrayOf, type JsonObject } from '../../base/util/json_read.ts';
import { pageSpec } from '../page_res.ts';
import { codec, int, list, record, text } from '../record.ts';

const postTagSpec = codec({ id: int, name: text });

/** A news category; `id` is the `tag` query value of its posts. */
export class PostTag extends record(postTagSpec) {
  static fromJson = (j: JsonObject): PostTag => new PostTag(postTagSpec.decode(j));
  static arrayFromMap = (list: unknown): PostTag[] => arrayOf(list, PostTag.fromJson);
}

const postSpec = codec({
  id: int,
  tag: list(PostTag.fromJson),
  title: text,
  cover: text,
  desc: text,
  /** the article body (markup) */
  content: text,
  keywords: text,
  description: text,
  view_num: int,
  create_time: text,
  pub_time: text,
  user: int,
});

/** One news article (also a banner item). */
export class Post extends record(postSpec) {
  static fromJson = (j: JsonObject): Post => new Post(postSpec.decode(j));
  static arrayFromMap = (list: unknown): Post[] => arrayOf(list, Post.fromJson);
}

const postResSpec = pageSpec(Post.fromJson);

/** One page of posts. */
export class PostRes extends record(postResSpec) {
  static fromJson = (j: JsonObject): PostRes => new PostRes(postResSpec.decode(j));
}
