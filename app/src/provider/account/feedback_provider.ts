// The feedback page's text and its submission with the device line.
import { CLIENT_VERSION } from '../../base/http/interceptor/log_interceptor.ts';
import { LoadUtil } from '../../base/ui/load_util.tsx';
import { WriteKey } from '../../base/http/write_key.ts';
import { showToast } from '../../base/ui/toast.ts';
import { IndexService } from '../../service/index_service.ts';
import type { GProvider } from '../global/g_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { isBlank } from '../../../../shared/limits.ts';

export const FEEDBACK_APP = 'brenholt';

/** The text with the device line right after it; a missing user or car is written as null. */
export function feedbackContent(text: string, userId?: number, carId?: number): string {
  return `${text}Android: userId ${userId ?? 'null'}, carId ${carId ?? 'null'}, version: ${CLIENT_VERSION}`;
}

export class FeedbackProvider extends BaseNotifier {
  text = '';
  private readonly key = new WriteKey();

  constructor(private readonly g: GProvider) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Sends the feedback; true when the page should close. Text of only spaces counts as none. */
  async submit(): Promise<boolean> {
    if (isBlank(this.text)) {
      showToast('反馈内容不能为空');
      return false;
    }
    const content = feedbackContent(this.text, this.g.user?.id, this.g.currentCar?.id);
    LoadUtil.show('处理中');
    const res = await IndexService.postFeedback({ app: FEEDBACK_APP, content }, this.key.key);
    LoadUtil.hide();
    if (!res.isSuccess) {
      showToast(res.msg);
      return false;
    }
    showToast('提交成功');
    return true;
  }
}
