// An in-app web page: an app bar with a close icon over an embedded page.
import { DesignSystem } from './design_system.ts';
import { CloseIcon } from './icons.tsx';
import { LimitGestureDetector } from './limit_gesture_detector.tsx';
import { useNav } from './navigator/navigator_view.tsx';
import { color } from './palette.ts';
import { w } from './units.ts';

/**
 * Column layout: the header keeps its height and the frame takes the rest through `flex: 1`. The
 * close button is positioned absolutely, so it takes no room from the title, which stays centred
 * on the full width.
 */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const nav = useNav();
  // The sandbox list decides what the embedded page may do. Adding allow-same-origin beside
  // allow-scripts would give it back its real origin, and a page served from the app's own origin
  // could then reach the app's storage. Without allow-top-navigation it can't replace the app's
  // window.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color('background') }}
    >
      <header
        style={{
          flex: 'none',
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: color('background'),
        }}
      >
        <h1 style={{ ...DesignSystem.head4, margin: 0, flex: 1, textAlign: 'center' }}>{title}</h1>
        <LimitGestureDetector
          label="关闭"
          onTap={() => nav.pop()}
          style={{
            position: 'absolute',
            right: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}`,
            color: color('text1'),
          }}
        >
          <CloseIcon size={22} />
        </LimitGestureDetector>
      </header>
      {/* Scripts of the page run, but it gets its own origin: no reach into the app's storage. */}
      <iframe
        title={title}
        src={url}
        sandbox="allow-scripts allow-forms allow-popups"
        style={{ flex: 1, border: 'none', width: '100%', background: color('background') }}
      />
    </div>
  );
}
