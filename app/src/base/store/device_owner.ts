// Whose data the device's own copy holds now: the signed-in user (or, while the start's silent sign-in
// has not answered, the user kept from the last run), and whether requests carry that user's token
// yet. The session sets it; the outbox and the kept answers read it, so that one user's saves are
// never sent under another's token and one user's data is never shown to another.

type Listener = () => void;

let user: number | undefined;
let canSend = false;
const listeners = new Set<Listener>();

export const DeviceOwner = {
  get user(): number | undefined {
    return user;
  },

  /** Whether the server has taken this run's session, so that a request carries the owner's token. */
  get canSend(): boolean {
    return user !== undefined && canSend;
  },

  set(next: number | undefined, sending: boolean): void {
    if (next === user && sending === canSend) return;
    user = next;
    canSend = sending;
    for (const l of [...listeners]) l();
  },

  /** Calls `listener` after every change; answers a function that stops it. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
