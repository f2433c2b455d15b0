/*
 * Tests reading and writing comments on price periods and posts, through HTTP and with direct
 * looks into the database. The setup adds two users, signs a token for one of them and picks a
 * past period and a post, and the tests share these. Writing tests usually post a comment and then
 * read the thread again, relying on the newest comment coming first. Refused requests are checked
 * by comparing the number of stored comments before and after. Comments pile up in the shared
 * database, so the tests look at the first entry or search by content instead of expecting whole
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccess } from '../src/lib/auth.ts';
import { formatDateTime } from '../src/lib/time.ts';
import { startServer, type TestServer } from './harness.ts';

let s: TestServer;
let me: { id: number; token: string };
let other: number;
let pastPeriod: number;
let postId: number;

/**
 * Inserts the user straight into the table, without any login, and returns the new id. The avatar
 * path is built from the openid: "test-writer" gives "avatars/test-writer.svg", which a later test
 * expects in an answer.
 */
async function addUser(openid: string, nick: string) {
  const now = formatDateTime();
  const row = await s.ctx.db
    .insertInto('users')
    .values({ openid, nick, avatar: `avatars/${openid}.svg`, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  s = await startServer();
  const id = await addUser('test-writer', '测试车主');
  // Signing needs the context of the running server, so the server has to be started and the
  // user's id known first.
  me = { id, token: await signAccess(s.ctx, id) };
  other = await addUser('test-other', '另一位车主');
  const index = (await (await s.fetch('/api/index/price')).json()) as any;
  pastPeriod = index.period.before_id;
  const posts = (await (await s.fetch('/api/posts')).json()) as any;
  postId = posts.data[0].id;
});
afterAll(() => s.close());

/**
 * Counts the comments of all threads together, so a refused request that wrote to the wrong thread
 * would be noticed too. Number() evens out database drivers that answer a count as text.
 */
const count = async () =>
  Number(
    (
      await s.ctx.db
        .selectFrom('comment')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * toEqual allows no further keys, so an answer that also carried the openid or another column of
 * the user would fail.
 */
const isUserSimple = (u: unknown) =>
  expect(u).toEqual({ id: expect.any(Number), avatar: expect.any(String), nick: expect.any(String) });

describe('comment lists', () => {
  // The paths are functions because this table is built while the file loads, when pastPeriod and
  // postId have no value yet. They are called inside the test, after beforeAll.
  it.each([
    ['general thread', () => '/api/periods/0/comments', 'period'],
    ['a past period', () => `/api/periods/${pastPeriod}/comments`, 'period'],
    ['a post', () => `/api/posts/${postId}/comments`, 'post'],
  ])('%s is public, newest first, with authors and reply targets', async (_name, path, key) => {
    const res = await s.fetch(path());
    expect(res.status).toBe(200);
    const list = (await res.json()) as any;
    expect(list.length).toBeGreaterThan(0);
    const times = list.map((c: { created_at: string }) => c.created_at);
    // Times in the form YYYY-MM-DD HH:MM:SS have a fixed width, so sorting them as text sorts them
    // by time. Entries with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    for (const c of list) {
      expect(c.id).toEqual(expect.any(Number));
      expect(c.content).toEqual(expect.any(String));
      expect(c.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(c[key]).toEqual(expect.any(Number));
      isUserSimple(c.user);
      // A comment that replies to nobody has null here; otherwise the target has the same three
      // fields as the author.
      if (c.to !== null) isUserSimple(c.to);
    }
  });

  it('the general thread holds replies', async () => {
    const list = (await (await s.fetch('/api/periods/0/comments')).json()) as any;
    expect(list.some((c: { to: unknown }) => c.to !== null)).toBe(true);
  });
  it('a long thread answers its newest 500 first and the older ones page by page', async () => {
    const posts = (await (await s.fetch('/api/posts?page=1&page_size=100')).json()) as any;
    const thread = posts.data.at(-1).id;
    // Empties the thread first, so that it holds exactly the 520 comments inserted below and the
    // page borders can be worked out.
    await s.ctx.db.deleteFrom('comment').where('kind', '=', 'post').where('target_id', '=', thread).execute();
    // Gives comment i a time i minutes after the start of 2024. No two share a time, so the
    // expected order is unambiguous.
    const at = (i: number) => formatDateTime(new Date(Date.UTC(2024, 0, 1) + i * 60_000));
    await s.ctx.db
      .insertInto('comment')
      .values(
        Array.from({ length: 520 }, (_, i) => ({
          kind: 'post',
          target_id: thread,
          user_id: other,
          to_user_id: null,
          content: `第${i}条`,
          created_at: at(i),
        })),
      )
      .execute();
    const page = async (q: string) =>
      ((await (await s.fetch(`/api/posts/${thread}/comments${q}`)).json()) as { content: string }[]).map(
        (c) => c.content,
      );
    const first = await page('');
    expect(first).toHaveLength(500);
    // The comments are numbered 0 to 519 and the newest comes first, so the first 500 run from 519
    // down to 20. Numbers 19 to 0 are left for page 2.
    expect([first[0], first[499]]).toEqual(['第519条', '第20条']);
    expect(await page('?page=1')).toEqual(first);
    expect(await page('?page=2')).toEqual(Array.from({ length: 20 }, (_, i) => `第${19 - i}条`));
    // With 200 a page, page 2 covers positions 200 to 399 of the same order, that is 第319条 down to
    // 第120条.
    expect(await page('?page=2&page_size=200')).toEqual(first.slice(200, 400));
    // A page size above 500 is refused, not quietly lowered to 500.
    expect((await s.fetch(`/api/posts/${thread}/comments?page_size=501`)).status).toBe(400);
  });
});

describe('writing comments', () => {
  it('needs the token', async () => {
    const before = await count();
    const res = await s.fetch('/api/periods/0/comments', {
      method: 'POST',
      json: { user: me.id, content: '你好' },
    });
    expect(res.status).toBe(401);
    expect((await res.json()) as any).toEqual({ code: 401, msg: '请先登录' });
    // A token that cannot be verified is treated like a missing one, with 401, and the count below
    // covers both attempts.
    const forged = await s.fetch('/api/periods/0/comments', {
      method: 'POST',
      json: { user: me.id, content: '你好' },
      token: 'not-a-token',
    });
    expect(forged.status).toBe(401);
    expect(await count()).toBe(before);
  });

  it('takes the author from the token whatever the body says, and lists the new comment first', async () => {
    // The body names the other user as author, but the token belongs to me. The answer must show
    // me as author and keep the other user just as reply target.
    const res = await s.fetch(`/api/periods/${pastPeriod}/comments`, {
      method: 'POST',
      token: me.token,
      json: { user: other, content: '调价前一天加满了', to: other, period: pastPeriod },
    });
    expect(res.status).toBe(200);
    const [first] = (await (await s.fetch(`/api/periods/${pastPeriod}/comments`)).json()) as any;
    expect(first).toMatchObject({
      content: '调价前一天加满了',
      user: { id: me.id, nick: '测试车主', avatar: 'avatars/test-writer.svg' },
      to: { id: other, nick: '另一位车主' },
      period: pastPeriod,
    });
  });

  it('writes to a post thread and to the general thread without a reply target', async () => {
    for (const path of [`/api/posts/${postId}/comments`, '/api/periods/0/comments']) {
      const res = await s.fetch(path, {
        method: 'POST',
        token: me.token,
        json: { user: me.id, content: '  有用 ' },
      });
      expect(res.status).toBe(200);
      const [first] = (await (await s.fetch(path)).json()) as any;
      // The spaces around the text come back unchanged: content is stored as sent, without
      // trimming.
      expect(first.content).toBe('  有用 ');
      expect(first.to).toBeNull();
      expect(first.user.id).toBe(me.id);
    }
  });

  // An emoji such as 😀 takes two UTF-16 units, so 200 of them have a JavaScript length of 400. The
  // case passes only if the limit of 200 counts characters, not units.
  it.each([
    ['HTML', '<script>alert(1)</script><img src=x onerror=alert(2)>'],
    ['SQL', '\'); DROP TABLE comment; -- " OR 1=1'],
    ['exactly 200 characters', '油'.repeat(200)],
    ['emoji counted as characters', '😀'.repeat(200)],
  ])('stores and answers %s as plain text', async (_name, content) => {
    const res = await s.fetch(`/api/posts/${postId}/comments`, {
      method: 'POST',
      token: me.token,
      json: { content },
    });
    expect(res.status).toBe(200);
    // Stored times have whole seconds, so this comment can share its time with the one from the
    // case before. The later one must still come first.
    const [first] = (await (await s.fetch(`/api/posts/${postId}/comments`)).json()) as any;
    expect(first.content).toBe(content);
  });

  it('keeps comments of a removed reply target, without the target, and removes an author with theirs', async () => {
    // A user of its own, because this test deletes the account and the shared users are needed by
    // other tests.
    const gone = await addUser('test-gone', '将注销');
    const goneToken = await signAccess(s.ctx, gone);
    await s.fetch('/api/periods/0/comments', {
      method: 'POST',
      token: me.token,
      json: { content: '回复你', to: gone },
    });
    await s.fetch('/api/periods/0/comments', {
      method: 'POST',
      token: goneToken,
      json: { content: '我要走了' },
    });
    // The row is deleted directly in the database, so the checks below show what becomes of the
    // comments whichever way a user goes.
    await s.ctx.db.deleteFrom('users').where('id', '=', gone).execute();
    const list = (await (await s.fetch('/api/periods/0/comments')).json()) as any;
    expect(list.some((c: { content: string }) => c.content === '我要走了')).toBe(false);
    // The reply was written by a user who still exists, so it stays in the thread and just loses
    // its target.
    const reply = list.find((c: { content: string }) => c.content === '回复你');
    expect(reply.to).toBeNull();
  });

  // Each entry holds a name, a path, a body and the expected status. A malformed id or body gives
  // 400, and a well-formed id that matches no thread gives 404. An unknown reply target is part of
  // the body and so gives 400. Id 0 is refused for posts, although period 0 is the general thread.
  const bad: [string, () => string, unknown, number][] = [
    ['empty content', () => '/api/periods/0/comments', { content: '' }, 400],
    ['201 characters', () => '/api/periods/0/comments', { content: '油'.repeat(201) }, 400],
    ['201 emoji', () => '/api/periods/0/comments', { content: '😀'.repeat(201) }, 400],
    ['only spaces and line breaks', () => '/api/periods/0/comments', { content: ' \u3000\n' }, 400],
    ['content missing', () => '/api/periods/0/comments', { to: 1 }, 400],
    ['content a number', () => '/api/periods/0/comments', { content: 12 }, 400],
    ['content null', () => '/api/periods/0/comments', { content: null }, 400],
    ['to a text', () => '/api/periods/0/comments', { content: '好', to: 'abc' }, 400],
    ['to unknown', () => '/api/periods/0/comments', { content: '好', to: 987654 }, 400],
    ['to negative', () => '/api/periods/0/comments', { content: '好', to: -3 }, 400],
    ['user a text', () => '/api/periods/0/comments', { content: '好', user: 'me' }, 400],
    ['body an array', () => '/api/periods/0/comments', ['好'], 400],
    ['unknown period', () => '/api/periods/999999/comments', { content: '好' }, 404],
    ['unknown post', () => '/api/posts/999999/comments', { content: '好' }, 404],
    ['post id 0', () => '/api/posts/0/comments', { content: '好' }, 400],
    ['negative period id', () => '/api/periods/-1/comments', { content: '好' }, 400],
    ['text id', () => '/api/periods/abc/comments', { content: '好' }, 400],
    ['huge id', () => '/api/posts/99999999999999999999/comments', { content: '好' }, 400],
  ];

  it.each(bad)('refuses %s and writes nothing', async (_name, path, json, status) => {
    const before = await count();
    // The token is valid, so the refusal comes from the path or the body and not from a missing
    // login.
    const res = await s.fetch(path(), { method: 'POST', token: me.token, json });
    expect(res.status).toBe(status);
    expect((await res.json()) as any).toEqual({
      code: status,
      msg: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
    expect(await count()).toBe(before);
  });

  // Reading follows the same split as writing: 404 for an unknown id, 400 for one that is negative
  // or not a number.
  it.each([
    ['/api/periods/999999/comments', 404],
    ['/api/posts/999999/comments', 404],
    ['/api/periods/-5/comments', 400],
    ['/api/posts/abc/comments', 400],
  ])('listing %s answers %i', async (path, status) => {
    const res = await s.fetch(path);
    expect(res.status).toBe(status);
    expect((await res.json()) as any).toEqual({
      code: status,
      msg: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
  });
});
