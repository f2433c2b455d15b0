/*
 * Drives the `/api/amap` routes over HTTP and checks status, keys, value kinds and order of what
 * they answer. One server, started once under a fixed clock, serves the tests; those that need
 * another radius start a second one and close it themselves. Lists of stations, chargers and car
 * parks around one point in Beijing go through `checkNearest`, which measures each distance again
 * with the server's own `parseLocation` and `distanceM`. It thus proves that distance and location
 * agree, not that the formula is right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ymd } from '../src/lib/time.ts';
import { distanceM, parseLocation } from '../src/routes/nearby.ts';
import { livingFrom } from './clock.ts';
import { startServer, type TestServer } from './harness.ts';

let s: TestServer;
// Stands above the `beforeAll` that starts the server, so that its own hook is registered first
// and the server comes up with the clock already set. 08:00 at +08:00 is midnight UTC, so it is 29
// February in both zones.
livingFrom('2028-02-29T08:00:00+08:00');
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The default is evaluated at each call, so it finds the server that `beforeAll` assigned later; a
 * test with its own server passes that instead.
 */
const get = (path: string, server = s) => server.get(path);

const BEIJING = { lon: 116.397455, lat: 39.909187 };
/**
 * Longitude comes first, then latitude, parted by a comma.
 */
const here = `${BEIJING.lon},${BEIJING.lat}`;

/**
 * Fits only requests made at `here`, since it measures from `BEIJING`. An empty list fails, so
 * callers need no check for that. Equal distances pass: 120, 120, 340 is in order, while 340, 120
 * fails at the second entry.
 */
function checkNearest(list: { distance: string; location: string }[], radius: number) {
  expect(list.length).toBeGreaterThan(0);
  expect(list.length).toBeLessThanOrEqual(50);
  let last = 0;
  for (const p of list) {
    // Must come before the conversion: `Number('')` is 0 and would pass the checks below for a
    // first entry.
    expect(p.distance).toMatch(/^\d+$/);
    const d = Number(p.distance);
    expect(d).toBeGreaterThanOrEqual(last);
    expect(d).toBeLessThanOrEqual(radius);
    last = d;
    const at = parseLocation(p.location);
    expect(at).not.toBeNull();
    // The answer holds whole metres, so a measured 812.6 against "813" differs by 0.4 and passes;
    // one metre leaves room for rounding either way.
    expect(Math.abs(distanceM(BEIJING, at!) - d)).toBeLessThanOrEqual(1);
  }
}

describe('weather', () => {
  it('answers live conditions and four forecast days from today, all texts', async () => {
    const { status, body } = await get('/api/amap/weather?type=index');
    expect(status).toBe(200);
    // Both sides are sorted, so the order of keys is free, but an extra key fails just as a
    // missing one does.
    expect(Object.keys(body.live).sort()).toEqual(
      [
        'adcode',
        'city',
        'humidity',
        'province',
        'reporttime',
        'temperature',
        'weather',
        'winddirection',
        'windpower',
      ].sort(),
    );
    for (const v of Object.values(body.live)) expect(typeof v).toBe('string');
    expect(body.casts).toHaveLength(4);
    // `new Date()` reads the clock set at the top of the file, so the expected day does not depend
    // on the real one.
    expect(body.casts[0].date).toBe(ymd(new Date()));
    for (const c of body.casts) {
      expect(Object.keys(c)).toHaveLength(10);
      for (const v of Object.values(c)) expect(typeof v).toBe('string');
      // 0 is refused, so a Sunday cannot be given as JavaScript's `getDay()` counts it.
      expect(c.week).toMatch(/^[1-7]$/);
      // the force of the wind apart from its direction (the car-wash index reads the force)
      expect(c.daypower).toMatch(/^(\d+(-\d+)?|≤\d+)$/);
      expect(c.daywind).not.toMatch(/\d/);
      // Compared as numbers because both are texts, and as texts "9" would rank above "10".
      expect(Number(c.daytemp)).toBeGreaterThanOrEqual(Number(c.nighttemp));
    }
  });
});

