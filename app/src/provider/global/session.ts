// The session on this device: who is signed in, the silent sign-in at start, every renewal of the
// tokens and the sign-out. Ending the session makes every answer asked for under it stale.
import { TokenRenewal, type RenewalOutcome } from '../../base/store/token_renewal.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { DeviceOwner } from '../../base/store/device_owner.ts';
import { KeptAnswers } from '../../base/http/kept_answers.ts';
import { showToast } from '../../base/ui/toast.ts';
import { asObject } from '../../base/util/json_read.ts';
import { User } from '../../model/user/user.ts';
import { UserService } from '../../service/user_service.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';

/** A user signed in (the backend accepted the user and the token is stored). */
export class LoginEvent {
  constructor(readonly user: User) {}
}

/**
 * How the silent sign-in went: nothing stored to sign in with (or signed out meanwhile), the server
 * took the session, or no answer to go by (the kept user stays shown).
 */
export type ResumeOutcome = 'none' | 'renewed' | 'failed';

export class Session {
  user: User | undefined = undefined;
  /** Whether the server has taken this run's session (a renewal or a sign-in answered). */
  renewed = false;

  private readonly kinds: LatestLoad[] = [];
  private readonly resumes = this.loads();
  private readonly renewals = this.loads();
  private readonly stopRenewal: () => void;

  /** `ended` runs once the device holds no session any more (the owner lets the user's data go). */
  constructor(private readonly ended: () => void) {
    this.stopRenewal = TokenRenewal.use(() => this.renew());
  }

  /** Loads of one kind asked for under the session: the latest one counts, and none once it ends. */
  loads(): LatestLoad {
    const loads = new LatestLoad();
    this.kinds.push(loads);
    return loads;
  }

  /** A sign-in the backend accepted (its tokens are stored). */
  signedIn(user: User): void {
    this.user = user;
    this.renewed = true;
    DeviceOwner.set(user.id, true);
    void TokenUtil.putProfile(user);
  }

  /**
   * The silent sign-in at start: the stored open id together with the stored refresh token. Meanwhile
   * the user the device kept counts as signed in (`renewing` runs then). A refused refresh token signs
   * the device out for good; a failed connection keeps both for the next start.
   */
  async resume(renewing: () => void): Promise<ResumeOutcome> {
    const openid = await TokenUtil.getOpenid();
    if (!openid) return 'none';
    const refresh = await TokenUtil.getRefresh();
    if (!refresh) return 'none';
    const latest = this.resumes.start();
    const kept = await TokenUtil.getProfile();
    if (!latest()) return 'none';
    if (!this.user && kept?.openid === openid) this.user = new User(kept);
    this.renewed = false;
    // until the server answers, the device shows what it kept of this user
    DeviceOwner.set(this.user?.id, false);
    renewing();
    const outcome = await TokenRenewal.renew();
    if (outcome === 'renewed') {
      this.renewed = true;
      return 'renewed';
    }
    return latest() && this.user ? 'failed' : 'none';
  }

  /**
   * Exchanges the stored refresh token for new tokens: the silent sign-in, and every renewal of the
   * access token (run one at a time by `TokenRenewal`). The rotated refresh token is stored before
   * the renewal counts as done, so the next one never sends a used token.
   */
  private async renew(): Promise<RenewalOutcome> {
    const latest = this.renewals.start();
    const openid = await TokenUtil.getOpenid();
    let refresh: string | undefined;
    try {
      refresh = await TokenUtil.readRefresh();
    } catch {
      // the protected storage failed this once: the session stays, a later renewal tries again
      return 'failed';
    }
    if (!openid || !refresh) return this.expire();
    const res = await UserService.login(openid, refresh);
    if (!latest()) return 'failed';
    if (!res.isSuccess) return res.statusCode === 401 ? this.expire() : 'failed';
    const user = User.fromJson(asObject(res.data));
    if (user.access) void TokenUtil.putToken(user.access);
    if (user.refresh) await TokenUtil.putRefresh(user.refresh);
    // Signed out while the tokens were being stored: they go again.
    if (!latest()) return (await TokenUtil.clear(), 'failed');
    this.user = user;
    this.renewed = true;
    DeviceOwner.set(user.id, true);
    void TokenUtil.putProfile(user);
    return 'renewed';
  }

  /** The refresh token was refused: signed out on this device, and a signed-in user is told once. */
  private async expire(): Promise<RenewalOutcome> {
    const signedIn = this.user !== undefined;
    await this.end();
    if (signedIn) showToast('登录已失效，请重新登录');
    return 'refused';
  }

  /** Signs out on this device, and on the server too (which the device does not wait for). */
  logout(): Promise<void> {
    return this.end(true);
  }

  /** Forgets the session on the device: its answers under way, the stored identifiers, the user. */
  private async end(revokeOnServer = false): Promise<void> {
    for (const loads of this.kinds) loads.drop();
    if (revokeOnServer) {
      const refresh = await TokenUtil.getRefresh();
      if (refresh) void UserService.logout(refresh);
    }
    await TokenUtil.clear();
    // what the device kept of the user's log goes with the session (a save still waiting stays,
    // for this user's next sign-in, unless the user chose to sign out without it)
    const owner = DeviceOwner.user;
    DeviceOwner.set(undefined, false);
    if (owner !== undefined) await KeptAnswers.forget(owner);
    this.user = undefined;
    this.renewed = false;
    this.ended();
  }

  dispose(): void {
    this.stopRenewal();
  }
}
