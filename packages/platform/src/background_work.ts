import { clock, type TimerHandle } from './clock.ts';

/** Input data of a background task run. */
export type TaskInput = Readonly<Record<string, unknown>> | null;

/** The handler a background entry installs: task name and input in, success out. */
export type TaskHandler = (taskName: string, input: TaskInput) => Promise<boolean>;

export interface PeriodicTask {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencyMs: number;
  /** 0: the first run starts at once; otherwise it comes one period after registering. */
  readonly initialDelayMs?: 0;
  readonly inputData?: TaskInput;
}

/** The periodic background-work scheduler. */
export interface BackgroundScheduler {
  /** Learns the background entry; not awaited by start-up. */
  initialize(): Promise<void>;
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Message from the window to the background worker. */
export interface RunTaskMessage {
  readonly type: 'run_task';
  readonly id: number;
  readonly taskName: string;
  readonly input: TaskInput;
}

export interface TaskDoneMessage {
  readonly type: 'task_done';
  readonly id: number;
  readonly success: boolean;
}

/**
 * Runs registered periodic tasks in a module Web Worker while the app is open. The worker is
 * created at the first registration, so a start without tasks costs nothing.
 */
export class WorkerScheduler implements BackgroundScheduler {
  private worker: Worker | null = null;
  private readonly timers = new Map<string, TimerHandle>();
  private seq = 0;
  private readonly pending = new Map<number, (ok: boolean) => void>();

  constructor(private readonly createWorker: () => Worker) {}

  async initialize(): Promise<void> {}

  private ensureWorker(): Worker {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.addEventListener('message', (e: MessageEvent<TaskDoneMessage>) => {
        if (e.data?.type !== 'task_done') return;
        this.pending.get(e.data.id)?.(e.data.success);
        this.pending.delete(e.data.id);
      });
      this.worker = worker;
    }
    return this.worker;
  }

  /** Runs one task now; resolves with the handler's answer. */
  runNow(taskName: string, input: TaskInput): Promise<boolean> {
    const id = ++this.seq;
    const message: RunTaskMessage = { type: 'run_task', id, taskName, input };
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ensureWorker().postMessage(message);
    });
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    await this.cancelByUniqueName(task.uniqueName);
    const run = () => void this.runNow(task.taskName, task.inputData ?? null);
    const handle = clock().setInterval(run, task.frequencyMs);
    this.timers.set(task.uniqueName, handle);
    if (task.initialDelayMs === 0) run();
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const handle = this.timers.get(uniqueName);
    if (handle) clock().clear(handle);
    this.timers.delete(uniqueName);
  }

  async cancelAll(): Promise<void> {
    for (const h of this.timers.values()) clock().clear(h);
    this.timers.clear();
  }
}

/** Worker side: answers each run with the installed handler; a throwing handler answers false. */
export function serveBackgroundTasks(
  scope: { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void },
  handler: () => Promise<TaskHandler>,
): void {
  const ready = handler();
  scope.onmessage = (e: MessageEvent) => {
    const msg = e.data as RunTaskMessage;
    if (msg?.type !== 'run_task') return;
    void (async () => {
      let success = false;
      try {
        success = await (await ready)(msg.taskName, msg.input);
      } catch {
        success = false;
      }
      const done: TaskDoneMessage = { type: 'task_done', id: msg.id, success };
      scope.postMessage(done);
    })();
  };
}

/** Recording fake. */
export class FakeScheduler implements BackgroundScheduler {
  initialized = 0;
  readonly tasks = new Map<string, PeriodicTask>();
  async initialize(): Promise<void> {
    this.initialized++;
  }
  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.tasks.set(task.uniqueName, task);
  }
  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.tasks.delete(uniqueName);
  }
  async cancelAll(): Promise<void> {
    this.tasks.clear();
  }
}
