/*
 * Checks the station, charger and car park lists from the position request to what the page shows,
 * first against a real server and then against one with scripted answers. The view-models start
 * locating in their constructors, so the tests make one over a fake device and poll until its
 * state settles. The device counts fix requests, which shows when a held position is reused; the
 * scripted server records its requests, which shows what was searched and in what order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../../server/test/harness.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import type { LocationClient, LocationRecord } from '../../base/sdk/location.ts';
import { LocationProvider, LocationState } from '../location_provider.ts';
import { ParkListProvider } from './park_list_provider.ts';
import { startScriptedBackend, type ScriptedBackend } from './scripted_backend.ts';
import { ChargerListProvider, StationListProvider } from './station_list_provider.ts';
import { useBackend } from '../../base/http/testing.ts';

const BEIJING = { longitude: 116.397455, latitude: 39.909187 };

/** A device that answers every fix request with `fix` (or nothing), and counts the requests. */
function device(fix: LocationRecord | undefined, granted = true) {
  // The listeners belong to one device, so providers sharing its `location` share its fixes and
  // its count, while another device starts from zero.
  const listeners: ((r: LocationRecord) => void)[] = [];
  const counts = { fixes: 0 };
  const client: LocationClient = {
    setApiKey: () => {},
    updatePrivacyShow: () => {},
    updatePrivacyAgree: () => {},
    setOptions: () => {},
    startLocation: () => {
      // Counted even when no fix follows, so the number means requests made and not positions
      // received.
      counts.fixes++;
      // Delivered on a later timer turn, so the caller has finished starting before its listener
      // runs.
      if (fix) setTimeout(() => listeners.forEach((l) => l(fix)), 0);
    },
    onLocationChanged: (l) => {
      listeners.push(l);
      return { cancel: () => void listeners.splice(listeners.indexOf(l), 1) };
    },
  };
  const location = new LocationProvider({
    client,
    permission: { isGranted: async () => granted, request: async () => granted },
    toast: () => {},
    longToast: () => {},
    // Resolves at once, so a pause the provider takes through this hook costs the tests no time.
    wait: async () => {},
  });
  return { location, counts };
}

