// Auto-advancing image carousel with a caption strip; from the last image it runs back to the first.
import Swiper, { type SwiperRef } from 'antd-mobile/es/components/swiper';
import { useEffect, useRef } from 'react';
import { DesignSystem } from './design_system.ts';
import { ImagePlaceholder, ImageView } from './image_view.tsx';
import { h, w } from './units.ts';
import { color } from './palette.ts';

export interface SwiperViewProps {
  images: string[];
  /**
   * Reused in rotation when there are fewer captions than images: with two captions, the image at
   * index 4 shows captions[0]. An empty list draws no strip.
   */
  captions: string[];
  /** Milliseconds between pages. */
  interval: number;
  height?: string;
}

export function SwiperView({ images, captions, interval, height = h(180) }: SwiperViewProps) {
  const ref = useRef<SwiperRef>(null);
  // Kept in a ref because nothing drawn depends on it. The timer and onIndexChange both write it,
  // so after a swipe by hand the next tick continues from the page the user reached.
  const current = useRef(0);
  const n = images.length;

  // Only the image count and the interval restart the timer; a new array of the same length leaves
  // the rhythm alone.
  useEffect(() => {
    if (n === 0) return;
    const timer = setInterval(() => {
      // With three images the index runs 0, 1, 2, 0. An index left beyond a shortened list also
      // fails the bound and returns to 0.
      current.current = current.current + 1 > n - 1 ? 0 : current.current + 1;
      ref.current?.swipeTo(current.current);
    }, interval);
    return () => clearInterval(timer);
  }, [n, interval]);

  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (n === 0) {
    return (
      <div style={{ position: 'relative', height }}>
        <ImagePlaceholder />
      </div>
    );
  }
  return (
    <Swiper
      ref={ref}
      loop={false}
      indicator={() => null}
      onIndexChange={(i) => (current.current = i)}
      style={{ '--height': height } as React.CSSProperties}
    >
      {images.map((src, p) => (
        <Swiper.Item key={`${p}-${src}`}>
          <div style={{ position: 'relative', height: '100%' }}>
            <ImageView path={src} style={{ width: '100%', height: '100%' }} />
            {captions.length > 0 ? (
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  background: 'rgba(0, 0, 0, 0.45)',
                  padding: `${h(6)} ${w(12)}`,
                  ...DesignSystem.text1,
                  color: color('onFill'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {captions[p % captions.length]}
              </div>
            ) : null}
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
