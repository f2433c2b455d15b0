// The WeChat SDK's interface and what its implementations share.

/** An answer to an authorisation request: a code, or none when the user cancelled or denied. */
export interface WxAuthResponse {
  kind: 'auth';
  /** 0 on success; WeChat's negative codes for cancelled (-2) and denied (-4). */
  errCode: number;
  code?: string;
  state?: string;
}

/** Any other answer of the SDK (shares, payments); the sign-in ignores them. */
export interface WxOtherResponse {
  kind: 'other';
}

export type WxResponse = WxAuthResponse | WxOtherResponse;

export type WxListener = (response: WxResponse) => void;

export interface WechatApi {
  /** Registers the app with WeChat; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Whether sign-in through WeChat is possible here. */
  isInstalled(): Promise<boolean>;
  /** Hands an authorisation request to WeChat; true once handed over (the answer comes later). */
  sendAuth(scope: string): Promise<boolean>;
  /** Receives every answer of the SDK until the returned function is called. */
  addListener(listener: WxListener): () => void;
}

/** A random request state: 16 bytes as hexadecimal digits. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Listeners and the request state shared by the implementations. Each request carries a fresh random
 * state; an authorisation answer is passed on only if it carries the state of the latest request, and
 * only once, so a forged or replayed answer is dropped.
 */
export abstract class WechatBase implements WechatApi {
  private readonly listeners = new Set<WxListener>();
  private pendingState: string | undefined;

  abstract register(appId: string, universalLink: string): Promise<boolean>;
  abstract isInstalled(): Promise<boolean>;
  abstract sendAuth(scope: string): Promise<boolean>;

  addListener(listener: WxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The state for a new request; an answer to any earlier request is no longer accepted. */
  protected issueState(): string {
    this.pendingState = randomState();
    return this.pendingState;
  }

  /** Passes an answer of the SDK on to the listeners, authorisation answers only with the right state. */
  protected deliver(response: WxResponse): void {
    if (response.kind === 'auth') {
      if (this.pendingState === undefined || response.state !== this.pendingState) return;
      this.pendingState = undefined;
    }
    for (const l of [...this.listeners]) l(response);
  }
}
