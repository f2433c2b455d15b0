/**
 * The 31 provinces by the short names the client sends in "address", with the demo price levels:
 * 92# petrol in cents at the reference level, and whether the province sells -20# and -35# diesel.
 */
export interface ProvinceInfo {
  name: string;
  code: string;
  base92: number;
  coldDiesel: boolean;
}

const rows: [string, string, number, boolean][] = [
  ['北京', '110000', 762, true],
  ['天津', '120100', 760, true],
  ['河北', '130100', 759, true],
  ['山西', '140100', 758, true],
  ['内蒙古', '150100', 755, true],
  ['辽宁', '210100', 756, true],
  ['吉林', '220100', 757, true],
  ['黑龙江', '230100', 766, true],
  ['上海', '310000', 757, false],
  ['江苏', '320100', 758, false],
  ['浙江', '330100', 758, false],
  ['安徽', '340100', 756, false],
  ['福建', '350100', 757, false],
  ['江西', '360100', 757, false],
  ['山东', '370100', 759, true],
  ['河南', '410100', 760, true],
  ['湖北', '420100', 761, false],
  ['湖南', '430100', 755, false],
  ['广东', '440100', 762, false],
  ['广西', '450100', 767, false],
  ['海南', '460100', 873, false],
  ['重庆', '500000', 766, false],
  ['四川', '510100', 769, false],
  ['贵州', '520100', 776, false],
  ['云南', '530100', 778, false],
  ['西藏', '540100', 845, true],
  ['陕西', '610100', 748, true],
  ['甘肃', '620100', 753, true],
  ['青海', '630100', 757, true],
  ['宁夏', '640100', 750, true],
  ['新疆', '650100', 740, true],
];

export const PROVINCES: readonly ProvinceInfo[] = rows.map(([name, code, base92, coldDiesel]) => ({
  name,
  code,
  base92,
  coldDiesel,
}));

const byName = new Map(PROVINCES.map((p) => [p.name, p]));

// Longest first, so "壮族自治区" goes before "自治区".
const SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '省', '市'];

/** The province a name stands for: the short name itself, or it with a suffix such as 省, 市 or 自治区. */
export function findProvince(name: string): ProvinceInfo | undefined {
  const trimmed = name.trim();
  const direct = byName.get(trimmed);
  if (direct) return direct;
  for (const s of SUFFIXES) {
    if (trimmed.endsWith(s)) {
      const found = byName.get(trimmed.slice(0, -s.length));
      if (found) return found;
    }
  }
  return undefined;
}
