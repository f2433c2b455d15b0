/*
 * Renders the adjustment calendar and the comment form in a real navigator and drives them by
 * taps, with the service calls replaced by spies. The mount helper puts the page under test on top
 * of a start page and hands back the result it closes with. Toasts and openings of the detail page
 * are recorded in module-level arrays, which are emptied before each test together with a fresh
 * storage and home model. The calendar tests also freeze today's date.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../base/http/api_response.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { AppNavigator, type RouteTable } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { Toast } from '../../base/ui/toast.ts';
import { CommentCreateArguments } from '../../navigation/route_args.ts';
import { R } from '../../config/route_names.ts';
import { IndexRes } from '../../model/index/index.ts';
import type { Post } from '../../model/post/post.ts';
import { UserSimple } from '../../model/user/user.ts';
import { AppModelsScope, type AppModels } from '../../provider/app_models.ts';
import { MState } from '../../provider/mvvm/m_state.ts';
import { BaseNotifier } from '../../provider/mvvm/base_notifier.ts';
import { PeriodService } from '../../service/period_service.ts';
import CommentCreatePage from './comment/comment_create_page.tsx';
import PeriodListPage from './period/period_list_page.tsx';
import { useBackend } from '../../base/http/testing.ts';

const toasts: string[] = [];
// The calendar's marks and years depend on today: its tests live on 15 June of this year.
const year = 2026;

/** The home view-model as the calendar reads it: the index with the next adjustment date. */
class HomeStandIn extends BaseNotifier {
  /**
   * In the initial state there is no index and so no next adjustment date. A test that needs one
   * replaces this state before mounting.
   */
  indexState = MState.init<IndexRes>();
  posts: Post[] = [];
  globalOilData = undefined;
}

/**
 * The home model is replaced before each test and read by mount, so a test sets its index first
 * and mounts afterwards.
 */
let home: HomeStandIn;
let nav: AppNavigator;
const opened: unknown[] = [];

/**
 * Gives back the promise of the push, which settles with the value the page closes with; the form
 * test awaits it to see true.
 */
function mount(first: string, args?: unknown) {
  const table: RouteTable = {
    [R.periodList]: { page: PeriodListPage, transition: 'none' },
    [R.commentCreate]: { page: CommentCreatePage, transition: 'none' },
    [R.periodInfo]: {
      // Stands in for the detail page: it leaves a mark in `opened` when it renders, so a test can
      // prove that a refused date did not lead there.
      page: () => {
        opened.push('info');
        return <p>detail page</p>;
      },
      transition: 'none',
    },
    start: { page: () => <p>start</p>, transition: 'none' },
  };
  // Without a transition time, the tests need not wait for page animations.
  nav = new AppNavigator(table, { transitionMs: 0 });
  // Lies under the tested page, so that closing that page has something to return to.
  void nav.push('start');
  const result = nav.push(first, args);
  render(
    <AppModelsScope models={{ home } as unknown as AppModels}>
      <NavigatorView nav={nav} />
    </AppModelsScope>,
  );
  return result;
}

