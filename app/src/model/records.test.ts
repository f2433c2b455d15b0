/*
 * Pins down how the model classes turn backend JSON into typed fields and back, using small
 * literal samples. Sample text is parsed, handed to a class's `fromJson` or `arrayFromMap`, and
 * the result compared as fields, as `toJson()` output, or as text where the decimal point matters.
 * The later suites cover plain lookups and text forms: the province list, the kind names and the
 * cost items. The cases share only constants and pure helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { numText, parseJson, Real, stringifyJson } from '../base/util/json.ts';
import { asObject, type JsonObject } from '../base/util/json_read.ts';
import { Car, CarRes } from './car/car.ts';
import { CostItem, CostItemGroup, Feelog, FeelogRes, feeKindName } from './feelog/feelog.ts';
import {
  AppConfig,
  GlobalOilData,
  IndexRes,
  OilPrice,
  OilPriceInfo,
  Oilprelog,
  Province,
  WeatherIndexRes,
} from './index/index.ts';
import { Park, Station } from './index/place.ts';
import { OilListRes, OilLog, YouhaoItem } from './oil/oil.ts';
import { Period, PeriodComment } from './period/period.ts';
import { Post, PostRes, PostTag } from './post/post.ts';
import { User, UserSimple } from './user/user.ts';

/**
 * Goes through `parseJson` because the built-in `JSON.parse` would turn 6.0 into 6, and the strict
 * integer and real kinds would then have nothing to tell apart.
 */
const j = (text: string): JsonObject => asObject(parseJson(text));

/**
 * Kept as text, so each `j(USER)` yields a fresh object that a case may change. The null `phone`
 * is deliberate: it has to decode to undefined.
 */
const USER =
  '{"id":7,"phone":null,"type":1,"nick":"老王","avatar":"a.png","role":0,"openid":"o-1","refresh":"r","access":"t"}';

describe('number kinds', () => {
  it('keeps an integer an integer and a real a real', () => {
    const car = Car.fromJson(
      j('{"id":3,"oil_fee_sum":12345,"last_youhao":6.0,"avg_youhao":7.35,"volume":50}'),
    );
    expect(car.oilFeeSum).toBe(12345);
    expect(car.lastYouhao).toBeInstanceOf(Real);
    // Comparing text shows what a numeric comparison would hide: 6.0 must come back as "6.0", not
    // "6".
    expect([numText(car.oilFeeSum), numText(car.lastYouhao), numText(car.avgYouhao)]).toEqual([
      '12345',
      '6.0',
      '7.35',
    ]);
    // `num` takes either form and remembers which it got, unlike `int` and `real`, which each
    // refuse the other's.
    const price = OilPrice.fromJson(j('{"price0":8,"price1":8.0,"p_date":"2023-05-16"}'));
    expect([numText(price.price0), numText(price.price1)]).toEqual(['8', '8.0']);
  });

  // The third column is text the error message must contain. For nested data it is the innermost
  // key, so a bad price inside `prices` reports `price0`. The last row expects "array" because a
  // bare list has no key to name. Each decode is wrapped in a function so that it throws inside
  // the assertion rather than while the table is being built.
  it.each<[string, () => unknown, string]>([
    ['a real where an integer is required', () => Car.fromJson(j('{"id":1.0}')), 'id'],
    ['a text where a number is expected', () => Car.fromJson(j('{"avg_youhao":"7.1"}')), 'avg_youhao'],
    ['a number where a text is expected', () => Car.fromJson(j('{"name":5}')), 'name'],
    ['an integer where a real is required', () => Feelog.fromJson(j('{"money":100}')), 'money'],
    [
      'a text where a boolean is expected',
      () => Station.fromJson(j('{"discount_state":"true"}')),
      'discount_state',
    ],
    ['a missing is_forgot', () => OilLog.fromJson(j('{"id":1}')), 'is_forgot'],
    ['a null is_forgot', () => OilLog.fromJson(j('{"is_forgot":null}')), 'is_forgot'],
    ['a list element of the wrong type', () => IndexRes.fromJson(j('{"prices":[{"price0":"x"}]}')), 'price0'],
    ['a list that is not an array', () => Post.fromJson(j('{"tag":{"id":1}}')), 'tag'],
    ['a nested record that is not an object', () => PeriodComment.fromJson(j('{"user":"老王"}')), 'user'],
    ['a wrong element inside an envelope', () => CarRes.fromJson(j('{"count":1,"data":[{"id":"1"}]}')), 'id'],
    ['a configuration id that is a text', () => AppConfig.fromJson(j('{"id":"1"}')), 'id'],
    ['a trend that is not an array', () => YouhaoItem.arrayFromMap(j('{"youhao":1}')), 'array'],
  ])('fails decoding on %s', (_name, decode, key) => {
    expect(decode).toThrow(TypeError);
    // Given a string, `toThrow` looks for it within the message, so the wording around the key may
    // change freely.
    expect(decode).toThrow(key);
  });
});

