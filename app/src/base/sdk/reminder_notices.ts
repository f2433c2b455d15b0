// Notices of reminders that the device shows at their moment, with the app closed too: on phones through
// the local notifications plugin (it and the code driving it load when notices are first put in place);
// a browser cannot show them, so there the app lists what is due as it opens and offers a calendar file.
import { Capacitor } from '@capacitor/core';
import type { Notice } from './local_notices.ts';

export type { Notice };

export interface ReminderNotices {
  /** Whether the device shows scheduled notices itself. */
  readonly scheduled: boolean;
  /**
   * Puts `notices` in place of every notice put in place before (none clears them); asks for the
   * permission the first time there is one to show. false when the device shows none.
   */
  replace(notices: readonly Notice[]): Promise<boolean>;
}

const phoneNotices: ReminderNotices = {
  scheduled: true,
  replace: async (notices) => (await import('./local_notices.ts')).replaceNotices(notices),
};

const browserNotices: ReminderNotices = {
  scheduled: false,
  replace: async () => false,
};

export const reminderNotices = (): ReminderNotices =>
  Capacitor.isNativePlatform() ? phoneNotices : browserNotices;
