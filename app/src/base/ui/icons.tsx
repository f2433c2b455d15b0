// Line icons drawn in the current text colour. Icon-only controls give their own aria-label.
import type { CSSProperties, ReactNode } from 'react';

interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

/** An icon of these paths on the 24 × 24 grid, as the ones below. */
export function icon(paths: ReactNode) {
  // The paths are captured once per call of `icon`, so a control's props change only the frame
  // around them. The stroke is measured on the grid and grows with the size: 2 px wide at 24, 4 px
  // at 48.
  return function Icon({ size = 24, color, style }: IconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color ?? 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', ...style }}
      >
        {paths}
      </svg>
    );
  };
}

export const BackIcon = icon(<path d="M20 12H4m0 0 7-7m-7 7 7 7" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6 6 18" />);
export const ChevronRightIcon = icon(<path d="m9 5 7 7-7 7" />);
export const AddIcon = icon(<path d="M12 5v14M5 12h14" />);
export const EditIcon = icon(<path d="M4 20h4L19 9l-4-4L4 16v4zm9-13 4 4" />);
/**
 * The closing `h.01` of the path has almost no length; the round line caps turn it into the dot of
 * the question mark, about 2 grid units across.
 */
export const HelpIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7M12 17h.01" />
  </>,
);
export const PinIcon = icon(
  <>
    <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
    <circle cx="12" cy="9.5" r="2.5" />
  </>,
);
export const GearIcon = icon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5v3M12 18.5v3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M2.5 12h3M18.5 12h3M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1" />
  </>,
);

/** An SVG asset painted in one colour (the asset serves as a mask). */
export function TintedSvg(props: {
  src: string;
  color: string;
  width: number | string;
  height: number | string;
  /**
   * Spread last, so it can override the box and the fill too.
   */
  style?: CSSProperties;
}) {
  // Only the asset's shape counts, not its own colours: the background shows where the mask is
  // opaque. `contain` keeps the proportions, so a square asset in a 40 × 20 box paints 20 × 20 in
  // the middle.
  const mask = `url("${props.src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: props.width,
        height: props.height,
        background: props.color,
        mask,
        WebkitMask: mask,
        ...props.style,
      }}
    />
  );
}
