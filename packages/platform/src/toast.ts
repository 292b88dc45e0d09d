import { clock, type TimerHandle } from './clock.ts';

export type ToastLength = 'short' | 'long';
export type ToastGravity = 'top' | 'center' | 'bottom';

/** One toast: text, how long, where, and its colours (CSS colour texts). */
export interface ToastRequest {
  readonly message: string;
  readonly length: ToastLength;
  readonly gravity: ToastGravity;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

/** Shows short messages over the app; answers whether the toast was shown. */
export interface ToastService {
  showToast(request: ToastRequest): Promise<boolean>;
}

/** Display times of the two lengths, as on Android. */
export const toastDurationMs: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };

export interface ShownToast {
  readonly id: number;
  readonly request: ToastRequest;
}

/**
 * Browser toasts: the service holds the toast on screen and a host view draws it. Without a
 * mounted host nothing can be shown and the answer is false. A new toast replaces the current one.
 */
export class BrowserToastService implements ToastService {
  private shown: ShownToast | null = null;
  private timer: TimerHandle | null = null;
  private hosts = 0;
  private seq = 0;
  private held = false;
  private readonly listeners = new Set<() => void>();

  async showToast(request: ToastRequest): Promise<boolean> {
    if (this.hosts === 0) return false;
    const toast = { id: ++this.seq, request };
    this.set(toast);
    this.startTimer();
    return true;
  }

  /**
   * Set by the host while the toast has to wait (a dialog leaves it no room): its display time
   * stands still, and starts again in full once it is released.
   */
  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    this.startTimer();
  }

  private startTimer(): void {
    if (this.timer !== null) clock().clear(this.timer);
    this.timer = null;
    const toast = this.shown;
    if (this.held || !toast) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (this.shown === toast) this.set(null);
    }, toastDurationMs[toast.request.length]);
  }

  /** Called by the host view while it is mounted; returns the detach function. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownToast | null => this.shown;

  private set(next: ShownToast | null): void {
    this.shown = next;
    for (const l of [...this.listeners]) l();
  }
}

/** The toast service of this window. */
export const browserToastService = new BrowserToastService();

/** Records every request; answers `answer`, or fails with `failure` when it is set. */
export class FakeToastService implements ToastService {
  readonly requests: ToastRequest[] = [];
  answer = true;
  failure: Error | null = null;

  async showToast(request: ToastRequest): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.requests.push(request);
    return this.answer;
  }
}
