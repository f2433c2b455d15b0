// Text styles, spacings, button and card styles. Font sizes are absolute px; colours are palette
// roles, so they follow the theme in effect wherever the style is used.
import type { CSSProperties } from 'react';
import { color } from './palette.ts';
import { h, w } from './units.ts';

const style = (size: number, weight: number, role: 'text1' | 'text2' | 'text3'): CSSProperties => ({
  fontSize: `${size}px`,
  fontWeight: weight,
  color: color(role),
});

export const DesignSystem = {
  head1: style(28, 700, 'text1'),
  head2: style(22, 700, 'text1'),
  head3: style(18, 700, 'text1'),
  head4: style(16, 700, 'text1'),
  head5: style(14, 700, 'text1'),
  sub1: style(16, 500, 'text2'),
  sub2: style(14, 500, 'text2'),
  sub3: style(12, 500, 'text2'),
  text1: style(16, 400, 'text3'),
  text2: style(14, 400, 'text3'),
  text3: style(12, 400, 'text3'),
  text4: style(10, 400, 'text3'),
  inputStyle: style(14, 400, 'text1'),

  /** Props of a borderless text field (native or antd-mobile Input/TextArea): hint in text3, no counter. */
  inputDecoration(hint: string): { placeholder: string; className: string } {
    return { placeholder: hint, className: 'ds-input' };
  },

  /** A filled button: brand fill unless another is given, elevation 1, radius 8 w, white label head5. */
  solidBtnStyle(primary?: string): CSSProperties {
    return {
      ...DesignSystem.head5,
      color: color('onFill'),
      background: primary ?? color('primaryFill'),
      boxShadow: 'var(--elevation-1)',
      borderRadius: UiValues.button_border_radius,
      border: 'none',
      height: UiValues.button_height,
    };
  },

  /** A flat text button: brand label in head5. */
  textBtnStyle(): CSSProperties {
    return { ...DesignSystem.head5, color: color('primary'), background: 'none', border: 'none' };
  },

  /** The green header of the home, log and account tabs: white text on it reaches 4.5:1. */
  headGradient: `linear-gradient(to top right, ${color('headStart')}, ${color('primaryFill')})`,

  /** A card: card fill, radius 4 w, a soft shadow in light mode and none in dark mode. */
  convertShadowStyle(): CSSProperties {
    return { background: color('card'), borderRadius: w(4), boxShadow: 'var(--shadow-card)' };
  },
};

export const UiValues = {
  button_border_radius: w(8),
  dialog_radius: w(8),
  modal_radius: w(8),
  space_well: w(8),
  page_padding_h: w(16),
  page_padding_top: w(12),
  button_height: w(48),
} as const;

/** Palette roles by the names the screens use. */
export const CustomColorScheme = {
  primaryColor: color('primary'),
  primaryFill: color('primaryFill'),
  disable: color('disable'),
  card: color('card'),
  background: color('background'),
  fill: color('fill'),
  divider: color('divider'),
  grid: color('grid'),
  text1: color('text1'),
  text2: color('text2'),
  text3: color('text3'),
  red: color('red'),
  orange: color('orange'),
} as const;

export { w, h };
