export class NumUtil {
  /** Largest element of a non-empty list. */
  static max(list: readonly number[]): number {
    if (list.length === 0) throw new RangeError('No element');
    let m = list[0];
    for (const x of list) if (x > m) m = x;
    return m;
  }

  /** Smallest element of a non-empty list. */
  static min(list: readonly number[]): number {
    if (list.length === 0) throw new RangeError('No element');
    let m = list[0];
    for (const x of list) if (x < m) m = x;
    return m;
  }

  /** Rounded to two decimals through the fixed-point text (7.456 → 7.46). */
  static d2(x: number): number {
    return Number(x.toFixed(2));
  }
}
