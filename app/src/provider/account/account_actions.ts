// Sign-out and account deletion, shared by the user info and settings pages.
import { Outbox } from '../../base/outbox/outbox.ts';
import { DeviceOwner } from '../../base/store/device_owner.ts';
import { UserService } from '../../service/user_service.ts';
import type { GProvider } from '../global/g_provider.ts';

/** The question before a sign-out or deletion loses saves that never reached the server. */
export const unsyncedMessage = (n: number): string => `还有${n}条记录未同步，退出后将丢失`;

export const DELETE_ACCOUNT_TITLE = '警告';
export const DELETE_ACCOUNT_MESSAGE =
  '确认注销当前账户吗？注销可能导致账户数据丢失（车辆、加油记录，费用记录）丢失。';
export const DELETE_ACCOUNT_CONFIRM = '确认注销';

/** Asks the user; yes, no, or nothing when the question was dismissed. */
export type Confirm = () => Promise<boolean | undefined>;

/** Asks whether to go on although `n` kept saves would be lost. */
export type ConfirmLoss = (n: number) => Promise<boolean | undefined>;

export class AccountActions {
  constructor(private readonly g: GProvider) {}

  /**
   * Clears the token store and the global state; with saves still kept on the device it asks first,
   * and they go with the session. True when signed out (the caller then closes its page).
   */
  async signOut(confirmLoss: ConfirmLoss): Promise<boolean> {
    if (!(await this.mayLoseKept(confirmLoss))) return false;
    await this.dropKept();
    await this.g.logout();
    return true;
  }

  /**
   * Deletes the account after a yes (and, with saves kept on the device, a yes to losing them), then
   * signs out. True when the account is gone; on a failure the backend's message is shown and the
   * user stays signed in, with the kept saves.
   */
  async deleteAccount(confirm: Confirm, confirmLoss: ConfirmLoss): Promise<boolean> {
    if (!(await this.mayLoseKept(confirmLoss))) return false;
    if ((await confirm()) !== true) return false;
    const res = await UserService.deleteAccount();
    if (!res.isSuccess) {
      res.doError();
      return false;
    }
    await this.dropKept();
    await this.g.logout();
    return true;
  }

  private async mayLoseKept(confirmLoss: ConfirmLoss): Promise<boolean> {
    const n = Outbox.rows.length;
    return n === 0 || (await confirmLoss(n)) === true;
  }

  private async dropKept(): Promise<void> {
    const user = DeviceOwner.user;
    if (user !== undefined) await Outbox.forget(user);
  }
}