describe('absent, null and empty', () => {
  // Absent and null both give undefined, while [] stays an empty list; callers can tell "not sent"
  // from "sent with nothing in it".
  it.each([
    ['absent', '{"address":"北京"}', undefined],
    ['null', '{"prices":null}', undefined],
    ['empty', '{"prices":[]}', []],
  ])('index prices %s', (_name, text, expected) => {
    expect(IndexRes.fromJson(j(text)).prices).toEqual(expected);
  });

  it('decodes an envelope without data to no list with its count', () => {
    for (const Res of [CarRes, OilListRes, FeelogRes, PostRes]) {
      const res = Res.fromJson(j('{"page":1,"page_size":20,"count":0}'));
      expect(res.data).toBeUndefined();
      expect([res.page, res.pageSize, res.count]).toEqual([1, 20, 0]);
      expect(res.toJson()).toEqual({ page: 1, page_size: 20, count: 0 });
    }
    expect(PostRes.fromJson(j('{"data":[]}')).data).toEqual([]);
    expect(PostRes.fromJson(j('{"data":null}')).data).toBeUndefined();
  });

  it('leaves out an absent nested list or record and writes empty scalars as null', () => {
    const post = Post.fromJson(j('{"id":1,"title":"调价"}'));
    expect(post.tag).toBeUndefined();
    // Looks for the key itself, since `toEqual` would treat a key holding undefined the same as a
    // missing one.
    expect(post.toJson()).not.toHaveProperty('tag');
    expect(post.toJson()).toMatchObject({ id: 1, title: '调价', cover: null, view_num: null });
    const comment = PeriodComment.fromJson(j('{"id":2,"user":{"id":9},"to":null,"content":"好"}'));
    expect(comment.to).toBeUndefined();
    expect(comment.user).toEqual(new UserSimple({ id: 9, avatar: undefined, nick: undefined }));
    // The input had `"to":null`, yet `to` is gone from the output, while the unsent scalars
    // `created_at` and `period` appear as null. Decoding and encoding again therefore need not
    // reproduce the input.
    expect(comment.toJson()).toEqual({
      id: 2,
      user: { id: 9, avatar: null, nick: null },
      content: '好',
      created_at: null,
      period: null,
    });
  });

  it('decodes a refuel whose only value is is_forgot', () => {
    // `is_forgot` is the one field of a refuel wrapped in `req`, so null is accepted for the rest,
    // numbers and texts alike.
    const nulls = ['id', 'car_id', 'oil_sheng', 'biaohao', 'remark', 'created_at'].map((k) => `"${k}":null`);
    const log = OilLog.fromJson(j(`{"is_forgot":false,${nulls.join(',')}}`));
    expect(log.isForgot).toBe(false);
    expect(log.oilSheng).toBeUndefined();
  });
});

