import { Failure } from '@driver/brivo/failure';
import { err, ok, type Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { ConnectivityService } from '@driver/networking/connectivity_service';
import { InternetFailure, UnknownFailure } from '@driver/networking/remote_failure';

/** Name of the type of a thrown value. */
export function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name) return name;
  }
  return typeof error;
}

/** A failure passes as it is; anything else becomes `UnknownFailure` naming its type. */
export function failureOf(error: unknown): Failure {
  return error instanceof Failure ? error : new UnknownFailure(typeNameOf(error));
}

/** Whether the phone reaches the internet now (one probe). */
export function isOnline(): Promise<boolean> {
  return sl.get(ConnectivityService).isConnected();
}

/** The call was not made: what it waited for while the probe ran said not to. */
export class CallHeldBack extends Failure {
  constructor() {
    super(0, 'call_held_back', 'The call was held back');
  }
}

/**
 * The repository rule: offline answers `InternetFailure` without calling; otherwise the call's
 * value, or what it threw as a failure. `ready`, when given, runs beside the probe and the call
 * waits for both: false holds the call back (`CallHeldBack`).
 */
export async function guarded<T>(call: () => Promise<T>, ready?: Promise<boolean>): Promise<Result<T>> {
  const [online, go] = await Promise.all([isOnline(), ready ?? true]);
  if (!online) return err(new InternetFailure());
  if (!go) return err(new CallHeldBack());
  try {
    return ok(await call());
  } catch (e) {
    return err(failureOf(e));
  }
}
