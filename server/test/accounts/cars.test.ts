/*
 * Exercises the car routes over HTTP with two signed-in users on one server. The first test takes
 * a car through its whole life and expects to find no other car of `me`, so it has to run before
 * the tests that leave cars behind. The rest check the validation messages, how the length of a
 * name is counted, and that one user can't reach another's car.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { call, signIn, type SignedIn } from './sign_in.ts';

let s: TestServer;
let me: SignedIn;
let other: SignedIn;
beforeAll(async () => {
  s = await startServer();
  me = await signIn(s, 0);
  other = await signIn(s, 1);
});
afterAll(() => s.close());

describe('cars', () => {
  it('creates, lists, reads, changes and deletes a car', async () => {
    // The spaces around the name are deliberate: it must come back untrimmed, although a name of
    // spaces alone is refused.
    const made = await call(s, 'POST', '/api/cars', { token: me.access, json: { name: ' 车 ', volume: 55 } });
    expect(made.status).toBe(201);
    // The total of refuel costs is null, not 0, for a car without refuels.
    expect(made.body).toMatchObject({
      id: expect.any(Number),
      name: ' 车 ',
      volume: 55,
      user: me.id,
      oil_fee_sum: null,
    });
    expect(made.body.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const id = made.body.id;

    const list = await call(s, 'GET', '/api/cars', { token: me.access });
    // The count of 1 holds only while `me` has no other car.
    expect(list.body).toMatchObject({ page: 1, count: 1, data: [{ id, name: ' 车 ', volume: 55 }] });
    expect(list.body.page_size).toEqual(expect.any(Number));

    expect((await call(s, 'GET', `/api/cars/${id}`, { token: me.access })).body).toMatchObject({
      id,
      volume: 55,
    });
    // 999 is the largest volume allowed; 1000 is refused below.
    const changed = await call(s, 'PATCH', `/api/cars/${id}`, {
      token: me.access,
      json: { name: '我的车', volume: 999 },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ id, name: '我的车', volume: 999 });
    // Sending only the volume must leave the name from the previous change in place.
    expect(
      (await call(s, 'PATCH', `/api/cars/${id}`, { token: me.access, json: { volume: 1 } })).body,
    ).toMatchObject({
      name: '我的车',
      volume: 1,
    });

    expect((await call(s, 'DELETE', `/api/cars/${id}`, { token: me.access, json: {} })).status).toBe(204);
    expect((await call(s, 'GET', `/api/cars/${id}`, { token: me.access })).status).toBe(404);
    expect((await call(s, 'GET', '/api/cars', { token: me.access })).body).toMatchObject({
      count: 0,
      data: [],
    });
  });

  it.each([
    [{ name: '', volume: 50 }, '车辆名称不能为空'],
    [{ name: ' \u3000 ', volume: 50 }, '车辆名称不能为空'],
    [{ volume: 50 }, '车辆名称不能为空'],
    [{ name: '车', volume: 0 }, '油箱容积要大于1L'],
    [{ name: '车', volume: 1000 }, '油箱容积不能超过999L'],
    [{ name: '车', volume: 50.5 }, '油箱容积不正确'],
    [{ name: '车', volume: '50' }, '油箱容积不正确'],
    [{ name: '车' }, '油箱容积不能为空'],
    [{ name: '一二三四五六七八九十一二三四五六七八九十一', volume: 50 }, '车辆名称不能超过20个字'],
    [{ name: '🚗'.repeat(21), volume: 50 }, '车辆名称不能超过20个字'],
    [{ name: 20, volume: 50 }, '车辆名称格式不正确'],
  ])('refuses %j with "%s"', async (json, msg) => {
    const res = await call(s, 'POST', '/api/cars', { token: me.access, json });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg });
  });

  it('counts a name in characters as the form does, and refuses a rename to spaces', async () => {
    // The emoji takes two UTF-16 units, so this name has a `length` of 40 but 20 characters. A
    // check on `length` would refuse it.
    const made = await call(s, 'POST', '/api/cars', {
      token: me.access,
      json: { name: '🚗'.repeat(20), volume: 50 },
    });
    expect([made.status, made.body.name]).toEqual([201, '🚗'.repeat(20)]);
    const renamed = await call(s, 'PATCH', `/api/cars/${made.body.id}`, {
      token: me.access,
      json: { name: '  ' },
    });
    expect(renamed.body).toEqual({ code: 400, msg: '车辆名称不能为空' });
  });

  it('keeps each user to their own cars', async () => {
    const mine = (await call(s, 'POST', '/api/cars', { token: me.access, json: { name: 'A', volume: 40 } }))
      .body;
    const theirs = await call(s, 'GET', '/api/cars', { token: other.access });
    expect(theirs.body.data.map((c: { id: number }) => c.id)).not.toContain(mine.id);
    // GET has no second element, so `json` is undefined and no body is given.
    for (const [method, json] of [['GET'], ['PATCH', { name: 'x' }], ['DELETE', {}]] as const) {
      const res = await call(s, method, `/api/cars/${mine.id}`, { token: other.access, json });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ code: 404, msg: '车辆不存在' });
    }
    // The owner still sees the old name, so neither the foreign PATCH nor the DELETE took effect
    // behind its 404.
    expect((await call(s, 'GET', `/api/cars/${mine.id}`, { token: me.access })).body.name).toBe('A');
  });
});
