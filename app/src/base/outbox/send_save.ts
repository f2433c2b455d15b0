// The one way a save of the log (a car, a refuel, a charge, an expense, new or changed) leaves the device: with
// its key, and kept in the outbox when it gets no answer, so the form can close without losing what
// was typed. A refusal (4xx) is the form's to show, as for any save.
import { ApiRequest } from '../http/api_request.ts';
import type { ApiResponse } from '../http/api_response.ts';
import { NetworkState } from '../sdk/network.ts';
import { DeviceOwner } from '../store/device_owner.ts';
import { stringifyJson } from '../util/json.ts';

/** A path of the saves the outbox keeps (`keptWrite`): "/api/oils", "/api/oils/12". */
export type KeptPath = `/api/${'cars' | 'oils' | 'charges' | 'fees'}${'' | `/${number}`}`;

export async function sendSave(
  method: 'post' | 'patch',
  path: KeptPath,
  body: object,
  key: string,
): Promise<ApiResponse> {
  const res =
    method === 'post' ? await ApiRequest.post(path, body, key) : await ApiRequest.patch(path, body, key);
  if (res.isSuccess) {
    // a form opened on a kept save sent it itself
    void import('./outbox.ts').then(({ Outbox }) => Outbox.stored(key));
    return res;
  }
  if (!res.gotNoAnswer || DeviceOwner.user === undefined) return res;
  const offline = NetworkState.offline;
  const { Outbox } = await import('./outbox.ts');
  return Outbox.keep({ method, path, body: stringifyJson(body), key, offline });
}
