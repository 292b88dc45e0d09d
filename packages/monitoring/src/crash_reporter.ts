import { Token } from '@driver/brivo/service_locator';

/** Crash reports: fatal and non-fatal errors with a reason and extra information lines. */
export interface CrashReporter {
  recordError(
    error: unknown,
    options: { fatal: boolean; reason?: string; information?: readonly unknown[]; stack?: string },
  ): void;
  /** The signed-in user's identifier attached to later reports. */
  setUserIdentifier?(id: string): void;
}

export const CrashReporterToken = new Token<CrashReporter>('CrashReporter');

/** Keeps reports in memory; stands in until the crash-report layer is registered, and for tests. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; fatal: boolean; reason?: string; information?: readonly unknown[] }[] =
    [];
  recordError(
    error: unknown,
    options: { fatal: boolean; reason?: string; information?: readonly unknown[] },
  ): void {
    this.reports.push({ error, ...options });
  }
}
