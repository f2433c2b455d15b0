// A client of the running server over plain HTTP: WeChat sign-in through the stand-in, then the
// fuel-log calls the phone client makes, with the bodies it builds.

export interface Answer {
  status: number;
  body: any;
}

export class ApiClient {
  access = '';
  userId = 0;

  constructor(public base: string) {}

  async call(method: string, path: string, body?: string): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.access) headers.authorization = `Bearer ${this.access}`;
    const res = await fetch(this.base + path, { method, headers, body });
    const text = await res.text();
    try {
      return { status: res.status, body: text ? JSON.parse(text) : null };
    } catch {
      return { status: res.status, body: text };
    }
  }

  /** Signs the n-th test account of the stand-in in: its sign-in page, a link's code, login_wx. */
  async signIn(appId: string, n: number): Promise<void> {
    const q = new URLSearchParams({
      appid: appId,
      redirect_uri: `${this.base}/wx/return`,
      response_type: 'code',
      scope: 'snsapi_login',
      state: 'load',
    });
    const page = await fetch(`${this.base}/wechat/connect/qrconnect?${q}`);
    if (page.status !== 200) throw new Error(`sign-in page answered ${page.status}`);
    const links = [...(await page.text()).matchAll(/<a href="([^"]+)"/g)].map(
      (m) => new URL(m[1].replace(/&amp;/g, '&')),
    );
    const code = links[n % links.length]?.searchParams.get('code');
    if (!code) throw new Error('the sign-in page lists no account');
    const res = await this.call('POST', '/api/users/login_wx', JSON.stringify({ code, type: 1 }));
    if (res.status !== 200) throw new Error(`login_wx answered ${res.status}`);
    this.access = res.body.access;
    this.userId = res.body.id;
  }

  async createCar(name: string, volume: number): Promise<number> {
    const res = await this.call('POST', '/api/cars', JSON.stringify({ name, volume }));
    if (res.status !== 201) throw new Error(`POST /api/cars answered ${res.status}`);
    return res.body.id as number;
  }
}

/** What the refuel form enters. */
export interface RefuelInput {
  car_id: number;
  current_mil: number;
  biaohao: string;
  is_forgot: boolean;
  oil_money: number;
  oil_price: number;
  oil_sheng: number;
  remain_oil: number;
  created_at: string;
}

/**
 * A refuel to seed a log with, as fields: 40 L of 92# at 7.5 (300 yuan) with 5 L left, at `mileage`
 * on `createdAt` (yyyy-MM-dd HH:mm:ss); `more` changes any field.
 */
export const seedRefuel = (
  carId: number,
  mileage: number,
  createdAt: string,
  more: Record<string, unknown> = {},
): RefuelInput & Record<string, unknown> => ({
  car_id: carId,
  current_mil: mileage,
  biaohao: '92#',
  is_forgot: false,
  oil_money: 300,
  oil_price: 7.5,
  oil_sheng: 40,
  remain_oil: 5,
  created_at: createdAt,
  ...more,
});

/**
 * A charge to seed a log with, as fields: 39 kWh at home for 19.50 yuan (0.5 a kWh), from 30 % to 90 %,
 * at `mileage` on `createdAt` (yyyy-MM-dd HH:mm:ss); `more` changes any field.
 */
export const seedCharge = (
  carId: number,
  mileage: number,
  createdAt: string,
  more: Record<string, unknown> = {},
): ChargeInput & Record<string, unknown> => ({
  car_id: carId,
  created_at: createdAt,
  current_mil: mileage,
  money: 19.5,
  price: 0.5,
  kwh: 39,
  soc_before: 30,
  soc_after: 90,
  place: 0,
  is_forgot: false,
  station_name: '',
  remark: '',
  ...more,
});

/** A JSON real: always with a point (40.0), as the client writes them. */
const realText = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));

