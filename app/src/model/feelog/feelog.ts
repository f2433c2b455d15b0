import type { Real } from '../../base/util/json.ts';
import type { JsonObject } from '../../base/util/json_read.ts';
import { pageSpec } from '../page_res.ts';
import { codec, int, real, record, text } from '../record.ts';

export const FeeType = { expense: 0, income: 1 } as const;

/** `out_type` of the expense the backend keeps for each refuel; never offered in the expense form. */
export const OIL_FEE_OUT_TYPE = 5;
/** `out_type` of the expense the backend keeps for each charge; never offered either. */
export const POWER_FEE_OUT_TYPE = 6;

/** Whether an expense is the money side of a record of its own (a refuel's or a charge's), kept by the backend. */
export const isRecordFee = (type: number | undefined, outType: number | undefined): boolean =>
  type === FeeType.expense && (outType === OIL_FEE_OUT_TYPE || outType === POWER_FEE_OUT_TYPE);

/** Expense and income kinds with their display names, by `type` then code. */
export const FEE_KINDS: ReadonlyArray<{ type: number; code: number; name: string }> = [
  { type: 0, code: 0, name: '行车费' },
  { type: 0, code: 1, name: '维修保养' },
  { type: 0, code: 2, name: '保险' },
  { type: 0, code: 3, name: '交通规费' },
  { type: 0, code: 4, name: '其他' },
  { type: 0, code: 5, name: '油费' },
  { type: 0, code: 6, name: '电费' },
  { type: 1, code: 0, name: '载客' },
  { type: 1, code: 1, name: '运货' },
  { type: 1, code: 2, name: '其他' },
];

/** The display name of a kind: `out_type` counts for an expense, `in_type` for an income; else "". */
export function feeKindName(type?: number, outType?: number, inType?: number): string {
  const code = type === FeeType.expense ? outType : type === FeeType.income ? inType : undefined;
  if (code === undefined) return '';
  return FEE_KINDS.find((k) => k.type === type && k.code === code)?.name ?? '';
}

const feelogSpec = codec({
  id: int,
  car_id: int,
  /** 0 expense, 1 income */
  type: int,
  out_type: int,
  in_type: int,
  /** yuan; the sign shown comes from `type` */
  money: real,
  remark: text,
  created_at: text,
  updated_at: text,
  user: int,
});

/** One expense or income entry of a car. */
export class Feelog extends record(feelogSpec) {
  static fromJson = (j: JsonObject): Feelog => new Feelog(feelogSpec.decode(j));

  get typeName(): string {
    return feeKindName(this.type, this.outType, this.inType);
  }
}

const feelogResSpec = pageSpec(Feelog.fromJson);

/** One page of the expense list. */
export class FeelogRes extends record(feelogResSpec) {
  static fromJson = (j: JsonObject): FeelogRes => new FeelogRes(feelogResSpec.decode(j));
}

/** One expense or income entry placed into its month (built on the device, never sent). */
export class CostItem {
  constructor(
    readonly type: number | undefined,
    /** the month, "yyyy-MM" */
    readonly date: string,
    /** the entry's `created_at` unchanged */
    readonly time: string | undefined,
    readonly typeName: string,
    readonly cost: Real | undefined,
  ) {}

  toString(): string {
    return `{'date':${this.date}, 'type':${this.type ?? null}, 'time':${this.time ?? null}, 'typeName':${this.typeName}, 'cost':${this.cost ?? null}}`;
  }
}

/** One calendar month of entries with its income and expense sums (each entry truncated to yuan first). */
export class CostItemGroup {
  constructor(
    /** "yyyy-MM" */
    readonly date: string,
    readonly incomes: number,
    readonly outcomes: number,
    readonly items: CostItem[],
  ) {}

  toString(): string {
    return `{'date':${this.date}, 'incomes':${this.incomes}, 'outcomes':${this.outcomes}, 'items': [${this.items.join(',')}]}`;
  }
}
