/** Writes one line to the developer log under a short tag. */
export function devLog(tag: string, message: string): void {
  console.info(`[${tag}] ${message}`);
}

/** Runs a write whose outcome nobody looks at, so its rejection does not go unhandled. */
export function fireAndForget(work: unknown): void {
  if (work instanceof Promise) work.catch((error: unknown) => devLog('fireAndForget', String(error)));
}