/**
 * Polls every 10 ms for up to 200 turns, about two seconds; a condition that already holds returns
 * without a wait.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  // Checks once more after the loop, so a timeout fails here instead of letting the test go on
  // with unfinished state.
  expect(ok()).toBe(true);
};

beforeAll(() => useStorage({ prefs: memoryBackend(), secure: memoryBackend() }));

describe('against the real backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    useBackend(server.base);
  });
  afterAll(() => server.close());

  it('finds stations around a seeded city, then the picker reuses the fix', async () => {
    const d = device(BEIJING);
    const list = new StationListProvider(d.location, true);
    await until(() => list.stations.length > 0);
    expect(list.locationState).toBe(LocationState.done);
    expect(list.stations[0].name).toBeTruthy();
    expect(list.stations[0].distance).toMatch(/^\d+$/);
    list.dispose();

    // With `false` the held position is enough and the count stays at 1; the list made with `true`
    // further down asks the device again and brings it to 2.
    const picker = new StationListProvider(d.location, false);
    await until(() => picker.stations.length > 0);
    expect(d.counts.fixes).toBe(1);
    picker.dispose();

    const again = new StationListProvider(d.location, true);
    await until(() => again.stations.length > 0);
    expect(d.counts.fixes).toBe(2);
    again.dispose();
  });

  it('finds charging stations around a seeded city, with their points and price', async () => {
    const d = device(BEIJING);
    const list = new ChargerListProvider(d.location, true);
    expect(list.placeholder).toEqual({ loading: false, text: '' });
    await until(() => list.stations.length > 0);
    const first = list.stations[0];
    expect(first.name).toBeTruthy();
    expect([first.fast! + first.slow! > 0, Number(first.price) > 0]).toEqual([true, true]);
    // Distances are text, so they are compared as numbers: sorted as text, "1000" would come
    // before "200".
    expect(list.stations.map((s) => Number(s.distance))).toEqual(
      list.stations.map((s) => Number(s.distance)).sort((a, b) => a - b),
    );
    list.dispose();
    const picker = new ChargerListProvider(d.location, false);
    await until(() => picker.stations.length > 0);
    expect(d.counts.fixes).toBe(1);
    picker.dispose();
  });

  it('finds public car parks at once with a held fix', async () => {
    const d = device(BEIJING);
    await d.location.startLocation(() => {}, true);
    await until(() => d.location.state === LocationState.done);
    const vm = new ParkListProvider(d.location, async () => undefined);
    // Read right after the constructor: the text is already about car parks, not the position, so
    // the held fix reached the callback before the constructor returned.
    expect(vm.body).toEqual({ kind: 'loading', text: '正在获取停车位信息...' });
    await until(() => vm.body.kind === 'list');
    expect(d.counts.fixes).toBe(1);
    vm.dispose();
  });
});

describe('with a scripted backend', () => {
  let backend: ScriptedBackend;
  // The types of the car park searches in the order they arrived. The host is only there because
  // `URL` cannot parse a bare path.
  const parkTypes = () =>
    backend.seen
      .filter((s) => s.includes('near_park'))
      .map((s) => new URL(s.split(' ')[1], 'http://x').searchParams.get('type'));

  beforeAll(async () => {
    backend = await startScriptedBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // Emptied in place, so the backend and the tests keep using the same array.
    backend.seen.length = 0;
    // Set again before each test because the empty-view cases replace this route. The 40 ms delay
    // leaves a search running long enough for the 10 ms polls to see it.
    backend.routes.set('GET /api/amap/near_park', (q) => ({
      body: [{ name: `park ${q.get('type')}`, distance: '1500', location: '116.4,39.9' }],
      delayMs: 40,
    }));
  });

  it('searches type 150904 first, then the kind picked', async () => {
    const d = device(BEIJING);
    // One pick only: the second `showType` gets undefined from the empty array, which is how a
    // dismissed dialog looks.
    const picks = ['150900'];
    const vm = new ParkListProvider(d.location, async () => picks.shift());
    await until(() => vm.body.kind === 'list');
    expect(vm.type).toBe('150904');
    expect(vm.location).toBe('116.397455,39.909187');
    // Not awaited yet, so the loading state between the pick and its answer can be checked.
    const shown = vm.showType();
    await until(() => vm.type === '150900');
    expect(vm.body).toEqual({ kind: 'loading', text: '正在获取停车位信息...' });
    await shown;
    expect(vm.parks.data?.map((p) => p.name)).toEqual(['park 150900']);
    // dismissed: nothing changes
    await vm.showType();
    expect(vm.type).toBe('150900');
    expect(vm.parks.data?.map((p) => p.name)).toEqual(['park 150900']);
    expect(parkTypes()).toEqual(['150904', '150900']);
    vm.dispose();
  });

  it('a kind picked while a search runs ends with the picked kind’s car parks', async () => {
    const d = device(BEIJING);
    const vm = new ParkListProvider(d.location, async () => '150906');
    await until(() => vm.loading);
    // Returns without a request, since a search is running. When the 150904 answer arrives its
    // type no longer matches the picked one, so it is discarded and 150906 is searched.
    await vm.showType();
    await until(() => !vm.loading && vm.parks.status === 'done');
    expect(vm.parks.data?.map((p) => p.name)).toEqual(['park 150906']);
    expect(parkTypes()).toEqual(['150904', '150906']);
    vm.dispose();
  });

  it('a kind picked before the position is known is searched when it arrives', async () => {
    const d = device(undefined);
    const vm = new ParkListProvider(d.location, async () => '150905');
    // With no position yet the pick is stored but nothing is sent; the fix fed in below then
    // searches the stored 150905, and the default type is never requested.
    await vm.showType();
    expect(parkTypes()).toEqual([]);
    expect(vm.body).toEqual({ kind: 'loading', text: '正在获取位置信息...' });
    (d.location as unknown as { onFix(r: LocationRecord): void }).onFix(BEIJING);
    await until(() => vm.parks.status === 'done');
    expect(parkTypes()).toEqual(['150905']);
    vm.dispose();
  });

  it.each<[string, () => ReturnType<typeof device>, unknown, string]>([
    ['refused', () => device(BEIJING, false), undefined, '定位失败，请打开App位置权限...'],
    ['location error', () => device({ errorCode: 12 }), undefined, '定位失败，定位组件出错'],
    [
      'server error',
      () => device(BEIJING),
      { status: 500, body: { code: 500, msg: '服务器错误' } },
      '服务器错误',
    ],
    ['nothing found', () => device(BEIJING), { body: [] }, '附近找不到停车位'],
  ])('shows the empty view when %s', async (_name, make, answer, text) => {
    // Cases without an answer of their own keep the default route, as they end before a search.
    if (answer) backend.routes.set('GET /api/amap/near_park', () => answer as { body: unknown });
    const vm = new ParkListProvider(make().location, async () => undefined);
    await until(() => vm.body.kind === 'empty');
    expect(vm.body).toEqual({ kind: 'empty', text });
    vm.dispose();
  });

  it.each<[string, () => ReturnType<typeof device>, unknown, { loading: boolean; text: string }]>([
    ['refused', () => device(BEIJING, false), [], { loading: false, text: '定位失败，请打开App位置权限...' }],
    ['location error', () => device({ errorCode: 12 }), [], { loading: false, text: '' }],
    ['failed search', () => device(BEIJING), { code: 500, msg: '服务器错误' }, { loading: false, text: '' }],
  ])('stations: %s', async (_name, make, body, placeholder) => {
    backend.routes.set('GET /api/amap/near_station', () => ({
      status: Array.isArray(body) ? 200 : 500,
      body,
    }));
    const vm = new StationListProvider(make().location, true);
    await until(() => vm.locationState !== 'init' && vm.locationState !== 'loading' && !vm.searching);
    // Retried, because the placeholder may settle slightly later than the state polled above.
    await vi.waitFor(() => expect(vm.placeholder).toEqual(placeholder));
    vm.dispose();
  });

  it.each([
    [
      'stations',
      (d: ReturnType<typeof device>) => new StationListProvider(d.location, true),
      '正在搜索附近加油站',
    ],
    [
      'chargers',
      (d: ReturnType<typeof device>) => new ChargerListProvider(d.location, true),
      '正在搜索附近充电站',
    ],
  ])('%s: says what it searches for while the answer is on its way', async (_name, make, text) => {
    let answer: () => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before a route can wait on it.
    // Both routes hold their reply until it is called, which keeps `searching` true for as long as
    // the test needs.
    const held = new Promise<void>((r) => (answer = r));
    for (const path of ['near_station', 'near_charger'])
      backend.routes.set(`GET /api/amap/${path}`, async () => (await held, { body: [] }));
    const vm = make(device(BEIJING));
    await until(() => vm.searching);
    expect(vm.placeholder).toEqual({ loading: false, text });
    answer();
    await until(() => !vm.searching);
    // An empty result clears the search text and leaves no message in its place.
    expect(vm.placeholder).toEqual({ loading: false, text: '' });
    vm.dispose();
  });
});
