/** Severity of a log line, lowest first. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/**
 * Production builds keep warnings and errors only; development and tests keep everything. The
 * bundler replaces the one named setting; outside it (plain Node) reading it throws.
 */
function defaultLevel(): LogLevel {
  try {
    return import.meta.env.PROD === true ? 'warn' : 'debug';
  } catch {
    return 'debug';
  }
}

let threshold: LogLevel = defaultLevel();

/** Changes the lowest level written (tests and tools). */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

function write(level: LogLevel, tag: string, values: readonly unknown[]): void {
  if (order[level] < order[threshold]) return;
  // A leading text joins the tag on one line; other values go to the console as they are.
  const [first, ...rest] = values;
  const line = typeof first === 'string' ? `[${tag}] ${first}` : `[${tag}]`;
  const more = typeof first === 'string' || values.length === 0 ? rest : values;
  // eslint-disable-next-line no-console -- the one place that writes to the console
  console[level](line, ...more);
}

/**
 * The log of the app and its packages: a short tag per call site, then the values. Callers never pass
 * a password, token or card data.
 */
export const logger = {
  debug: (tag: string, ...values: unknown[]): void => write('debug', tag, values),
  info: (tag: string, ...values: unknown[]): void => write('info', tag, values),
  warn: (tag: string, ...values: unknown[]): void => write('warn', tag, values),
  error: (tag: string, ...values: unknown[]): void => write('error', tag, values),
} as const;
