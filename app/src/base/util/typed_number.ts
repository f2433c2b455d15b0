// Numbers as motorists type them. Chinese input methods give full-width digits and points (７．５)
// and, in Chinese mode, the ideographic full stop (7。5); European habits and some keypads give a
// decimal comma (7,5). All of them mean the ASCII digits and point. A sign or an exponent is never
// a figure typed at a pump ("-300", "1e2"), so a text holding one reads as no number at all.

/** Full-width digits, and every point or comma that stands for a decimal point. */
const FULL_WIDTH_DIGIT = /[０-９]/g;
const POINT = /[,，.．。｡]/g;

/** The text with full-width digits as ASCII ones, each point or comma as ".", surrounding white space gone. */
export function asciiNumber(text: string): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(POINT, '.')
    .trim();
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
const INTEGER = /^\d+$/;

/** The number a typed text stands for: digits with at most one point ("7.", ".5"); none for anything else. */
export function readTypedNumber(text: string): number | undefined {
  const t = asciiNumber(text);
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/** The whole number a typed text stands for: digits only; none for anything else. */
export function readTypedInteger(text: string): number | undefined {
  const t = asciiNumber(text);
  return INTEGER.test(t) ? Number(t) : undefined;
}

/** Whether a typed text may grow into a number: digits and, with `point`, at most one point. */
export function mayBeNumber(ascii: string, point: boolean): boolean {
  return (point ? /^\d*\.?\d*$/ : /^\d*$/).test(ascii);
}
