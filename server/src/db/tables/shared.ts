/** State the processes of the service share between requests. Times are Unix milliseconds. */
export interface SharedTables {
  /** A code or access token the WeChat stand-in issued; only its SHA-256 is kept. */
  wechat_grant: {
    hash: string;
    /** "code" or "token". */
    kind: string;
    /** What the value stands for, as JSON. */
    subject: string;
    expires_at: number;
  };
  /** Hits of one key of a rate limit in its current window. */
  rate_counter: {
    key: string;
    hits: number;
    resets_at: number;
  };
}
