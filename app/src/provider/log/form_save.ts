// What every form of the log shares about its writes: the key of its save and of its delete (made at
// the first tap, kept for the form's retries), sending them, and, for a form opened on a save kept on
// the device, that save: its key, its state, and dropping it.
import { Outbox } from '../../base/outbox/outbox.ts';
import type { ApiResponse } from '../../base/http/api_response.ts';
import { WriteKey } from '../../base/http/write_key.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';
import { LoadUtil } from '../../base/ui/load_util.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { showToast } from '../../base/ui/toast.ts';
import { keptLabel } from './kept_records.ts';
import { delay, logTiming } from './timing.ts';

export const DISCARD_LABEL = '放弃此记录';

export class FormSave {
  /** The save's key: a kept save is sent again with its own (the server freed it if it refused). */
  readonly save: WriteKey;
  readonly remove = new WriteKey();

  constructor(readonly kept?: OutboxRow) {
    this.save = new WriteKey(kept?.key);
  }

  /**
   * Sends the save with its key (under "处理中" unless `quiet`): 'stored', 'kept' on the device for
   * later, or undefined when refused (the refusal is shown and the form stays).
   */
  async send(
    request: (key: string) => Promise<ApiResponse>,
    quiet = false,
  ): Promise<'stored' | 'kept' | undefined> {
    if (!quiet) LoadUtil.show('处理中');
    const res = await request(this.save.key);
    if (!quiet) LoadUtil.hide();
    if (res.isKept) return 'kept';
    if (res.isSuccess) return 'stored';
    res.doError();
    return undefined;
  }

  /** Asks `question`, then sends the delete with its key under "处理中"; true when deleted. */
  async delete(
    nav: AppNavigator,
    question: string,
    request: (key: string) => Promise<ApiResponse>,
  ): Promise<boolean> {
    const yes = await CommonDialog.show(nav, question, '确认删除');
    if (!yes) return false;
    await delay(logTiming.afterConfirm);
    LoadUtil.show('处理中');
    const res = await request(this.remove.key);
    LoadUtil.hide();
    if (res.isSuccess) return true;
    res.doError();
    return false;
  }

  /** "待同步", or "同步失败：" with the server's message, for a form opened on a kept save. */
  get label(): string | undefined {
    return this.kept ? keptLabel(this.kept) : undefined;
  }

  /** Asks, then drops the kept save; true when it was dropped (the form then closes). */
  async discard(nav: AppNavigator): Promise<boolean> {
    if (!this.kept) return false;
    const yes = await CommonDialog.show(nav, '确认放弃此记录？放弃后无法恢复。', DISCARD_LABEL);
    if (!yes) return false;
    await Outbox.discard(this.kept);
    showToast('已放弃此记录');
    return true;
  }
}