beforeAll(() => {
  useBackend('http://127.0.0.1:9');
  // The sink closes over the `toasts` array and is set once, which is why the array is emptied in
  // place and not replaced.
  Toast.setSink((m) => toasts.push(m));
});
beforeEach(() => {
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  toasts.length = 0;
  opened.length = 0;
  home = new HomeStandIn();
});
// Puts the real service methods back, so that a mocked answer does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('PeriodListPage', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because the findBy and waitFor helpers poll with them
    // and would hang on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June: the clock stands at 15 June 2026, 10:00.
    vi.setSystemTime(new Date(year, 5, 15, 10));
  });
  afterEach(() => vi.useRealTimers());
  // Four January dates, two in 2026 and two in 2027, enough to test the month heading across a
  // change of year and a date beyond the next one.
  const dates = [
    `${year}-01-05 00:00:00`,
    `${year}-01-19 00:00:00`,
    `${year + 1}-01-10 00:00:00`,
    `${year + 1}-01-24 00:00:00`,
  ];
  // Builds a new response for each call, with ids 1 to 4 in the order of the dates.
  const answer = () => ApiResponse.completed(dates.map((datetime, i) => ({ id: i + 1, datetime })));

  it('marks the next date, refuses dates after the home tab’s next one and opens the others', async () => {
    const list = vi.spyOn(PeriodService, 'list').mockImplementation(async () => answer());
    home.indexState = MState.done(IndexRes.fromJson({ period: { next: dates[2] } }));
    mount(R.periodList);
    // Matched by its beginning, since the button's name holds the date followed by the mark
    // 下一个调价日.
    const next = await screen.findByRole('button', { name: new RegExp(`^${dates[2]}`) });
    expect(next.textContent).toContain('下一个调价日');
    expect(screen.getAllByText('下一个调价日')).toHaveLength(1);
    // All four dates are in January and follow one another, so one heading is expected for them,
    // even across the two years.
    expect(screen.getAllByRole('heading', { name: '一月' })).toHaveLength(1);
    expect(list).toHaveBeenCalledWith(year);

    // 24 January 2027 is later than the next date, 10 January 2027, so the tap gives a toast and
    // no page. The next date itself can be opened.
    fireEvent.click(screen.getByRole('button', { name: dates[3] }));
    expect(toasts).toEqual(['未到该调价时间']);
    expect(opened).toEqual([]);
    fireEvent.click(next);
    expect(await screen.findByText('detail page')).toBeTruthy();
  });

  it('opens every date while the home tab has no index', async () => {
    vi.spyOn(PeriodService, 'list').mockImplementation(async () => answer());
    mount(R.periodList);
    // The same date that is refused above opens here, as there is no next date to compare it with.
    fireEvent.click(await screen.findByRole('button', { name: dates[3] }));
    expect(toasts).toEqual([]);
    expect(await screen.findByText('detail page')).toBeTruthy();
  });

  it('a dismissed year picker changes nothing; a picked year that fails keeps the shown year', async () => {
    const list = vi.spyOn(PeriodService, 'list').mockImplementation(async () => answer());
    mount(R.periodList);
    await screen.findByRole('button', { name: dates[0] });
    fireEvent.click(screen.getByRole('button', { name: String(year) }));
    const sheet = await screen.findByRole('dialog', { name: '选择调价年份' });
    expect(sheet.textContent).toContain('2020');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The count is still that of the first load, so closing the sheet has not asked for any year.
    expect(list).toHaveBeenCalledTimes(1);

    // Replaced only after the first load, so that the page has a year to fall back to when 2021
    // fails.
    list.mockImplementation(async () => ApiResponse.error(500, 500, '服务器错误'));
    fireEvent.click(screen.getByRole('button', { name: String(year) }));
    fireEvent.click(await screen.findByRole('button', { name: '2021' }));
    await waitFor(() => expect(list).toHaveBeenLastCalledWith(2021));
    // the title goes back to the year whose dates are shown, and the toast says why
    await waitFor(() => expect(toasts).toEqual(['服务器错误']));
    expect(screen.getByRole('button', { name: String(year) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '2021' })).toBeNull();
    expect(screen.getByRole('button', { name: dates[0] })).toBeTruthy();
  });

  it('a failed first load shows the failure, and "重试" loads the year', async () => {
    const list = vi
      .spyOn(PeriodService, 'list')
      .mockImplementation(async () => ApiResponse.error(0, 500, '网络异常，请稍后重试'));
    mount(R.periodList);
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain('网络异常，请稍后重试');
    // The retry calls the same spy, which now answers with dates. The two calls counted at the end
    // are the failed load and this one.
    list.mockImplementation(async () => answer());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: dates[0] })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('offers the year of the next adjustment when it is the next one', async () => {
    vi.spyOn(PeriodService, 'list').mockImplementation(async () => answer());
    // The next date is 5 January 2027 while today is in 2026, so the picker has to run from 2020
    // to 2027, one year past the current one.
    home.indexState = MState.done(IndexRes.fromJson({ period: { next: `${year + 1}-01-05 00:00:00` } }));
    mount(R.periodList);
    await screen.findByRole('button', { name: dates[0] });
    fireEvent.click(screen.getByRole('button', { name: String(year) }));
    const sheet = await screen.findByRole('dialog', { name: '选择调价年份' });
    const offered = [...sheet.querySelectorAll('[role="button"]')].map((b) => b.textContent);
    expect(offered.at(0)).toBe('2020');
    expect(offered.at(-1)).toBe(String(year + 1));
  });
});