describe('nearby stations', () => {
  it('answers the stations within the radius, nearest first, with whole-metre distances', async () => {
    const { status, text, body } = await get(`/api/amap/near_station?location=${here}`);
    expect(status).toBe(200);
    checkNearest(body, 5000);
    const st = body[0];
    expect(typeof st.id).toBe('number');
    expect(typeof st.discount_state).toBe('boolean');
    for (const key of [
      'pio_id',
      'name',
      'address',
      'tel',
      'pcode',
      'pname',
      'citycode',
      'cityname',
      'adcode',
      'adname',
    ])
      expect(typeof st[key]).toBe('string');
    // Looks at the raw text because `JSON.parse` turns 7.0 into 7, which would hide a price sent
    // without its decimal part.
    expect(text).toMatch(/"p0":\d+\.\d+/);
    expect(text).toMatch(/"p3_d":\d+\.\d+/);
    expect(st.cityname).toBe('北京市');
  });

  it.each([
    ['上海', '121.4737,31.2304'],
    ['广州', '113.2644,23.1291'],
    ['深圳', '114.0579,22.5431'],
    ['成都', '104.0665,30.5723'],
    ['武汉', '114.3054,30.5931'],
  ])('finds stations in %s', async (_city, location) => {
    const { body } = await get(`/api/amap/near_station?location=${location}`);
    expect(body.length).toBeGreaterThan(0);
  });

  it('answers an empty list far from any station', async () => {
    // Finding nothing is a normal answer: status 200 with an empty array, not an error.
    const { status, body } = await get('/api/amap/near_station?location=88.0,44.0');
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  it('follows the radius setting', async () => {
    // The radius is given to a server at its start, so this test needs one of its own; `finally`
    // closes it even when a check fails.
    const small = await startServer({ env: { NEARBY_RADIUS: '1500' } });
    try {
      const { body } = await get(`/api/amap/near_station?location=${here}`, small);
      checkNearest(body, 1500);
    } finally {
      await small.close();
    }
  });
});

describe('nearby charging stations', () => {
  it('answers those within the radius, nearest first, with their points and price per kWh', async () => {
    const { status, text, body } = await get(`/api/amap/near_charger?location=${here}`);
    expect(status).toBe(200);
    checkNearest(body, 5000);
    // Not sorted, unlike the other key checks here: the order of the keys in the answer is part of
    // what is checked.
    expect(Object.keys(body[0])).toEqual([
      'id',
      'pio_id',
      'name',
      'address',
      'location',
      'tel',
      'pcode',
      'pname',
      'citycode',
      'cityname',
      'adcode',
      'adname',
      'operator',
      'fast',
      'slow',
      'price',
      'open_hours',
      'created_at',
      'updated_at',
      'distance',
    ]);
    for (const c of body) {
      expect(Number.isInteger(c.fast) && Number.isInteger(c.slow)).toBe(true);
      // A site with only fast or only slow points passes; one with none at all does not.
      expect(c.fast + c.slow).toBeGreaterThan(0);
      expect(c.price).toBeGreaterThanOrEqual(0.8);
      expect(c.price).toBeLessThanOrEqual(1.9);
      expect(c.name).toMatch(/充电站$/);
      expect(c.cityname).toBe('北京市');
    }
    expect(text).toMatch(/"price":\d+\.\d+/);
  });

  it.each([
    ['上海', '121.4737,31.2304'],
    ['广州', '113.2644,23.1291'],
    ['深圳', '114.0579,22.5431'],
    ['成都', '104.0665,30.5723'],
    ['武汉', '114.3054,30.5931'],
    ['杭州', '120.1551,30.2741'],
    ['西安', '108.9402,34.3416'],
  ])('finds them in %s', async (_city, location) => {
    const { body } = await get(`/api/amap/near_charger?location=${location}`);
    expect(body.length).toBeGreaterThan(0);
  });

  it('answers an empty list far from any, and follows the radius setting', async () => {
    expect((await get('/api/amap/near_charger?location=88.0,44.0')).body).toEqual([]);
    const small = await startServer({ env: { NEARBY_RADIUS: '2000' } });
    try {
      checkNearest((await get(`/api/amap/near_charger?location=${here}`, small)).body, 2000);
    } finally {
      await small.close();
    }
  });
});

describe('nearby car parks', () => {
  it.each([
    ['150904', '公共停车场'],
    ['150905', '专用停车场'],
    ['150906', '路边停车场'],
    ['150903', '换乘停车场'],
  ])('type %s answers only %s', async (type, kind) => {
    const { status, body } = await get(`/api/amap/near_park?location=${here}&type=${type}`);
    expect(status).toBe(200);
    checkNearest(body, 5000);
    // `checkNearest` has already refused an empty list, so this loop cannot pass by having nothing
    // to look at.
    for (const p of body) expect(p.parking_type).toBe(kind);
  });

  it('type 150900 answers every kind, with the record keys as texts', async () => {
    const { body } = await get(`/api/amap/near_park?location=${here}&type=150900`);
    checkNearest(body, 5000);
    // More than one kind is enough: the test does not ask that all four lie within the radius.
    expect(new Set(body.map((p: { parking_type: string }) => p.parking_type)).size).toBeGreaterThan(1);
    expect(Object.keys(body[0]).sort()).toEqual(
      [
        'address',
        'adcode',
        'adname',
        'citycode',
        'cityname',
        'distance',
        'location',
        'name',
        'parking_type',
        'pcode',
        'pio',
        'pname',
        'timestamp',
      ].sort(),
    );
    for (const v of Object.values(body[0])) expect(typeof v).toBe('string');
  });
});

describe('bad locations', () => {
  // Several of these would slip through a plain `Number()`: the empty half of "116.4," reads as 0
  // and "1e3" as 1000. In "200,100" and "116.4,95" the numbers are well formed but beyond 180
  // degrees of longitude or 90 of latitude.
  const bad = [
    '',
    'abc',
    '200,100',
    '116.4,95',
    '1,2,3',
    '116.4',
    '116.4,',
    ',39.9',
    '1e3,5',
    '116.4;39.9',
    'NaN,NaN',
    ' , ',
  ];
  // Pairs each of the 12 locations with each of the three routes, 36 cases in all.
  it.each(
    bad.flatMap((loc) => [
      ['near_station', loc],
      ['near_charger', loc],
      ['near_park', loc],
    ]),
  )('%s with location "%s" answers 400', async (route, loc) => {
    // A valid type goes along so that on the car park route only the location can cause the 400.
    // Encoding carries blanks and semicolons to the server unchanged.
    const { status, body } = await get(`/api/amap/${route}?location=${encodeURIComponent(loc)}&type=150904`);
    expect(status).toBe(400);
    // The wording is free, but the message must hold at least one Chinese character, and the body
    // no further keys.
    expect(body).toEqual({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });

  // Here the location is absent altogether, or it is good and the type is unknown or empty.
  it.each([
    ['/api/amap/near_station', 400],
    ['/api/amap/near_charger', 400],
    ['/api/amap/near_park?type=150904', 400],
    [`/api/amap/near_park?location=${here}&type=123`, 400],
    [`/api/amap/near_park?location=${here}&type=`, 400],
  ])('%s answers %i', async (path, status) => {
    const { status: got, body } = await get(path);
    expect(got).toBe(status);
    expect(body).toEqual({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});
