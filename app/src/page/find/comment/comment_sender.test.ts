/*
 * Runs sendComment against a real test server and reads the comments back through the services the
 * app uses. One server, two users and one post are set up once and shared by the tests, while the
 * sign-in is cleared before each of them. The comments stay on the server from test to test, so a
 * check looks at the newest comment and not at the length of a list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../../../server/test/harness.ts';
import { signAccess } from '../../../../../server/src/lib/auth.ts';
import { memoryBackend } from '../../../base/store/backend.ts';
import { useStorage } from '../../../base/store/storage.ts';
import { TokenUtil } from '../../../base/store/token_util.ts';
import type { CommentCreateArguments } from '../../../navigation/route_args.ts';
import { PeriodComment } from '../../../model/period/period.ts';
import { UserSimple } from '../../../model/user/user.ts';
import { PeriodService } from '../../../service/period_service.ts';
import { PostService } from '../../../service/post_service.ts';
import { CommentType } from './comment_logic.ts';
import { newWriteKey } from '../../../base/http/write_key.ts';
import { sendComment } from './comment_sender.ts';
import { useBackend } from '../../../base/http/testing.ts';

let s: TestServer;
let me: number;
let other: number;
let postId: number;

/**
 * Writes the user straight into the server's database, without any login, and gives back the
 * generated id, from which a token can then be signed.
 */
async function addUser(openid: string, nick: string): Promise<number> {
  const at = '2025-01-01 00:00:00';
  const row = await s.ctx.db
    .insertInto('users')
    .values({ openid, nick, avatar: null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A plain object with the four fields sendComment reads; the cast lets it stand in for the route
 * arguments class.
 */
const args = (type: number, userId: number, targetId: number, replyTo?: UserSimple) =>
  ({ type, userId, targetId, replyTo }) as CommentCreateArguments;

/**
 * Relies on the server listing the latest comment first. If the order changed, the checks would
 * look at a comment of another test.
 */
const newest = async (load: Promise<{ isSuccess: boolean; data?: unknown }>) =>
  PeriodComment.arrayFromMap((await load).data)[0];

beforeAll(async () => {
  // Memory storage keeps the token within this run. It has to be in place before a test puts or
  // clears a token.
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  s = await startServer();
  // Needs the running server, as its base address is known only after the start.
  useBackend(s.base);
  me = await addUser('o-writer', '写评论的人');
  other = await addUser('o-other', '被回复的人');
  // Takes whichever post the server lists first, so the test data must hold at least one.
  postId = ((await (await s.fetch('/api/posts')).json()) as { data: { id: number }[] }).data[0].id;
});
afterAll(() => s.close());

// each test starts signed in as `me`, or signed out
const signedIn = async () => TokenUtil.putToken(await signAccess(s.ctx, me));
// Without this, a token left by an earlier test would let the signed-out case through.
beforeEach(() => TokenUtil.clear());

describe('sendComment', () => {
  it('is refused without a sign-in, with the server’s message', async () => {
    const res = await sendComment(args(CommentType.period, me, 0), '你好', newWriteKey());
    expect(res.isSuccess).toBe(false);
    expect(res.statusCode).toBe(401);
    expect(res.msg).not.toBe('');
  });

  it('writes a reply on the general thread with the token, kept exactly as typed', async () => {
    await signedIn();
    const res = await sendComment(
      args(CommentType.period, me, 0, new UserSimple({ id: other, nick: '被回复的人' })),
      ' 同意 ',
      newWriteKey(),
    );
    expect(res.isSuccess).toBe(true);
    const c = await newest(PeriodService.commentsList(0));
    // The spaces on both sides must survive the whole way to the server and back.
    expect(c.content).toBe(' 同意 ');
    expect(c.user?.id).toBe(me);
    expect(c.to?.nick).toBe('被回复的人');
  });

  it('writes on a post through the post endpoint, without `to` when replying to nobody', async () => {
    await signedIn();
    const res = await sendComment(args(CommentType.post, me, postId), '写得好', newWriteKey());
    expect(res.isSuccess).toBe(true);
    const c = await newest(PostService.comments(postId));
    expect(c.content).toBe('写得好');
    expect(c.to).toBeUndefined();
  });

  it('takes the author from the token, not from the body', async () => {
    await signedIn();
    // The arguments carry the other user's id, so the body says `other` while the token says `me`.
    // The send succeeds, and the comment read back must belong to `me`.
    expect((await sendComment(args(CommentType.period, other, 0), '冒名', newWriteKey())).isSuccess).toBe(
      true,
    );
    const c = await newest(PeriodService.commentsList(0));
    expect(c.user?.id).toBe(me);
  });
});
