// The phone's side of the reminder notices (reminder_notices.ts), through @capacitor/local-notifications.
import { LocalNotifications } from '@capacitor/local-notifications';

/** One notice: what it says and when it shows. */
export interface Notice {
  /** Stable for the same reminder and moment, so a notice put in place again replaces itself. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Cancels every notice waiting, then schedules `notices`; false when the user does not allow notices. */
export async function replaceNotices(notices: readonly Notice[]): Promise<boolean> {
  const pending = await LocalNotifications.getPending();
  if (pending.notifications.length > 0)
    await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
  if (notices.length === 0) return true;
  let allowed = (await LocalNotifications.checkPermissions()).display;
  if (allowed !== 'granted' && allowed !== 'denied')
    allowed = (await LocalNotifications.requestPermissions()).display;
  if (allowed !== 'granted') return false;
  await LocalNotifications.schedule({
    notifications: notices.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      // a reminder at nine needs no exact alarm (asking for one opens the system's settings)
      schedule: { at: n.at, allowWhileIdle: true },
      isExactNotification: false,
    })),
  });
  return true;
}
