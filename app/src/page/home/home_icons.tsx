// The direction markers of the price detail rows, drawn in the current text colour.
import type { CSSProperties } from 'react';

/**
 * The caller's style is spread after the built-in one, so it can override flex.
 */
interface IconProps {
  size?: string;
  style?: CSSProperties;
}

/**
 * The icon is hidden from screen readers, so the text beside it must carry the direction.
 */
const svg = (size: string, style: CSSProperties | undefined, body: React.ReactNode) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
    style={{ flex: 'none', ...style }}
  >
    {body}
  </svg>
);

/**
 * At the default 12px the 24-unit view box is halved, making the stroke of 2 one pixel wide.
 */
export const UpIcon = ({ size = '12px', style }: IconProps) =>
  svg(size, style, <path d="M12 19V5M6 11l6-6 6 6" />);

export const DownIcon = ({ size = '12px', style }: IconProps) =>
  svg(size, style, <path d="M12 5v14M6 13l6 6 6-6" />);

export const LevelIcon = ({ size = '12px', style }: IconProps) =>
  svg(size, style, <path d="M7 9h10M7 15h10" />);
