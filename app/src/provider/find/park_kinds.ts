/** Kinds of car park in the order the picker offers them; the code is what the search sends. */
export const PARK_KINDS = [
  { name: '全部', code: '150900' },
  { name: '公共', code: '150904' },
  { name: '专用', code: '150905' },
  { name: '路边', code: '150906' },
  { name: '换乘', code: '150903' },
] as const;

export const DEFAULT_PARK_TYPE = '150904';

export const parkKindName = (code: string): string => PARK_KINDS.find((k) => k.code === code)?.name ?? '';
