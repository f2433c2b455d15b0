import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { installErrorReporting } from './base/http/error_reporter.ts';
import { Env } from './config/env.ts';

// Everything below runs in the guarded zone: uncaught errors go to the remote error log.
installErrorReporting(window);
Env.init();
// Portrait only; not awaited, and browsers that refuse the lock just keep their orientation.
try {
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
} catch {
  // no orientation service on this platform
}
createRoot(document.getElementById('root')!).render(<MyApp />);