/** The refuel form's twelve-key body, in its order, reals written as reals. */
export function refuelBody(r: RefuelInput): string {
  return (
    `{"car_id":${r.car_id},"current_mil":${r.current_mil},"biaohao":${JSON.stringify(r.biaohao)},` +
    `"is_forgot":${r.is_forgot},"oil_money":${realText(r.oil_money)},"oil_price":${realText(r.oil_price)},` +
    `"oil_sheng":${realText(r.oil_sheng)},"remain_oil":${realText(r.remain_oil)},"station_name":"",` +
    `"station_id":"","created_at":${JSON.stringify(r.created_at)},"remark":""}`
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as the client writes it: yyyy-MM-dd HH:mm:ss. */
export const dateTimeText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
  `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GRADES = ['92#', '95#', '98#', '0#'];

/**
 * A plausible refuel for a tank of `tank` litres: litres and fuel left fit the tank, money is
 * litres × price to the cent, so every one passes the server's checks.
 */
export function randomRefuel(
  rand: () => number,
  car_id: number,
  tank: number,
  current_mil: number,
  created_at: string,
): RefuelInput {
  const remain_oil = Math.round(rand() * tank * 0.3 * 10) / 10;
  const oil_sheng = Math.max(1, Math.round(rand() * (tank - remain_oil) * 100) / 100);
  const oil_price = Math.round((6.5 + rand() * 2) * 100) / 100;
  return {
    car_id,
    current_mil,
    biaohao: GRADES[Math.floor(rand() * GRADES.length)],
    is_forgot: rand() < 0.1,
    oil_money: Math.max(0.01, Math.round(oil_sheng * oil_price * 100) / 100),
    oil_price,
    oil_sheng,
    remain_oil,
    created_at,
  };
}

/**
 * A refuel on a day of 2024 picked at random among the first `days`, at a random hour, with a
 * reading that never runs backwards from one day to the next (500 km a day), as the server requires:
 * so writes land anywhere among earlier ones on the calendar and the odometer alike.
 */
export function refuelOnSomeDay(rand: () => number, car_id: number, tank: number, days = 365): RefuelInput {
  const day = Math.floor(rand() * days);
  return randomRefuel(
    rand,
    car_id,
    tank,
    day * 500 + Math.floor(rand() * 500),
    dateTimeText(new Date(2024, 0, 1 + day, Math.floor(rand() * 24))),
  );
}

/** What the charge form enters. */
export interface ChargeInput {
  car_id: number;
  created_at: string;
  current_mil: number;
  money: number;
  price: number;
  kwh: number;
  soc_before: number;
  soc_after: number;
  place: number;
  is_forgot: boolean;
}

/**
 * A plausible charge of a battery of `battery` kWh on a day of 2024 picked at random among the first
 * `days`, with a reading that never runs backwards from one day to the next (500 km a day, as
 * `refuelOnSomeDay`, so refuels and charges of one car share the odometer), levels that rise, and
 * money that is kWh × price to the cent: every one passes the server's checks.
 */
export function chargeOnSomeDay(
  rand: () => number,
  car_id: number,
  battery: number,
  days = 365,
): ChargeInput {
  const day = Math.floor(rand() * days);
  const soc_before = Math.floor(rand() * 60);
  const soc_after = Math.min(100, soc_before + 10 + Math.floor(rand() * 60));
  const kwh = Math.max(
    0.1,
    Math.round(((soc_after - soc_before) / 100) * battery * (1 + rand() * 0.15) * 100) / 100,
  );
  const price = Math.round((0.4 + rand() * 1.6) * 100) / 100;
  return {
    car_id,
    created_at: dateTimeText(new Date(2024, 0, 1 + day, Math.floor(rand() * 24))),
    current_mil: day * 500 + Math.floor(rand() * 500),
    money: Math.max(0.01, Math.round(kwh * price * 100) / 100),
    price,
    kwh,
    soc_before,
    soc_after,
    place: Math.floor(rand() * 4),
    is_forgot: rand() < 0.1,
  };
}

/** A refuel of 30 litres at 8 yuan into a tank of at least 35, at the odometer reading given, now. */
export const plainRefuel = (car_id: number, current_mil: number): string =>
  refuelBody({
    car_id,
    current_mil,
    biaohao: '95#',
    is_forgot: false,
    oil_money: 240,
    oil_price: 8,
    oil_sheng: 30,
    remain_oil: 5,
    created_at: dateTimeText(new Date()),
  });
