import { preferences } from '../../repos/preferences_repo.ts';
import { fireAndForget } from './dev_log.ts';

/** Events after which the next scan may offer the driver a choice of the next location. */
const choosingEvents: ReadonlySet<string> = new Set(['START', 'DEPART_LOCATION', 'ARRIVE_AT_LOCATION']);

/** Marks the next scan as due to offer the next-location choice when the events call for it. */
export function enableChoosingNextLocation(events: readonly string[] | null | undefined): void {
  const due = (events ?? []).some((e) => choosingEvents.has(e));
  fireAndForget(preferences().setShouldShowNextLocationSelection(due));
}
