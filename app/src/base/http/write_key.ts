// Every write carries an Idempotency-Key: made on the device when save is tapped, and the same for
// every retry of that save (a second tap after a lost answer, the outbox's replay), so the server
// stores it once however often it arrives.

/** A random UUID (version 4); from getRandomValues, which a page served over plain HTTP has too. */
export function newWriteKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key of one action of a form (its save, its delete): made at the first tap and kept for the
 * form's retries. A form opened on a kept save starts from that save's key.
 */
export class WriteKey {
  constructor(private value?: string) {}

  /** The key, made now when this is the first tap. */
  get key(): string {
    return (this.value ??= newWriteKey());
  }
}
