// Sign-out and account deletion, shared by the user info and settings pages.
import { UserService } from '../../service/user_service.ts';
import type { GProvider } from '../global/g_provider.ts';

export const DELETE_ACCOUNT_TITLE = '警告';
export const DELETE_ACCOUNT_MESSAGE =
  '确认注销当前账户吗？注销可能导致账户数据丢失（车辆、加油记录，费用记录）丢失。';
export const DELETE_ACCOUNT_CONFIRM = '确认注销';

/** Asks the user; yes, no, or nothing when the question was dismissed. */
export type Confirm = () => Promise<boolean | undefined>;

export class AccountActions {
  constructor(private readonly g: GProvider) {}

  /** Clears the token store and the global state; the caller then closes its page. */
  signOut(): Promise<void> {
    return this.g.logout();
  }

  /**
   * Deletes the account after a yes, then signs out. True when the account is gone; on a failure the
   * backend's message is shown and the user stays signed in.
   */
  async deleteAccount(confirm: Confirm): Promise<boolean> {
    if ((await confirm()) !== true) return false;
    const res = await UserService.deleteAccount();
    if (!res.isSuccess) {
      res.doError();
      return false;
    }
    await this.g.logout();
    return true;
  }
}
