import { clock, type TimerHandle } from '@driver/platform/clock';

/** Passes on only the last text of a burst, `delaySeconds` after it was given. */
export class Debouncer {
  private timer: TimerHandle | null = null;

  constructor(
    readonly delaySeconds: number,
    readonly action: (text: string) => void,
  ) {}

  value(text: string): void {
    if (this.timer !== null) clock().clear(this.timer);
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.action(text);
    }, this.delaySeconds * 1000);
  }

  /** Drops the pending text (a view that goes away). */
  cancel(): void {
    if (this.timer !== null) clock().clear(this.timer);
    this.timer = null;
  }
}
