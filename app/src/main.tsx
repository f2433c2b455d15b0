import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { installErrorReporting } from './base/http/error_reporter.ts';
import { Env } from './config/env.ts';

// Everything below runs in the guarded zone: uncaught errors go to the remote error log.
installErrorReporting(window);
Env.init();
// Portrait only, not awaited. Browsers lock only in full screen; the installed web app's manifest asks
// for portrait there.
if (Capacitor.isNativePlatform()) {
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
createRoot(document.getElementById('root')!).render(<MyApp />);
