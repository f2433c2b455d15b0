import { PAGE_SIZE, PagedLogProvider, type LogPage } from './paged_log_provider.ts';
import { FeeService } from '../../service/fee_service.ts';
import { OilService } from '../../service/oil_service.ts';
import { ChargeService } from '../../service/charge_service.ts';
import { FeelogRes, OIL_FEE_OUT_TYPE, POWER_FEE_OUT_TYPE, type Feelog } from '../../model/feelog/feelog.ts';
import { ChargeListRes, type ChargeLog } from '../../model/charge/charge.ts';
import { OilListRes, type OilLog } from '../../model/oil/oil.ts';
import { asObject } from '../../base/util/json_read.ts';
import { keptFee } from './kept_records.ts';

/** A fuel entry is the money side of a refuel, kept by the backend. */
export const isFuelEntry = (f: Feelog): boolean => f.type === 0 && f.outType === OIL_FEE_OUT_TYPE;
/** A power entry ("电费") is the money side of a charge, kept by the backend too. */
export const isPowerEntry = (f: Feelog): boolean => f.type === 0 && f.outType === POWER_FEE_OUT_TYPE;

/** The expense and income list of the current car. */
export class FeelogListProvider extends PagedLogProvider<Feelog> {
  protected request(carId: number | undefined, page: number) {
    return FeeService.list(carId ?? 0, page, PAGE_SIZE);
  }

  protected decode(data: unknown): LogPage<Feelog> {
    return FeelogRes.fromJson(asObject(data));
  }

  protected readonly keptKind = 'fee';
  protected keptRecord = keptFee;
  protected dateOf = (f: Feelog) => f.createdAt ?? '';
  protected idOf = (f: Feelog) => f.id;

  /** The refuel behind a fuel entry, or none when it cannot be found. */
  async refuelOf(entry: Feelog): Promise<OilLog | undefined> {
    if (entry.id === undefined) return undefined;
    const res = await OilService.getFee(entry.id);
    if (!res.isSuccess) return undefined;
    return OilListRes.fromJson(asObject(res.data)).data?.[0];
  }

  /** The charge behind a power entry, or none when it cannot be found. */
  async chargeOf(entry: Feelog): Promise<ChargeLog | undefined> {
    if (entry.id === undefined) return undefined;
    const res = await ChargeService.getFee(entry.id);
    if (!res.isSuccess) return undefined;
    return ChargeListRes.fromJson(asObject(res.data)).data?.[0];
  }
}
