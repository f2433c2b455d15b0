/** The text of one input, which code can write into; the input re-renders on each write. */
export class TextController {
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(t: string) {
    this.value = t;
    this.version++;
    for (const l of this.listeners) l();
  }

  /** For useSyncExternalStore. */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
  }
}
