import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import type { ScanModel } from '@driver/zelk/models/scan_model';
import type { TriggerModel } from '@driver/zelk/models/trigger_model';
import { DriverPositionToken } from '../../../core/ports/position_port.ts';
import {
  toTriggerModel,
  type TriggerArguments,
  type TriggerContext,
} from '../../../models/trip/driver_scan_model.ts';
import { currentTripState } from './current_trip_state.ts';

/** The context of this execution context: the core state's position, configuration and the trip state. */
export function currentTriggerContext(): TriggerContext {
  const state = currentTripState();
  return {
    userPosition: sl.isRegistered(DriverPositionToken)
      ? sl.get(DriverPositionToken).currentUserPosition()
      : null,
    workflow: sl.isRegistered(Config) ? sl.get(Config).workflow : null,
    waybillUnloadStatus: state?.waybillUnloadStatus ?? new Map(),
    isTotalRejection: state?.isTotalRejection ?? null,
  };
}

/** The status event of the current step, built from a scan reply in this context. */
export function stepTrigger(scan: ScanModel, args: TriggerArguments = {}): TriggerModel {
  return toTriggerModel(scan, args, currentTriggerContext());
}
