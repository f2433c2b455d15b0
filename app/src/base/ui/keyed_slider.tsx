// The library's slider, reachable and moved by keys: its thumb takes focus, the arrow keys step,
// Page Up and Down jump by ten steps, Home and End go to the ends.
import Slider from 'antd-mobile/es/components/slider';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';

/** The value a key moves a slider to, or none for a key that does not move it. */
export function sliderKeyValue(key: string, value: number, min: number, max: number, step: number) {
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + 10 * step,
    PageDown: value - 10 * step,
    Home: min,
    End: max,
  };
  const to = moves[key];
  return to === undefined ? undefined : Math.min(max, Math.max(min, to));
}

export function KeyedSlider(props: {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (v: number) => void;
  label: string;
  /** How the value reads to a screen reader ("40%"). */
  valueText: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const thumb = box.current?.querySelector<HTMLElement>('[role="slider"]');
    if (!thumb) return;
    thumb.tabIndex = 0;
    thumb.setAttribute('aria-valuetext', props.valueText);
  });
  const onKey = (e: KeyboardEvent) => {
    const to = sliderKeyValue(e.key, props.value, props.min, props.max, props.step);
    if (to === undefined) return;
    // before the library's drag handler, which takes the arrow keys for a drag of its own
    e.preventDefault();
    e.stopPropagation();
    if (to !== props.value) props.onChange(to);
  };
  return (
    <div ref={box} onKeyDownCapture={onKey}>
      <Slider
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        onChange={(v) => props.onChange(Array.isArray(v) ? v[0] : v)}
        aria-label={props.label}
        style={props.style}
      />
    </div>
  );
}