describe('CommentCreatePage', () => {
  const target = new UserSimple({ id: 8, nick: 'Alice' });

  it.each([
    [undefined, '不超过200字'],
    [target, '@Alice(不超过200字)'],
    [new UserSimple({ id: 9 }), '@(不超过200字)'],
  ])('hints %o', async (replyTo, hint) => {
    // The arguments are the type 0, the user 3, the target 12 and the user replied to. The three
    // cases cover no reply, a reply to a known nick and one to a user without a nick, where the
    // bare @ remains.
    mount(R.commentCreate, new CommentCreateArguments(0, 3, 12, replyTo));
    expect((await screen.findByLabelText('评论内容')).getAttribute('placeholder')).toBe(hint);
  });

  it('refuses an empty or blank text, sends once for two quick taps and closes with true', async () => {
    // Holds the resolver of the pending send, so that the test decides when the server answers and
    // the second tap falls while the first send is still open.
    let release: (r: ApiResponse) => void = () => {};
    const send = vi
      .spyOn(PeriodService, 'commentsCreate')
      .mockImplementation(() => new Promise<ApiResponse>((r) => (release = r)));
    const result = mount(R.commentCreate, new CommentCreateArguments(0, 3, 12, target));
    const submit = await screen.findByRole('button', { name: '提交' });
    fireEvent.click(submit);
    expect(toasts).toEqual(['评论内容不能为空']);
    expect(send).not.toHaveBeenCalled();
    // Lets the refused attempt finish before the next tap, which could otherwise be taken for a
    // second tap of the same attempt.
    await act(async () => {});

    // A space, a full-width space and a line break: not empty, but still blank.
    fireEvent.change(screen.getByLabelText('评论内容'), { target: { value: ' \u3000\n' } });
    fireEvent.click(submit);
    await waitFor(() => expect(toasts).toEqual(['评论内容不能为空', '评论内容不能为空']));
    expect(send).not.toHaveBeenCalled();

    const field = screen.getByLabelText('评论内容') as HTMLTextAreaElement;
    // Each emoji takes two UTF-16 units, so the 201 typed here have a length of 402. Keeping 200
    // whole ones shows that the limit counts characters, not units, and cuts none in half.
    fireEvent.change(field, { target: { value: '😀'.repeat(201) } });
    expect(field.value).toBe('😀'.repeat(200));
    fireEvent.change(field, { target: { value: ' 好 ' } });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // The text arrives with its spaces, and `to` is the id of the user replied to. The key is
    // generated, so just its type is checked.
    expect(send).toHaveBeenCalledWith(12, { user: 3, content: ' 好 ', to: 8 }, expect.any(String));
    await act(async () => release(ApiResponse.completed({})));
    expect(await result).toBe(true);
    // Counted again after the page has closed, in case the second tap was merely delayed.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('shows the server’s message and keeps the text when the send fails', async () => {
    vi.spyOn(PeriodService, 'commentsCreate').mockImplementation(async () =>
      ApiResponse.error(401, 401, '请先登录'),
    );
    mount(R.commentCreate, new CommentCreateArguments(0, 3, 12));
    fireEvent.change(await screen.findByLabelText('评论内容'), { target: { value: '你好' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(toasts).toEqual(['请先登录']));
    // The form is still open with its text, so the user can sign in and send without typing it
    // again.
    expect((screen.getByLabelText('评论内容') as HTMLTextAreaElement).value).toBe('你好');
  });
});
