/** A request the sandbox received, as tests read it back. */
export interface LoggedRequest {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** A fault injected for the requests matching a method and a path. */
export interface Fault {
  readonly method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly status?: number;
  readonly delayMs?: number;
  /** "malformed" answers a body that is not JSON; any other value is sent as the JSON body. */
  readonly body?: unknown;
  /**
   * The request is handled (and recorded) first, its effect kept; then the delay, and the fault's
   * reply (when it has a status or body) replaces the real one: a reply lost or held after the
   * backend acted.
   */
  readonly afterHandling?: boolean;
  /**
   * "foreign" answers a redirect (the status, 307 by default) to the same path on the sandbox's
   * stand-in for a server of another origin, which records what reaches it.
   */
  readonly redirect?: 'foreign';
  /** How many matching requests it applies to; absent means every one. */
  times?: number;
}

export class SandboxState {
  private seq = 0;
  readonly requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  remoteConfig: Record<string, unknown>;

  constructor(private readonly defaultRemoteConfig: Record<string, unknown>) {
    this.remoteConfig = { ...defaultRemoteConfig };
  }

  log(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    this.requests.push({ ...entry, seq: ++this.seq, at: new Date().toISOString() });
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000);
  }

  takeFault(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  reset(): void {
    this.requests.length = 0;
    this.faults = [];
    this.remoteConfig = { ...this.defaultRemoteConfig };
  }
}
