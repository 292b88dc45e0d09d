import { clock } from '@driver/platform/clock';

/** Time gate for dialogs that must not come back too soon. */
export class DialogService {
  static readonly gateSeconds = 5;

  /** True when at least 5 whole seconds have passed since `since`; a future `since` gives false. */
  isElapsed(since: Date): boolean {
    const seconds = Math.trunc((clock().nowMs() - since.getTime()) / 1000);
    return seconds >= DialogService.gateSeconds;
  }
}
