// The first page of every run: shows the slogan, then hands over to the root tabs.
import { useEffect } from 'react';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { RouteName } from '../../config/route_names.ts';

const SPLASH_MS = 300;
const GREEN = '#1FAD61';
const slogan = '查油价,记油耗,爱车管家';
const green = new Set([2, 3, 6, 7]); // 油价, 油耗

export function SplashPage() {
  const nav = useNav();
  useEffect(() => {
    const timer = setTimeout(() => void nav.pushReplacement(RouteName.main), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [nav]);
  return (
    <div
      style={{
        height: '100%',
        background: color('card'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <p
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          fontSize: 22,
          lineHeight: 1.35,
          margin: 0,
        }}
      >
        {[...slogan].map((ch, i) => (
          <span
            key={i}
            style={
              green.has(i) ? { color: GREEN, fontWeight: 400 } : { color: color('text3'), fontWeight: 300 }
            }
          >
            {ch}
          </span>
        ))}
      </p>
    </div>
  );
}

export default SplashPage;