describe('records', () => {
  // 12.50 becomes "12.5" because a number does not remember trailing zeros, but the 1.0 inside the
  // object keeps its point. Null and a missing key both end as "", not undefined.
  it.each([
    ['the number 12', '{"address":12}', '12'],
    ['a real', '{"address":12.50}', '12.5'],
    ['a text', '{"address":"人民路1号"}', '人民路1号'],
    ['a boolean', '{"address":false}', 'false'],
    ['an empty array', '{"address":[]}', '[]'],
    ['an object', '{"address":{"a":1.0}}', '{"a":1.0}'],
    ['null', '{"address":null}', ''],
    ['missing', '{"name":"P1"}', ''],
  ])('Park.address of %s', (_name, text, expected) => {
    const park = Park.fromJson(j(text));
    expect(park.address).toBe(expected);
    // Encoding writes the text form, so an address received as the number 12 goes back out as the
    // string "12".
    expect(park.toJson().address).toBe(expected);
  });

  it('decodes a user and refuses one missing a required key', () => {
    const user = User.fromJson(j(USER));
    expect(user).toMatchObject({
      id: 7,
      role: 0,
      openid: 'o-1',
      nick: '老王',
      access: 't',
      phone: undefined,
    });
    for (const key of ['id', 'role', 'openid']) {
      // Parsed anew on each pass: with one shared object, the pass for `role` would already lack
      // `id`, and the error could name the wrong key.
      const o = j(USER);
      delete o[key];
      expect(() => User.fromJson(o)).toThrow(key);
    }
    expect(() => User.fromJson({ ...j(USER), nick: 3 })).toThrow(TypeError);
  });

  it('starts a period with monthFlag 0 and never encodes it', () => {
    const [p] = Period.arrayFromMap(parseJson('[{"id":4,"datetime":"2024-01-02 24:00"}]'));
    expect(p.monthFlag).toBe(0);
    // A changed flag must still stay out of the output, because `encode` walks the declared keys
    // and ignores other properties of the instance.
    p.monthFlag = 1;
    expect(p.toJson()).toEqual({
      id: 4,
      datetime: '2024-01-02 24:00',
      create_at: null,
      update_at: null,
      content: null,
    });
  });

  it('writes keys in table order and reals with a point', () => {
    // The keys are given out of order and most are left out, so the order and completeness below
    // can only come from the field table. Adding a field to `Car` means extending this list.
    const car = Car.fromJson(j('{"user":1,"id":2,"cost_unit":0.5,"name":"小白","volume":50}'));
    expect(Object.keys(car.toJson())).toEqual([
      'id',
      'name',
      'volume',
      'energy',
      'battery',
      'registered_on',
      'oil_fee_sum',
      'last_youhao',
      'avg_youhao',
      'total_mileage',
      'tongji_mileage',
      'total_oil_volume',
      'cost_unit',
      'ele_fee_sum',
      'last_dianhao',
      'avg_dianhao',
      'dian_tongji_mileage',
      'total_kwh',
      'charge_efficiency',
      'created_at',
      'updated_at',
      'user',
    ]);
    const text = '{"casts":[{"date":"2024-05-01","week":"3"}],"live":{"city":"北京","temperature":"21"}}';
    const weather = WeatherIndexRes.fromJson(j(text));
    expect(weather.live?.city).toBe('北京');
    // Compared as one string, which checks key order, the nulls and the point in 8.0 together.
    expect(stringifyJson(OilPrice.fromJson(j('{"price0":8.0,"diff1":-0.15}')).toJson())).toBe(
      '{"price0":8.0,"price1":null,"price2":null,"price3":null,"diff1":-0.15,"p_date":null}',
    );
  });

  it('decodes the nested records of the index and the crude prices', () => {
    const index = IndexRes.fromJson(
      j(
        '{"prices":[{"price0":7.5,"p_date":"2023-05-16"}],"period":{"next":"2023-05-30","next_id":12,"diff":3},"address":"北京"}',
      ),
    );
    expect(index.prices?.[0].pDate).toBe('2023-05-16');
    expect(index.period).toMatchObject({ next: '2023-05-30', nextId: 12, diff: 3 });
    const oil = GlobalOilData.fromJson(
      j('{"now":"预计上调","usa":{"now":"78.1","p_today_top":"79"},"period_id":5}'),
    );
    // `en` was not sent, so it is undefined rather than an empty `CrudePrices`.
    expect([oil.usa?.now, oil.usa?.pTodayTop, oil.en, oil.periodId]).toEqual(['78.1', '79', undefined, 5]);
    const info = OilPriceInfo.fromJson(j('{"id":1,"price6":9.1,"diff0":0.1,"update_at":"2024-01-01"}'));
    expect([numText(info.price6), numText(info.diff0), info.updateAt]).toEqual(['9.1', '0.1', '2024-01-01']);
    const [log] = Oilprelog.arrayFromMap(parseJson('[{"id":3,"tip_info":"涨","period":5}]'));
    expect([log.id, log.tipInfo, log.period]).toEqual([3, '涨', 5]);
  });

  it('decodes lists of posts, tags, stations and the trend in order', () => {
    const posts = Post.arrayFromMap(parseJson('[{"id":1,"tag":[{"id":2,"name":"油价"}]},{"id":3}]'));
    expect(posts.map((p) => p.id)).toEqual([1, 3]);
    expect(posts[0].tag).toEqual([new PostTag({ id: 2, name: '油价' })]);
    const [s] = Station.arrayFromMap(parseJson('[{"pio_id":"B0","distance":"850","p0_d":1.5}]'));
    // `p0_d` becomes `p0D`: a letter or digit after an underscore is upper-cased and the
    // underscore dropped.
    expect([s.pioId, s.distance, numText(s.p0D)]).toEqual(['B0', '850', '1.5']);
    const trend = YouhaoItem.arrayFromMap(
      parseJson('[{"youhao":6,"date":"05-01"},{"youhao":7.25,"date":"05-09"}]'),
    );
    expect(trend.map((t) => numText(t.youhao))).toEqual(['6', '7.25']);
  });

  it('copies a record with a change', () => {
    const car = Car.fromJson(j('{"id":2,"name":"小白","volume":50}'));
    // The spread copies own fields but not `toJson`, which sits on the prototype; calling the
    // constructor is what makes the copy a full `Car` again.
    const renamed = new Car({ ...car, name: '小黑' });
    expect(renamed).toBeInstanceOf(Car);
    expect([renamed.id, renamed.name, renamed.volume, car.name]).toEqual([2, '小黑', 50, '小白']);
  });

  it('keeps the app configuration as received', () => {
    // `share` and `ratio` are not fields of `AppConfig`, yet they must survive for the cache. A
    // table-based record would drop such undeclared keys.
    const config = AppConfig.fromJson(j('{"id":1,"share":{"title":"油价"},"ratio":2.0}'));
    expect(config.id).toBe(1);
    expect(stringifyJson(config.toJson())).toBe('{"id":1,"share":{"title":"油价"},"ratio":2.0}');
    expect(AppConfig.empty().toJson()).toEqual({});
  });
});

