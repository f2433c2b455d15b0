// Talking to the server directly: setting up rows a user would take long to type, reading what it computed.
import { parseJson } from '../../app/src/base/util/json.ts';
import { seedCharge, seedRefuel } from '../../server/test/reliability/client.ts';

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

/** Posts a record of the signed-in user; 201 expected, or the error names `what` and the answer. */
async function addRecord(base: string, token: string, path: string, json: unknown, what: string) {
  const { status, body } = await api(base, path, { method: 'POST', token, json });
  if (status !== 201) throw new Error(`adding ${what} answered ${status}: ${JSON.stringify(body)}`);
}

/** A plain refuel (`seedRefuel`: 40 L of 92# at 7.5, 5 L left) of the signed-in user. */
export const addRefuel = (
  base: string,
  token: string,
  carId: number,
  mileage: number,
  createdAt: string,
  more: Record<string, unknown> = {},
): Promise<void> =>
  addRecord(base, token, '/api/oils', seedRefuel(carId, mileage, createdAt, more), 'a refuel');

/** A plain charge (`seedCharge`: 39 kWh at home for 19.50 yuan, 30 % → 90 %) of the signed-in user. */
export const addCharge = (
  base: string,
  token: string,
  carId: number,
  mileage: number,
  createdAt: string,
  more: Record<string, unknown> = {},
): Promise<void> =>
  addRecord(base, token, '/api/charges', seedCharge(carId, mileage, createdAt, more), 'a charge');
