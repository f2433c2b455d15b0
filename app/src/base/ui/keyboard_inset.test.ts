/*
 * Checks the arithmetic behind keyboard scrolling and slider keys on plain numbers, so no layout,
 * viewport or rendered slider is needed.
 */
import { describe, expect, it } from 'vitest';
import { hiddenBelow, scrollNeeded } from './keyboard_inset.ts';
import { sliderKeyValue } from './keyed_slider.tsx';

describe('a focused field above the keyboard', () => {
  it.each([
    [812, { top: 0, height: 812 }, 0],
    [812, { top: 0, height: 476 }, 336],
    [812, { top: 40, height: 476 }, 296],
  ])('a page %j tall seen as %j hides %j px below', (page, visible, hidden) => {
    expect(hiddenBelow(page, visible)).toBe(hidden);
  });

  const visible = { top: 0, height: 476 };
  // With the 12 px gap the usable bottom is 476 - 12 = 464, hence 740 - 464 = 276. The tall field
  // would need 436, but its top allows only 300 - 12 = 288.
  it.each([
    ['in view', { top: 200, bottom: 240 }, 0],
    ['under the keyboard (备注 at the bottom of the refuel form)', { top: 700, bottom: 740 }, 276],
    ['above the top', { top: -30, bottom: 10 }, -42],
    ['taller than the visible part: its top is kept', { top: 300, bottom: 900 }, 288],
  ])('%s: moves by %j', (_, field, move) => {
    expect(scrollNeeded(field, visible)).toBe(typeof move === 'number' ? move : 0);
  });
});

describe('the slider by keys', () => {
  // Results are held to the range: Page Up from 95 would give 105 and stops at 100.
  it.each([
    ['ArrowRight', 40, 41],
    ['ArrowUp', 40, 41],
    ['ArrowLeft', 40, 39],
    ['ArrowDown', 0, 0],
    ['PageUp', 95, 100],
    ['PageDown', 40, 30],
    ['Home', 40, 0],
    ['End', 40, 100],
    ['a', 40, undefined],
  ])('%s from %j → %j', (key, from, to) => {
    expect(sliderKeyValue(key, from, 0, 100, 1)).toBe(to);
  });
});
