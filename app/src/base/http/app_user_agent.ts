/** The device description that goes with every error report. */
export class AppUserAgent {
  private static current: AppUserAgent | undefined;

  readonly type = 0;
  readonly osName = 'Android';
  readonly osVersion = '';
  readonly brand = 'Android';
  readonly model = '';
  readonly app = 'brenholt';
  readonly appVersion: string | null = null;
  readonly timezone: string;
  readonly locale = '';
  readonly connect = '';
  readonly freeMemory = '';

  private constructor() {
    // The zone is read once, when the instance is first asked for; a change of zone or daylight
    // saving later in the session does not show.
    this.timezone = shortZoneName(new Date());
  }

  static get instance(): AppUserAgent {
    return (AppUserAgent.current ??= new AppUserAgent());
  }

  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      os_name: this.osName,
      os_version: this.osVersion,
      brand: this.brand,
      modle: this.model,
      app: this.app,
      app_version: this.appVersion,
      timezone: this.timezone,
      locale: this.locale,
      connect: this.connect,
      free_memory: this.freeMemory,
    };
  }
}

/**
 * Formats the date in en-US and picks out the zone part, such as "EST" in winter and "EDT" in
 * summer for New York. Gives an empty string when there is no such part or Intl throws, so
 * building a report cannot fail here.
 */
function shortZoneName(at: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? '';
  } catch {
    return '';
  }
}
