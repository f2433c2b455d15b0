// The news list: categories from the global tags, banners, and pages of 20 posts of the current tag.
import { NETWORK_FAILURE_MSG } from '../../base/http/api_response.ts';
import { Post, PostRes, type PostTag } from '../../model/post/post.ts';
import { asObject } from '../../base/util/json_read.ts';
import { PostService } from '../../service/post_service.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { MState, StateStatus } from '../mvvm/m_state.ts';

/** The category the news list opens on when it exists. */
export const PREFERRED_TAG_ID = 4;

/** The pull-to-refresh list's indicators, as the view-model drives them. */
export interface RefreshController {
  finishRefresh(success: boolean): void;
  /** Ends the load-more indicator; `noMore` leaves it in its "no more" state. */
  finishLoad(success: boolean, noMore: boolean): void;
  /** Lets pulling up load more again. */
  resetFooter(): void;
}

/** Where the categories live: the app-wide state. */
export interface TagSource {
  readonly tags: PostTag[];
  loadTags(): Promise<unknown>;
}

/** The indicator states for a list component whose refresh and load-more actions are promises. */
export class ListIndicators implements RefreshController {
  hasMore = false;
  refreshFailed = false;
  loadFailed = false;

  finishRefresh(success: boolean): void {
    this.refreshFailed = !success;
  }

  finishLoad(success: boolean, noMore: boolean): void {
    this.loadFailed = !success;
    if (success) this.hasMore = !noMore;
  }

  resetFooter(): void {
    this.loadFailed = false;
    this.hasMore = true;
  }
}

export class PostIndexProvider extends BaseNotifier {
  currentTag?: PostTag;
  posts: MState<Post[]> = MState.init<Post[]>();
  banners: Post[] = [];
  page = 1;
  loading = false;
  /** A category tapped while a page was loading: its first page is loaded when that request ends. */
  private tagPending = false;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly global: TagSource,
    private readonly controller: RefreshController,
  ) {
    super();
    void this.init();
    void this.loadBanners();
  }

  private async init(): Promise<void> {
    if (this.global.tags.length === 0) await this.global.loadTags();
    const tags = this.global.tags;
    if (this.disposed) return;
    if (tags.length === 0) {
      // no categories, so no list to ask for: the list says so, with a retry
      this.posts = MState.error(NETWORK_FAILURE_MSG);
      this.notifyListeners();
      return;
    }
    this.currentTag = tags.find((t) => t.id === PREFERRED_TAG_ID) ?? tags[0];
    void this.loadPosts(true);
    this.notifyListeners();
  }

  /** "重试" after a failure: the categories again when there are none yet, else the first page. */
  retry(): Promise<void> {
    if (this.currentTag) return this.loadPosts(true);
    this.posts = MState.loading<Post[]>();
    this.notifyListeners();
    return this.init();
  }

  /** Loads the first or the next page; while a page loads, a call is dropped (it waits for that one). */
  loadPosts(refresh: boolean): Promise<void> {
    if (this.loading) return this.running;
    this.loading = true;
    this.running = this.requestPage(refresh);
    return this.running;
  }

  private async requestPage(refresh: boolean): Promise<void> {
    const tag = this.currentTag;
    const page = refresh ? 1 : this.page + 1;
    if (this.posts.status === StateStatus.error) {
      this.posts = MState.loading<Post[]>();
      this.notifyListeners();
    }
    try {
      const res = await PostService.list(page, tag?.id);
      if (this.disposed) return;
      if (tag !== this.currentTag) {
        // The category changed meanwhile; this page belongs to the previous one.
        if (refresh) this.controller.finishRefresh(true);
        else this.controller.finishLoad(true, false);
        return;
      }
      if (!res.isSuccess) {
        if (refresh) this.controller.finishRefresh(false);
        else this.controller.finishLoad(false, false);
        // nothing shown yet: the list says so, with a retry, instead of loading for ever
        if (this.posts.status !== StateStatus.done) {
          this.posts = MState.error(res.msg);
          this.notifyListeners();
        }
        return;
      }
      const body = PostRes.fromJson(asObject(res.data));
      const got = body.data ?? [];
      const posts = refresh ? got : [...(this.posts.data ?? []), ...got];
      this.posts = MState.done(posts);
      const more = (body.count ?? 0) > posts.length;
      if (refresh) {
        this.controller.finishRefresh(true);
        if (more) this.controller.resetFooter();
        else this.controller.finishLoad(true, true);
      } else {
        this.controller.finishLoad(true, !more);
      }
      this.page = body.page ?? page;
      this.notifyListeners();
    } finally {
      this.loading = false;
      if (this.tagPending && !this.disposed) {
        this.tagPending = false;
        void this.loadPosts(true);
      }
    }
  }

  async loadBanners(): Promise<void> {
    const res = await PostService.banners();
    if (!res.isSuccess || this.disposed) return;
    this.banners = Post.arrayFromMap(res.data);
    this.notifyListeners();
  }

  updateTag(tag: PostTag): void {
    this.currentTag = tag;
    if (this.loading) {
      this.tagPending = true;
      this.posts = MState.loading<Post[]>();
    }
    this.notifyListeners();
    void this.loadPosts(true);
  }
}
