/*
 * Supplies the refuel side of the shared paging: how a page is requested and decoded, and how kept
 * saves are read and placed.
 */
import { PAGE_SIZE, PagedLogProvider, type LogPage } from './paged_log_provider.ts';
import { OilService } from '../../service/oil_service.ts';
import { OilListRes, type OilLog } from '../../model/oil/oil.ts';
import { asObject } from '../../base/util/json_read.ts';
import { keptRefuel } from './kept_records.ts';

/** The refuel list of the current car. */
export class OillogListProvider extends PagedLogProvider<OilLog> {
  /**
   * The base constructor's first load calls this before the fields below are set, so it must not
   * read them.
   */
  protected request(carId: number | undefined, page: number) {
    return OilService.list(carId ?? 0, page, PAGE_SIZE);
  }

  protected decode(data: unknown): LogPage<OilLog> {
    return OilListRes.fromJson(asObject(data));
  }

  protected readonly keptKind = 'oil';
  protected keptRecord = keptRefuel;
  protected dateOf = (log: OilLog) => log.createdAt ?? '';
  protected idOf = (log: OilLog) => log.id;
}
