/*
 * Checks the news endpoints, the pictures they point to, the two agreement pages and the app
 * configuration, all against one shared server that is only read from. The posts come from seeded
 * data with a known total of 60, which lets the tests reason about full pages and sums over tags.
 * Covers returned by the post lists are then fetched under /media/, so the JSON and the served
 * files are checked against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = (path: string) => s.get(path);

/**
 * Just the fields the tests below read; checkPost holds the full shape.
 */
interface Post {
  id: number;
  tag: { id: number; name: string }[];
  cover: string;
  pub_time: string;
}

/**
 * toEqual compares the whole object, so an additional field in the answer fails as much as a
 * missing one. The cover must be a relative path of one folder and an svg name, because the banner
 * test appends it to /media/.
 */
function checkPost(p: Record<string, unknown>) {
  expect(p).toEqual({
    id: expect.any(Number),
    tag: expect.any(Array),
    title: expect.any(String),
    cover: expect.stringMatching(/^[a-z]+\/[\w-]+\.svg$/),
    desc: expect.any(String),
    content: expect.stringContaining('<p>'),
    keywords: expect.any(String),
    description: expect.any(String),
    view_num: expect.any(Number),
    create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    pub_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    user: null,
  });
  // expect.any(Number) above would also accept a fraction.
  expect(Number.isInteger(p.view_num)).toBe(true);
}

describe('news', () => {
  it('lists at least three tags, one with id 4', async () => {
    const { body, text } = await get('/api/posts/tags');
    expect(body.length).toBeGreaterThanOrEqual(3);
    expect(body.some((t: { id: number }) => t.id === 4)).toBe(true);
    for (const t of body) expect(t).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect(text).not.toMatch(/"id":\d+\.\d/);
  });

  it('pages the posts newest first, twenty by default', async () => {
    const { status, body } = await get('/api/posts');
    expect(status).toBe(200);
    expect(body).toMatchObject({ page: 1, page_size: 20, count: 60 });
    expect(body.data).toHaveLength(20);
    body.data.forEach(checkPost);
    const pages = [body.data];
    // 60 posts at 20 a page fill three pages; the fourth is past the end and must answer an empty
    // list, not an error.
    for (const page of [2, 3, 4]) pages.push((await get(`/api/posts?page=${page}&page_size=20`)).body.data);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 0]);
    const all: Post[] = pages.flat();
    // 60 different ids over the pages mean that no post was repeated or skipped at a page
    // boundary, which an unstable order among equal times could cause.
    expect(new Set(all.map((p) => p.id)).size).toBe(60);
    const times = all.map((p) => p.pub_time);
    // Times of the fixed form yyyy-MM-dd HH:mm:ss sort as text in order of time, so the reversed
    // sort is newest first.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('filters by tag and counts the posts of the tag', async () => {
    const { body: tags } = await get('/api/posts/tags');
    let total = 0;
    for (const tag of tags) {
      const { body } = await get(`/api/posts?page=1&page_size=100&tag=${tag.id}`);
      // With 60 posts in all, those of one tag fit on a page of 100, so the count must equal the
      // rows received.
      expect(body.count).toBe(body.data.length);
      expect(body.count).toBeGreaterThan(0);
      for (const p of body.data as Post[]) expect(p.tag.map((t) => t.id)).toContain(tag.id);
      total += body.count;
    }
    // A post with two tags is counted under both, so the sum may exceed 60; a sum below it would
    // mean posts that no listed tag finds.
    expect(total).toBeGreaterThanOrEqual(60);
  });

  it('lists banners whose pictures the server serves, like every cover', async () => {
    const { body: banners } = await get('/api/posts/banner');
    expect(banners.length).toBeGreaterThanOrEqual(3);
    banners.forEach(checkPost);
    const { body } = await get('/api/posts?page_size=100');
    // The set drops repeated covers, so each picture is fetched once.
    const covers = new Set<string>([...banners, ...body.data].map((p: Post) => p.cover));
    for (const cover of covers) {
      const res = await s.fetch(`/media/${cover}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  // Standard URL parsing resolves .. and %2e%2e as parent folders but leaves %2f inside its
  // segment, so the spellings can arrive at the server as different paths. The last one is a plain
  // missing file.
  it.each([
    '/media/../package.json',
    '/media/%2e%2e/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/covers/none.svg',
  ])('%s serves no file outside the pictures', async (path) => {
    const res = await s.fetch(path);
    // Unknown paths outside /api/ may fall back to the client's start page, never to another file.
    expect(res.headers.get('content-type') ?? '').not.toContain('svg');
    // The quoted key stands for the content of a package.json, whatever status the answer has.
    expect(await res.text()).not.toContain('"dependencies"');
  });

  // A well-formed tag that does not exist is a 404; malformed or out-of-range values are a 400.
  // 101 is one past the page size of 100 used above.
  it.each([
    ['/api/posts?tag=999', 404],
    ['/api/posts?tag=abc', 400],
    ['/api/posts?tag=-4', 400],
    ['/api/posts?page=0', 400],
    ['/api/posts?page=abc', 400],
    ['/api/posts?page_size=0', 400],
    ['/api/posts?page_size=101', 400],
  ])('%s answers %i', async (path, status) => {
    const { status: got, body } = await get(path);
    expect(got).toBe(status);
    expect(body).toEqual({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});

describe('agreement pages and configuration', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
  ])('/common/privacy/%s is a readable Chinese page titled %s', async (id, title) => {
    const res = await s.fetch(`/common/privacy/${id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    expect(html).not.toContain('<script');
    expect(html).toContain('意见反馈');
  });

  it('the privacy policy tells what stays on the device, what is sent, WeChat and location', async () => {
    const html = await (await s.fetch('/common/privacy/2')).text();
    for (const words of ['设备', '发送', '微信', '位置', '附近']) expect(html).toContain(words);
  });

  it.each(['/common/privacy/3', '/common/privacy/abc'])('%s answers a 4xx', async (path) => {
    const res = await s.fetch(path);
    // Either status will do: the test does not fix whether an unknown page counts as bad input or
    // as not found.
    expect([400, 404]).toContain(res.status);
  });

  it('answers the configuration with an integer id', async () => {
    const res = await s.fetch('/api/app/config');
    const text = await res.text();
    expect(res.status).toBe(200);
    // The comma or brace after the 1 rules out both 1.0 and a longer number such as 10.
    expect(text).toMatch(/"id":1[,}]/);
    expect(Object.keys(JSON.parse(text)).length).toBeGreaterThan(2);
  });
});
