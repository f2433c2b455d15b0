import { Deploy } from '../../config/deploy.ts';
import { BatchingAnalyticsSink, type AnalyticsSink } from './analytics_sink.ts';

let enabled = false;
let sink: AnalyticsSink | undefined;
const currentSink = () => (sink ??= new BatchingAnalyticsSink());

/**
 * Analytics. Nothing is recorded before `init`, which the splash page calls once the user has agreed
 * to the privacy terms; from then on every call goes to the sink.
 */
export class UmengUtil {
  static get enabled(): boolean {
    return enabled;
  }

  static async init(): Promise<void> {
    enabled = true;
    const target = currentSink();
    try {
      await target.init(
        { android: Deploy.analyticsKeyAndroid, ios: Deploy.analyticsKeyIos },
        Deploy.analyticsChannel,
      );
    } catch {
      // A failed start of the service is ignored; the calls below still reach it.
    }
    target.setManualPageMode();
  }

  static event(name: string, attributes: Record<string, unknown>): void {
    if (enabled) currentSink().event(name, attributes);
  }

  static pageStart(page: string): void {
    if (enabled) currentSink().pageStart(page);
  }

  static pageEnd(page: string): void {
    if (enabled) currentSink().pageEnd(page);
  }

  /** Replaces the sink and clears the flag (tests). */
  static useSink(next: AnalyticsSink): void {
    sink = next;
    enabled = false;
  }
}
