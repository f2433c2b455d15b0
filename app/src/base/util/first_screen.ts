// The start's work that the first screen does not show (the news list and categories, the server's
// configuration, the remote log's reports) waits until that screen has slid in, so that it shares
// neither the network nor the main thread with what the screen needs. Nothing waits until the root
// holds it back (pages and view-models on their own run at once).

/** Longest time the start's other work waits, should the first screen never settle (a hidden page). */
export const FIRST_SCREEN_WAIT_MS = 5000;

let up = true;
const waiting: (() => void)[] = [];

function release(): void {
  if (up) return;
  up = true;
  for (const run of waiting.splice(0)) run();
}

export const FirstScreen = {
  /** Whether the first screen is up (or nothing holds the start's other work back). */
  get isUp(): boolean {
    return up;
  },

  /** Runs `work` once the first screen is up: at once when it is. */
  then(work: () => void): void {
    if (up) work();
    else waiting.push(work);
  },

  /**
   * Holds the start's other work back until the function answered is called (the first screen is up,
   * or a page opened over it at start may need that work), `FIRST_SCREEN_WAIT_MS` at most.
   */
  hold(): () => void {
    up = false;
    const timer = setTimeout(release, FIRST_SCREEN_WAIT_MS);
    return () => {
      clearTimeout(timer);
      release();
    };
  },
};
