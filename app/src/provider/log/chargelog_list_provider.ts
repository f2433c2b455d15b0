/*
 * Fills in for charges what the shared paged list leaves open: how a page is requested and
 * decoded, and how a record is dated, identified and read back from a save kept on the device.
 */
import { PAGE_SIZE, PagedLogProvider, type LogPage } from './paged_log_provider.ts';
import { ChargeService } from '../../service/charge_service.ts';
import { ChargeListRes, type ChargeLog } from '../../model/charge/charge.ts';
import { asObject } from '../../base/util/json_read.ts';
import { keptCharge } from './kept_records.ts';

/** The charge list of the current car. */
export class ChargelogListProvider extends PagedLogProvider<ChargeLog> {
  protected request(carId: number | undefined, page: number) {
    // Without a current car the request goes out for car id 0.
    return ChargeService.list(carId ?? 0, page, PAGE_SIZE);
  }

  protected decode(data: unknown): LogPage<ChargeLog> {
    return ChargeListRes.fromJson(asObject(data));
  }

  protected readonly keptKind = 'charge';
  protected keptRecord = keptCharge;
  protected dateOf = (log: ChargeLog) => log.createdAt ?? '';
  protected idOf = (log: ChargeLog) => log.id;
}
