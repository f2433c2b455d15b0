/**
 * The loads of one kind a view-model starts: only the latest one's answer may be shown; a later
 * load, or `drop`, makes those under way stale.
 */
export class LatestLoad {
  private started = 0;

  /** Starts a load; answers whether it is still the latest, to ask when its answer comes. */
  start(): () => boolean {
    const mine = ++this.started;
    return () => mine === this.started;
  }

  /** Makes every load under way stale. */
  drop(): void {
    this.started++;
  }
}
