import { TokenUtil } from './token_util.ts';

/** How a renewal ended: new tokens, the refresh token refused (signed out), or no answer to go by. */
export type RenewalOutcome = 'renewed' | 'refused' | 'failed';

let exchange: (() => Promise<RenewalOutcome>) | undefined;
let running: Promise<RenewalOutcome> | undefined;

/**
 * Renewal of the access token with the refresh token. The exchange belongs to the sign-in state,
 * which hands it over with `use`; this keeps one renewal at a time, and every request that needs
 * one waits for the same.
 */
export class TokenRenewal {
  /** Sets the exchange; answers a function that takes it back. */
  static use(renew: () => Promise<RenewalOutcome>): () => void {
    exchange = renew;
    return () => {
      if (exchange === renew) exchange = undefined;
    };
  }

  /** The renewal under way, or a new one. Without an exchange nothing can be renewed. */
  static renew(): Promise<RenewalOutcome> {
    if (running) return running;
    if (!exchange) return Promise.resolve('failed');
    const run = exchange().finally(() => {
      if (running === run) running = undefined;
    });
    running = run;
    return run;
  }

  /** Whether a request should wait for a renewal before it is sent. */
  static due(now = Date.now()): boolean {
    if (running) return true;
    const at = TokenUtil.renewAt;
    return TokenUtil.token !== undefined && at !== undefined && now >= at;
  }
}
