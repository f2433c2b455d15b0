export type Listener = () => void;

/**
 * Base of every view-model: observers are called on each notification. After `dispose` notifications
 * are dropped, so a load that finishes after its page has closed may notify safely.
 */
export class BaseNotifier {
  private listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows by one on every delivered notification; the React binding uses it as its snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Registers an observer; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    if (!this._disposed) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
