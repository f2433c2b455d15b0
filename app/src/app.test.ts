/*
 * Pins which addresses open a page at start: a listed route other than the two root ones does, and
 * an argument that is not valid JSON is dropped while the page still opens.
 */
import { describe, expect, it } from 'vitest';
import { startRoute } from './app.tsx';

describe('startRoute', () => {
  it.each([
    ['', undefined],
    ['?route=nowhere', undefined],
    // the start's own pages are not opened a second time
    ['?route=splash', undefined],
    ['?route=main', undefined],
    ['?route=find/calculator', { name: 'find/calculator' }],
    ['?route=price_history&args=%22%E5%8C%97%E4%BA%AC%22', { name: 'price_history', args: '北京' }],
    ['?route=price_info&args={bad', { name: 'price_info' }],
  ])('%j → %j', (search, expected) => {
    expect(startRoute(search)).toEqual(expected);
  });
});
