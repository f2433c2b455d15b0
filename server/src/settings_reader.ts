// Settings as they are written (the environment, DATA_DIR/config.json) read as what they are: a whole
// number, a number, true or false, one of a few names. A setting that does not read as its kind is a
// fault, never a NaN or a guess: every fault is kept, so that the start can stop with one message that
// names them all.

/** The text of a setting: its environment variable, else its key in config.json; none when not given. */
export type SettingText = (envKey: string, fileKey: string) => string | undefined;

/** Thrown by a setting's own reader: what the setting must be (the reader adds its name). */
export class Unreadable extends Error {}

export class SettingsReader {
  /** Every fault read so far, each naming its setting. */
  readonly faults: string[] = [];

  constructor(readonly text: SettingText) {}

  /**
   * The setting read by `parse`, which throws `Unreadable` for a text that is not of the kind; the
   * fallback when it is not given, and also (the fault kept) when it is unreadable.
   */
  read<T>(envKey: string, fileKey: string, fallback: T, parse: (text: string) => T): T {
    const text = this.text(envKey, fileKey);
    if (text === undefined) return fallback;
    try {
      return parse(text);
    } catch (e) {
      if (!(e instanceof Unreadable)) throw e;
      this.faults.push(`${envKey} ${e.message}`);
      return fallback;
    }
  }

  /** A whole number from `min` to `max`. */
  whole(envKey: string, fileKey: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `${min} to ${max}`;
    return this.read(envKey, fileKey, fallback, (text) => {
      const n = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
      if (!(n >= min && n <= max)) throw new Unreadable(`must be a whole number, ${range}, not "${text}"`);
      return n;
    });
  }

  /** A number above zero, in plain decimal digits. */
  positive(envKey: string, fileKey: string, fallback: number): number {
    return this.read(envKey, fileKey, fallback, (text) => {
      const n = /^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : NaN;
      if (!(n > 0)) throw new Unreadable(`must be a number above 0, not "${text}"`);
      return n;
    });
  }

  /** true or false. */
  flag(envKey: string, fileKey: string, fallback: boolean): boolean {
    return this.read(envKey, fileKey, fallback, (text) => {
      if (text !== 'true' && text !== 'false') throw new Unreadable(`must be true or false, not "${text}"`);
      return text === 'true';
    });
  }

  /** One of `values`. */
  oneOf<T extends string>(envKey: string, fileKey: string, fallback: T, values: readonly T[]): T {
    return this.read(envKey, fileKey, fallback, (text) => {
      if (!values.includes(text as T))
        throw new Unreadable(`must be one of ${values.join(', ')}, not "${text}"`);
      return text as T;
    });
  }
}
