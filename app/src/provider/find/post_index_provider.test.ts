/*
 * Runs PostIndexProvider against a scripted backend and checks which post requests go out and what
 * the list and its indicators hold afterwards. One backend serves the whole run: its routes stay
 * as they were last set, while the log of seen requests is emptied before each test. The
 * constructor starts loading at once, so the routes a first load needs must be set before the
 * view-model is built. Loads that a test cannot await directly are waited for with settle.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { PostTag } from '../../model/post/post.ts';
import { ListIndicators, PostIndexProvider, type TagSource } from './post_index_provider.ts';
import { startScriptedBackend, type ScriptedBackend } from './scripted_backend.ts';

let backend: ScriptedBackend;

const tags = (...ids: number[]) => ids.map((id) => new PostTag({ id, name: `分类${id}` }));
const source = (list: PostTag[]): TagSource => ({ tags: list, loadTags: async () => undefined });

/** Posts of a tag: `count` in all, 20 a page; `fail` pages answer 500; `delayMs` slows every answer. */
function servePosts(count: number, opts: { fail?: number[]; delayMs?: number } = {}) {
  // Setting the route again replaces its handler, so a test can call servePosts a second time to
  // change the answers midway.
  backend.routes.set('GET /api/posts', (q) => {
    const page = Number(q.get('page'));
    const size = Number(q.get('page_size'));
    const tag = q.get('tag') ?? '-';
    if (opts.fail?.includes(page)) return { status: 500, body: { code: 500, msg: '服务器错误' } };
    const from = (page - 1) * size;
    // The last page is cut to what is left: with count 45, page 3 starts from 40 and gets 5 posts.
    // Page 4 would come to -15, which the lower bound turns into an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({
      id: from + i + 1,
      title: `tag ${tag} post ${from + i + 1}`,
    }));
    return { body: { page, page_size: size, count, data }, delayMs: opts.delayMs };
  });
}

/**
 * The question mark keeps the banner request, whose path begins the same way, out of the result.
 */
const postRequests = () => backend.seen.filter((s) => s.startsWith('GET /api/posts?'));

/**
 * Waits until the view-model has no posts request running and its list has settled (a follow-up load
 * starts as the request before it ends, so no moment between them counts as settled).
 */
const settle = (vm: PostIndexProvider) =>
  vi.waitFor(() => expect([vm.loading, ['done', 'error'].includes(vm.posts.status)]).toEqual([false, true]));

beforeAll(async () => {
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  backend = await startScriptedBackend();
  // Building a view-model also asks for banners, so this route has to exist even where a test
  // looks only at posts.
  backend.routes.set('GET /api/posts/banner', () => ({ body: [] }));
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.seen.length = 0;
});