describe('Province.createList', () => {
  it('gives a new list of the 31 provinces each time', () => {
    const a = Province.createList();
    const b = Province.createList();
    expect(a).toHaveLength(31);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a[0].toJson()).toEqual({ code: '110000', name: '北京' });
    expect(a[30]).toEqual(new Province('650100', '新疆'));
    // Only these three codes end in four zeros; 天津 is listed as 120100 and so is not matched.
    expect(a.filter((p) => p.code.endsWith('0000')).map((p) => p.name)).toEqual(['北京', '上海', '重庆']);
    // Shortening one list must not affect the next, as each call builds its own array from the
    // constant table.
    a.pop();
    expect(Province.createList()).toHaveLength(31);
  });
});

describe('expense kinds', () => {
  // The code belonging to the other type is ignored: type 1 with out_type 0 and in_type 1 gives
  // 运货, and type 0 with only in_type 1 gives "". An unlisted code such as 7, or an unknown type,
  // also gives "".
  it.each([
    [0, 0, undefined, '行车费'],
    [0, 3, undefined, '交通规费'],
    [0, 5, undefined, '油费'],
    [0, 6, undefined, '电费'],
    [0, 7, undefined, ''],
    [0, undefined, 1, ''],
    [1, 0, 1, '运货'],
    [1, undefined, 2, '其他'],
    [1, 1, undefined, ''],
    [2, 0, 0, ''],
    [undefined, 0, 0, ''],
  ])('type %s, out_type %s, in_type %s → "%s"', (type, outType, inType, name) => {
    expect(feeKindName(type, outType, inType)).toBe(name);
  });

  it('names a decoded expense from its kind', () => {
    // `money` needs its point here, since `real` refuses a plain 20.
    expect(Feelog.fromJson(j('{"type":1,"in_type":1,"money":20.0}')).typeName).toBe('运货');
  });
});

describe('cost items', () => {
  it('have their text forms', () => {
    // A `Real` prints with a point even when whole, hence 300.0 below, while the group's sums are
    // plain numbers and print as 20 and 300.
    const a = new CostItem(0, '2024-05', '2024-05-03 10:00:00', '保险', new Real(300));
    const b = new CostItem(1, '2024-05', undefined, '载客', new Real(20.5));
    expect(String(a)).toBe(
      "{'date':2024-05, 'type':0, 'time':2024-05-03 10:00:00, 'typeName':保险, 'cost':300.0}",
    );
    // The sums are passed in, not computed by the group: 20 stands beside an income of 20.5,
    // matching truncation of each entry to whole yuan.
    expect(String(new CostItemGroup('2024-05', 20, 300, [a, b]))).toBe(
      "{'date':2024-05, 'incomes':20, 'outcomes':300, 'items': [" +
        "{'date':2024-05, 'type':0, 'time':2024-05-03 10:00:00, 'typeName':保险, 'cost':300.0}," +
        "{'date':2024-05, 'type':1, 'time':null, 'typeName':载客, 'cost':20.5}]}",
    );
  });
});
