/*
 * Checks how image addresses are mapped, with hosts given here so that no case depends on the
 * deploy configuration, and how lengths in design units scale with the screen size.
 */
import { describe, expect, it } from 'vitest';
import { imageUrlWith } from './app_util.ts';
import { designUnits, h, w } from './units.ts';

const hosts = {
  imageBase: 'http://img.example.cn/media/',
  apiHost: 'api.example.cn',
  imageHost: 'img.example.cn',
};

describe('imageUrlWith', () => {
  // The sixth row holds the API host twice. `replace` with a string pattern changes the first
  // match alone, so the file name keeps it.
  it.each([
    ['', ''],
    ['avatar', 'avatar'],
    ['.hidden', '.hidden'],
    ['2023/01/a.jpg', 'http://img.example.cn/media/2023/01/a.jpg'],
    ['http://api.example.cn/2023/a.jpg', 'http://img.example.cn/media/2023/a.jpg'],
    ['https://api.example.cn/x/api.example.cn.png', 'https://img.example.cn/media/x/api.example.cn.png'],
    ['https://cdn.other.cn/a.png', 'https://cdn.other.cn/a.png'],
    ['www.other.cn/a.png', 'www.other.cn/a.png'],
  ])('%j → %j', (path, expected) => {
    expect(imageUrlWith(path, hosts)).toBe(expected);
  });
});

describe('design units', () => {
  // Width counts up to 480 and height from 700, so 1920 × 600 gives w = 480 / 375 = 1.28 and h =
  // 700 / 812.
  it.each([
    // width, height → app width, w, h
    [375, 812, 375, 1, 1],
    [750, 1624, 480, 480 / 375, 2],
    [320, 568, 320, 320 / 375, 700 / 812],
    [1920, 600, 480, 480 / 375, 700 / 812],
  ])('%i × %i', (width, height, appWidth, wu, hu) => {
    expect(designUnits(width, height)).toEqual({ appWidth, w: wu, h: hu });
  });

  it('writes lengths against the CSS variables', () => {
    expect(w(16)).toBe('calc(16 * var(--w))');
    expect(h(1.5)).toBe('calc(1.5 * var(--h))');
  });
});
