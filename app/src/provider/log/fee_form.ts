import { Real, numText, type JsonNumber } from '../../base/util/json.ts';
import { FEE_KINDS, isRecordFee } from '../../model/feelog/feelog.ts';
import { asciiNumber, readTypedNumber } from '../../base/util/typed_number.ts';

const offered = (type: number) =>
  FEE_KINDS.filter((k) => k.type === type && !isRecordFee(type, k.code))
    .sort((a, b) => a.code - b.code)
    .map((k) => k.name);

/** Kinds the expense form offers, in picker order; the index is the kind's code. */
export const OUT_KINDS: readonly string[] = offered(0);
export const IN_KINDS: readonly string[] = offered(1);

/** The kinds offered for a fee type (expense kinds for anything but income). */
export const kindsOf = (feeType: number): readonly string[] => (feeType === 1 ? IN_KINDS : OUT_KINDS);

/** The default kind shown when a type is chosen. */
export const defaultKind = (feeType: number): string => kindsOf(feeType)[0];

/** `out_type` and `in_type` for a type and kind name; unknown names give 0. */
export function kindCodes(feeType: number, name: string): { outType: number; inType: number } {
  const code = (list: readonly string[]) => Math.max(0, list.indexOf(name));
  if (feeType === 0) return { outType: code(OUT_KINDS), inType: 0 };
  if (feeType === 1) return { outType: 0, inType: code(IN_KINDS) };
  return { outType: 0, inType: 0 };
}

/** The name the form shows for an edited record: its kind when offered, else "行车费". */
export function offeredKindName(
  type: number | undefined,
  outType: number | undefined,
  inType: number | undefined,
) {
  const list = type === 0 ? OUT_KINDS : type === 1 ? IN_KINDS : [];
  const code = type === 0 ? outType : inType;
  return code !== undefined && code >= 0 && code < list.length ? list[code] : OUT_KINDS[0];
}

/**
 * The amount typed: an integer stays an integer, anything else readable a real, nothing typed 0;
 * none for a text that is not an amount ("1.2.3", a lone point, a negative).
 */
export function moneyOf(text: string): JsonNumber | undefined {
  const t = asciiNumber(text);
  if (t === '') return 0;
  if (/^\d+$/.test(t)) return Number(t);
  const v = readTypedNumber(t);
  return v === undefined ? undefined : new Real(v);
}

export interface FeeInput {
  carId: number | undefined;
  feeType: number;
  detailName: string;
  /** None when what was typed is not an amount. */
  money: JsonNumber | undefined;
  createdAt: string;
  remark: string;
}

export type FeeCheck = { ok: true; body: Record<string, unknown> } | { ok: false; toast: string };

export function checkFee(f: FeeInput): FeeCheck {
  if (f.carId === undefined) return { ok: false, toast: '车辆信息出错' };
  if (f.money === undefined) return { ok: false, toast: '费用数据出错' };
  if (!(Number(f.money) > 0)) return { ok: false, toast: '费用不能为0' };
  const { outType, inType } = kindCodes(f.feeType, f.detailName);
  return {
    ok: true,
    body: {
      type: f.feeType,
      out_type: outType,
      in_type: inType,
      money: numText(f.money),
      created_at: f.createdAt,
      car_id: f.carId,
      remark: f.remark,
    },
  };
}