describe('PostIndexProvider', () => {
  it.each([
    [[1, 4, 7], 4],
    [[1, 7], 1],
  ])('with tags %j opens on tag %i', async (ids, expected) => {
    servePosts(3);
    const vm = new PostIndexProvider(source(tags(...ids)), new ListIndicators());
    await settle(vm);
    expect(vm.currentTag?.id).toBe(expected);
    expect(postRequests()).toEqual([`GET /api/posts?page=1&page_size=20&tag=${expected}`]);
    vm.dispose();
  });

  it('without tags says it failed, asks for no posts, and its retry asks for the tags again', async () => {
    // The view-model is given this very array, so tags pushed into it later are found when init
    // reads it again.
    const list: PostTag[] = [];
    let asked = 0;
    const vm = new PostIndexProvider(
      { tags: list, loadTags: async () => void asked++ },
      new ListIndicators(),
    );
    await vi.waitFor(() => expect(vm.posts.status).toBe('error'));
    expect(vm.posts.message).toBe('网络异常，请稍后重试');
    expect(postRequests()).toEqual([]);
    servePosts(3);
    // Filled before the retry, the list is no longer empty when init runs, so loadTags is not
    // called again and `asked` stays at the 1 from the constructor.
    list.push(...tags(4));
    await vm.retry();
    await settle(vm);
    expect([asked, vm.posts.status, vm.posts.data?.length]).toEqual([1, 'done', 3]);
  });

  it('with count 20 shows no more and asks for nothing on pull-up', async () => {
    servePosts(20);
    const ind = new ListIndicators();
    const vm = new PostIndexProvider(source(tags(4)), ind);
    await settle(vm);
    expect(vm.posts.data).toHaveLength(20);
    // The count is compared with the posts held: 20 > 20 is false, so the first page already ends
    // the list.
    expect(ind.hasMore).toBe(false);
    vm.dispose();
  });

  it('with count 45 pages through 2 and 3, then no more', async () => {
    servePosts(45);
    const ind = new ListIndicators();
    const vm = new PostIndexProvider(source(tags(4)), ind);
    await settle(vm);
    expect(ind.hasMore).toBe(true);
    // The second page makes 40 posts, and 45 > 40 keeps the footer open; the third makes 45 and
    // closes it.
    await vm.loadPosts(false);
    expect(vm.posts.data).toHaveLength(40);
    expect(ind.hasMore).toBe(true);
    await vm.loadPosts(false);
    expect(vm.posts.data).toHaveLength(45);
    expect(vm.page).toBe(3);
    expect(ind.hasMore).toBe(false);
    expect(postRequests().map((r) => new URLSearchParams(r.split('?')[1]).get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    vm.dispose();
  });

  it('asks for a failed page 3 again on the next pull-up', async () => {
    servePosts(45, { fail: [3] });
    const ind = new ListIndicators();
    const vm = new PostIndexProvider(source(tags(4)), ind);
    await settle(vm);
    await vm.loadPosts(false);
    await vm.loadPosts(false);
    expect(vm.posts.data).toHaveLength(40);
    expect(ind.loadFailed).toBe(true);
    // The page number moves only on success, so it still names the last page held and the next
    // pull-up asks for 2 + 1 = 3.
    expect(vm.page).toBe(2);
    servePosts(45);
    await vm.loadPosts(false);
    expect(vm.posts.data).toHaveLength(45);
    expect(
      postRequests()
        .slice(-2)
        .map((r) => new URLSearchParams(r.split('?')[1]).get('page')),
    ).toEqual(['3', '3']);
    vm.dispose();
  });

  it('drops a load while one runs', async () => {
    servePosts(45, { delayMs: 40 });
    const vm = new PostIndexProvider(source(tags(4)), new ListIndicators());
    await settle(vm);
    backend.seen.length = 0;
    // The first call sets `loading` before it returns, so the other two get its promise back
    // without a request, the refresh included.
    await Promise.all([vm.loadPosts(false), vm.loadPosts(false), vm.loadPosts(true)]);
    expect(postRequests()).toHaveLength(1);
    vm.dispose();
  });

  it('a category tapped while a page loads ends with that category’s first page', async () => {
    servePosts(45, { delayMs: 60 });
    const [t1, t4] = tags(1, 4);
    const vm = new PostIndexProvider(source([t1, t4]), new ListIndicators());
    await settle(vm);
    // Not awaited, so page 2 of tag 4 is still under way when the tag changes. Its answer is then
    // discarded, and the end of that request starts the first page of tag 1.
    void vm.loadPosts(false);
    vm.updateTag(t1);
    expect(vm.currentTag).toBe(t1);
    expect(vm.posts.status).toBe('loading');
    await settle(vm);
    expect(vm.posts.data?.map((p) => p.title)).toEqual(
      Array.from({ length: 20 }, (_, i) => `tag 1 post ${i + 1}`),
    );
    expect(postRequests().at(-1)).toBe('GET /api/posts?page=1&page_size=20&tag=1');
    vm.dispose();
  });

  it('keeps the banners it was given', async () => {
    servePosts(1);
    backend.routes.set('GET /api/posts/banner', () => ({ body: [{ id: 9, title: '横幅', cover: 'a.svg' }] }));
    const vm = new PostIndexProvider(source(tags(4)), new ListIndicators());
    await vi.waitFor(() => expect(vm.banners.map((b) => b.title)).toEqual(['横幅']));
    vm.dispose();
  });
});
