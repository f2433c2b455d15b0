// What the splash page does once per run: consent first, and only with it the services that collect
// data, the silent sign-in, and the root tabs.
import type { LocationClient } from '../../base/sdk/location.ts';

export const PRIVACY_AGREE_KEY = 'keyPrivacyAgree';

/** Pause before the root tabs open or the app ends; tests shorten it. */
export const splashTiming = { stepMs: 300 };

export interface SplashDeps {
  location: Pick<LocationClient, 'updatePrivacyShow' | 'updatePrivacyAgree'>;
  /** The stored consent flag; absent when never given. */
  readConsent(): Promise<boolean | undefined>;
  storeConsent(): Promise<unknown>;
  /** The consent dialog: yes, no, or nothing (back action). */
  askConsent(): Promise<boolean | undefined>;
  /** The silent sign-in with the stored identity; not waited for. */
  silentLogin(): Promise<unknown>;
  startAnalytics(): Promise<unknown>;
  event(name: string, attributes: Record<string, unknown>): void;
  exit(): void;
  /** Resolves once the splash's first frame is on screen, with that frame's time (ms, as `now`). */
  drawn(): Promise<number>;
  /**
   * Builds the root tabs out of view, so that opening them is only their slide, which starts by
   * itself at `opensAt` (ms, as `now`).
   */
  prepareMain(opensAt: number): void;
  /** Whether the splash page is still the page shown. */
  isShown(): boolean;
  /** Drops the root tabs built ahead, so that they do not slide in over what is shown instead. */
  dropMain(): void;
  openMain(): void;
  wait?(ms: number): Promise<void>;
  now?(): number;
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; delay: number }): Promise<void>;
}

/**
 * A pause that ends in a task of the highest priority where the browser schedules by priority: while
 * the first answers load, their tasks would otherwise run first and hold back what follows the pause.
 */
const sleep = (ms: number): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'user-blocking', delay: ms });
  }
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
};

async function consentGiven(d: SplashDeps): Promise<boolean> {
  try {
    return (await d.readConsent()) === true;
  } catch {
    return false;
  }
}

/** What starts once consent is given: the silent sign-in (not waited for), location, analytics. */
function startConsentedServices(d: SplashDeps): void {
  void d.silentLogin();
  d.location.updatePrivacyAgree(true);
  void d.startAnalytics();
  d.event('splash', { action: 'launch' });
}

/**
 * Runs the start-up sequence; answers how it ended. With consent given earlier, the services start
 * at once, before the splash's first frame; the root tabs are built while the splash shows and open
 * 300 ms after its first frame (on a first run, 300 ms after the consent).
 */
export async function runSplash(d: SplashDeps): Promise<'main' | 'ended' | 'left'> {
  const wait = d.wait ?? sleep;
  const now = d.now ?? (() => performance.now());
  d.location.updatePrivacyShow(true);
  const consented = await consentGiven(d);
  if (consented) startConsentedServices(d);
  let from = await d.drawn();
  if (!consented) {
    if ((await d.askConsent()) !== true) {
      await wait(splashTiming.stepMs);
      d.exit();
      return 'ended';
    }
    await d.storeConsent();
    startConsentedServices(d);
    from = now();
  }
  d.prepareMain(from + splashTiming.stepMs);
  await wait(Math.max(0, splashTiming.stepMs - (now() - from)));
  if (!d.isShown()) {
    d.dropMain();
    return 'left';
  }
  d.openMain();
  return 'main';
}
