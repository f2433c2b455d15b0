import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';

/** The record tab's dot while any car has a reminder past due or due soon. */
export function DueDot() {
  const reminders = useWatch(useAppModels().reminders);
  if (!reminders.anyDue) return null;
  return (
    <>
      <span className="root-tab-dot" aria-hidden="true" />
      <span className="sr-only">有到期提醒</span>
    </>
  );
}
