// Talking to the server directly: setting up rows a user would take long to type, reading what it computed.
import { parseJson } from '../../app/src/base/util/json.ts';
import { seedRefuel } from '../../server/test/reliability/client.ts';

export interface ApiAnswer {
  status: number;
  /** The body read with integers and reals kept apart (a real is a `Real`). */
  body: unknown;
}

export async function api(
  base: string,
  path: string,
  { method = 'GET', json, token }: { method?: string; json?: unknown; token?: string } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (json !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  return { status: res.status, body: text ? parseJson(text) : undefined };
}

/** The signed-in user's cars with their statistics, as the server answers them. */
export async function carsOf(base: string, token: string): Promise<Record<string, unknown>[]> {
  const { status, body } = await api(base, '/api/cars', { token });
  if (status !== 200) throw new Error(`car list answered ${status}`);
  return (body as { data?: Record<string, unknown>[] }).data ?? [];
}

/**
 * Today's prices of 92#, 95#, 98# and 0# in a province (the server's default one when none is named),
 * written exactly as the server sent them (8.0 stays 8.0): the first of each key in the raw index answer,
 * whose price list comes newest first.
 */
export async function todaysPrices(base: string, province?: string): Promise<string[]> {
  const q = province ? `?address=${encodeURIComponent(province)}` : '';
  const text = await (await fetch(`${base}/api/index/price${q}`)).text();
  return ['price0', 'price1', 'price2', 'price3'].map((k) => {
    const m = new RegExp(`"${k}":(-?[\\d.]+)`).exec(text);
    if (!m) throw new Error(`no ${k} in the index answer`);
    return m[1];
  });
}

/**
 * A new car of the signed-in user (201 expected): a fuel car with its tank, or with `more` another kind
 * (`energy`, `battery`; a battery car has no tank). Answers its id.
 */
export async function addCar(
  base: string,
  token: string,
  name: string,
  volume: number | undefined,
  more: { energy?: 'fuel' | 'bev' | 'phev' | 'erev'; battery?: number } = {},
): Promise<number> {
  const json = { name, volume, ...more };
  const { status, body } = await api(base, '/api/cars', { method: 'POST', token, json });
  if (status !== 201) throw new Error(`adding a car answered ${status}`);
  return (body as { id: number }).id;
}

/** A plain refuel (`seedRefuel`: 40 L of 92# at 7.5, 5 L left) of the signed-in user; 201 expected. */
export async function addRefuel(
  base: string,
  token: string,
  carId: number,
  mileage: number,
  createdAt: string,
  more: Record<string, unknown> = {},
): Promise<void> {
  const json = seedRefuel(carId, mileage, createdAt, more);
  const { status } = await api(base, '/api/oils', { method: 'POST', token, json });
  if (status !== 201) throw new Error(`adding a refuel answered ${status}`);
}

/** A charge of the signed-in user (19.50 yuan for 39 kWh at home unless `more` says else); 201 expected. */
export async function addCharge(
  base: string,
  token: string,
  carId: number,
  mileage: number,
  createdAt: string,
  more: Record<string, unknown> = {},
): Promise<void> {
  const json = {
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
  };
  const { status, body } = await api(base, '/api/charges', { method: 'POST', token, json });
  if (status !== 201) throw new Error(`adding a charge answered ${status}: ${JSON.stringify(body)}`);
}
