// What the charging-station pages show of a station beside what every nearby place shows.
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { color } from '../../../base/ui/palette.ts';
import { w } from '../../../base/ui/units.ts';
import { numText } from '../../../base/util/json.ts';
import type { Charger } from '../../../model/index/place.ts';

/** Who runs it and its charging points: "国家电网 · 快充8个 · 慢充4个" (a count not known is "-"). */
export function chargerPoints(c: Pick<Charger, 'operator' | 'fast' | 'slow'>): string {
  const points = `快充${c.fast ?? '-'}个 · 慢充${c.slow ?? '-'}个`;
  return c.operator ? `${c.operator} · ${points}` : points;
}

/** The price per kWh, "1.2元/kWh"; "" when it is not known. */
export const chargerPrice = (c: Pick<Charger, 'price'>): string =>
  c.price === undefined ? '' : `${numText(c.price)}元/kWh`;

/** The line of points and price under a station's name. */
export function ChargerDetail({ charger }: { charger: Charger }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <span style={{ ...DesignSystem.text3, color: color('text2'), flex: 1, minWidth: 0 }}>
        {chargerPoints(charger)}
      </span>
      <span style={{ ...DesignSystem.sub2, color: color('orange') }}>{chargerPrice(charger)}</span>
    </span>
  );
}
