import { DateUtil } from '../../base/util/date_util.ts';
import { readRecordDate } from '../log/date_range.ts';
import { numValue } from '../../base/util/json.ts';
import { CostItem, CostItemGroup, type Feelog, feeKindName } from '../../model/feelog/feelog.ts';

/** Closes a month: the sums of its expenses (type 0) and incomes (type 1), each entry truncated first. */
function closeGroup(date: string, items: CostItem[]): CostItemGroup {
  const sum = (type: number) =>
    items.filter((i) => i.type === type).reduce((acc, i) => acc + Math.trunc(numValue(i.cost) ?? 0), 0);
  return new CostItemGroup(date, sum(1), sum(0), items);
}

/**
 * Groups expense records, in the order received, into runs of the same month. Records without a
 * readable date or an amount cannot be placed and are left out.
 */
export function groupByMonth(records: readonly Feelog[]): CostItemGroup[] {
  const groups: CostItemGroup[] = [];
  let month = '';
  let items: CostItem[] = [];
  for (const r of records) {
    const when = readRecordDate(r.createdAt);
    if (!when || r.money === undefined) continue;
    const m = DateUtil.formatDate(when, 'yyyy-MM');
    if (m !== month && items.length > 0) {
      groups.push(closeGroup(month, items));
      items = [];
    }
    month = m;
    items.push(new CostItem(r.type, m, r.createdAt, feeKindName(r.type, r.outType, r.inType), r.money));
  }
  if (items.length > 0) groups.push(closeGroup(month, items));
  return groups;
}
