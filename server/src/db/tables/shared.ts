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
  /** A write sent with an Idempotency-Key: the request it was, and once it is done, its answer. */
  idempotency_key: {
    /** 0 for a write without a signed-in user. */
    user_id: number;
    key: string;
    method: string;
    path: string;
    /** SHA-256 of the request body, hex. */
    body_hash: string;
    /** "running" until the answer is kept, then "done". */
    state: string;
    /** 1 once the write's transaction committed. */
    written: number;
    status: number | null;
    answer: string | null;
    created_at: number;
    /** A running request that has not finished by then is taken to have died with its process. */
    lease_until: number;
  };
}
