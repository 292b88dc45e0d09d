import { sl } from '@driver/brivo/service_locator';
import { Status } from '@driver/zelk/enums/status';
import { Config } from '@driver/varnel/models/config';

/** The driver's step order; the proof-of-loading step sits after loading when it is supported. */
export function buildStatuses(supportPol: boolean): readonly Status[] {
  return Object.freeze([
    Status.startTrip,
    Status.arrivedAtPickUp,
    Status.waitingToLoad,
    Status.loading,
    ...(supportPol ? [Status.uploadPol] : []),
    Status.departPickUp,
    Status.arrivedAtDropOff,
    Status.unloading,
    Status.collectCOD,
    Status.uploadPod,
    Status.departDropOff,
    Status.finish,
  ]);
}

let built: readonly Status[] | null = null;

/** The step order, built from the configuration at first use and kept for the process. */
export function statuses(): readonly Status[] {
  built ??= buildStatuses(sl.get(Config).workflow?.supportPol === true);
  return built;
}

/** Forgets the built list (tests that change the configuration). */
export function resetStatusesForTests(): void {
  built = null;
}
