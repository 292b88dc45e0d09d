/*
 * Handles geofence crossings, the listing of skipped stops, the choice of shipments to put back on
 * the route and the sending of that choice. The choice lives in the engine state as
 * shipmentsToReturn, a map from location id to shipments: the listing fills it, driver edits
 * replace entries and an accepted return empties it. The requests emit loading first and then
 * success or failure, so a screen can follow them. A return that was sent also queues a geofence
 * removal and a new scan as further events.
 */
import { logger } from '@driver/brivo/logger';
import { GeoFenceRemovalTracker, GeofenceEventTracker } from '@driver/monitoring/events';
import { GeoFenceZoneType } from '@driver/zelk/enums/wire_enums';
import type { ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import { ReturnInRoute } from '@driver/zelk/models/trigger_model';
import { clock } from '@driver/platform/clock';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import type { UserPosition } from '../../../models/trip/driver_scan_model.ts';
import { fireAndForget } from '../../../utils/functions/dev_log.ts';
import { enableChoosingNextLocation } from '../../../utils/functions/next_location.ts';
import { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import {
  GeofenceRemoved,
  GeofenceTriggered,
  GetExceptionStopsEvent,
  GetSkipStopReasonCodes,
  ReturnShipmentToRoadEvent,
  ScanTripEvent,
  UpdateShipmentsToReturnEvent,
} from './trip_details_event.ts';
import { loading, success, failure } from './trip_engine_context.ts';
import type { Emit, OnTripEvent, TripEngine } from './trip_engine_context.ts';

/** Geofences, skipped stops and the return of their shipments to the route. */
export function registerStopFlow(engine: TripEngine, on: OnTripEvent): void {
  on(GeofenceTriggered, (e, emit) => onGeofenceTriggered(engine, e, emit));
  // No emit is passed on, because the removal only reaches the device and the tracker.
  on(GeofenceRemoved, (e) => onGeofenceRemoved(engine, e));
  on(ReturnShipmentToRoadEvent, (e, emit) => onReturnShipmentToRoad(engine, e, emit));
  on(GetExceptionStopsEvent, (e, emit) => onGetExceptionStops(engine, e, emit));
  on(UpdateShipmentsToReturnEvent, (e, emit) => onUpdateShipmentsToReturn(engine, e, emit));
  on(GetSkipStopReasonCodes, (_e, emit) => onGetSkipStopReasonCodes(engine, emit));
}

async function onReturnShipmentToRoad(
  engine: TripEngine,
  event: ReturnShipmentToRoadEvent,
  emit: Emit,
): Promise<void> {
  emit(engine.copy({ returnToRoadStatus: loading }));
  let position: UserPosition;
  try {
    position = await engine.deps.device().currentPosition();
  } catch (error) {
    // Without a position the return cannot be sent; the sheet must not spin for ever.
    logger.info('ReturnShipmentToRoad', `no position: ${String(error)}`);
    emit(engine.copy({ returnToRoadStatus: failure }));
    return;
  }
  // Read after the wait for the position, so ticks changed meanwhile are included. The copy is
  // still needed for the count below, when the state already holds an empty map.
  const chosen = new Map(engine.state.shipmentsToReturn);
  const vehicleId = engine.state.tripStopsModel?.vehicleId ?? null;
  // One record per shipment over all stops: a FORWARD shipment goes back as IN_ROUTE, any other
  // direction as ORDERED. A stop with an empty list adds nothing.
  const records = [...chosen.values()]
    .flat()
    .map(
      (s: ShipmentRejectionDetails) =>
        new ReturnInRoute(
          s.shipmentId,
          s.shippingDirection === 'FORWARD' ? 'IN_ROUTE' : 'ORDERED',
          event.itineraryId,
          vehicleId,
          clock().nowMs(),
          position.latitude,
          position.longitude,
        ),
    );
  const result = await engine.deps.useCase().returnInRoute(records);
  const navigation = engine.deps.navigation();
  // Only an accepted return empties the selection and lowers the skipped-stop count.
  if (result.ok && result.value) {
    emit(engine.copy({ returnToRoadStatus: success, shipmentsToReturn: new Map() }));
    if (engine.flag('enableAdvancedSkipStop')) {
      // Counts stops, not shipments: two shipments at one stop and an empty list at another lower
      // the count by 1.
      const returned = [...chosen.values()].filter((list) => list.length > 0).length;
      fireAndForget(engine.deps.local().decrementSkippedStops(event.itineraryId, returned));
    }
    navigation.popUntilTripDetails();
  } else {
    emit(engine.copy({ returnToRoadStatus: failure }));
  }
  // From here on the steps follow an accepted and a refused return alike. The location is read
  // before the new scan is queued, because a scan can put another location in the state.
  engine.add(new GeofenceRemoved(engine.state.locationInfo?.id ?? ''));
  void navigation.pop();
  if (engine.flag('canChooseNextLocation')) {
    enableChoosingNextLocation(engine.state.scanModel?.nextAction?.itineraryEventType);
  }
  engine.add(new ScanTripEvent(event.itineraryId));
}

async function onGetExceptionStops(
  engine: TripEngine,
  event: GetExceptionStopsEvent,
  emit: Emit,
): Promise<void> {
  emit(engine.copy({ exceptionStopsStatus: loading }));
  const advanced = engine.flag('enableAdvancedSkipStop');
  // The sheet opens before the request is sent, while the status is loading. The silent mark
  // counts only with enableAdvancedSkipStop on; without that flag a silent event opens the sheet
  // too.
  if (!(advanced && event.silent)) engine.deps.ui().showReturnStopsSheet(event.itineraryId);
  const result = await engine.deps.useCase().getExceptionStops(event.itineraryId);
  if (!result.ok) {
    emit(engine.copy({ exceptionStopsStatus: failure }));
    return;
  }
  const preselectAll = advanced && engine.flag('returnAllShipments');
  // Read after the request, which keeps ticks made while it was running. The new map holds only
  // stops of this reply, so a stop no longer listed drops out of the selection.
  const previous = engine.state.shipmentsToReturn;
  const selection = new Map<string, readonly ShipmentRejectionDetails[]>();
  for (const stop of result.value.body) {
    if (stop.locationId === null) continue;
    // A silent re-poll keeps what the driver has ticked at the stops it lists again.
    const kept = event.silent ? previous.get(stop.locationId) : undefined;
    selection.set(stop.locationId, kept ?? (preselectAll ? stop.shipments : []));
  }
  emit(
    engine.copy({
      exceptionStopsStatus: success,
      exceptionStops: result.value,
      shipmentsToReturn: selection,
    }),
  );
}

function onUpdateShipmentsToReturn(
  engine: TripEngine,
  event: UpdateShipmentsToReturnEvent,
  emit: Emit,
): void {
  // Edits go into a copy, so the map held by the earlier state stays unchanged.
  const selection = new Map(engine.state.shipmentsToReturn);
  if (!event.shipments || event.shipments.length === 0) selection.delete(event.locationId);
  else selection.set(event.locationId, event.shipments);
  emit(engine.copy({ shipmentsToReturn: selection }));
}

async function onGetSkipStopReasonCodes(engine: TripEngine, emit: Emit): Promise<void> {
  emit(engine.copy({ skipStopReasonCodesStatus: loading }));
  const result = await engine.deps.useCase().getSkipStopReasonCodes();
  if (!result.ok) {
    emit(engine.copy({ skipStopReasonCodesStatus: failure }));
    return;
  }
  emit(engine.copy({ skipStopReasonCodesStatus: success, skipStopReasonCodes: result.value }));
}

/**
 * An entry is notified, posted and tracked, an exit is posted and tracked, and other kinds are
 * only tracked. The zone reaches the state last, even when the notification failed or the post
 * came back with an error.
 */
async function onGeofenceTriggered(engine: TripEngine, event: GeofenceTriggered, emit: Emit): Promise<void> {
  const kind = event.geofenceEventType;
  const manual = event.isFromManualCheck;
  if (kind === 'enter') {
    const stop = engine.state.tripStopsModel?.stops.find((s) => s.locationId === event.zoneId);
    const body = stop?.address?.displayName ?? 'Check your trip progress';
    try {
      // Caught on its own, so that a failed notification does not stop the post below.
      await engine.deps.device().showBGNotification(body, DriverL10n.arrived_to_your_destination);
    } catch (error) {
      logger.info('GeofenceTriggered', `notification failed: ${String(error)}`);
    }
  }
  if (kind === 'enter' || kind === 'exit') {
    const result = await engine.deps
      .core()
      .postGeoFenceTrigger(kind === 'enter' ? GeoFenceZoneType.enterZone : GeoFenceZoneType.exitZone);
    if (result.ok) {
      // An answered post can still carry false, so the reply's value is tracked and not the mere
      // arrival of a reply.
      engine.track(
        new GeofenceEventTracker(kind, event.zoneId, { success: result.value, isFromManualCheck: manual }),
      );
      logger.info('postGeoFenceTrigger', 'success');
    } else {
      engine.track(
        new GeofenceEventTracker(kind, event.zoneId, {
          success: false,
          error: result.error.message,
          isFromManualCheck: manual,
        }),
      );
      logger.info('postGeoFenceTrigger', 'fail');
    }
  } else {
    engine.track(new GeofenceEventTracker(kind, event.zoneId, { isFromManualCheck: manual }));
  }
  emit(engine.copy({ geofenceTrigger: new GeofenceTrigger(event.zoneId, kind) }));
}

/**
 * A thrown error ends here and is tracked with its text; a plain false from the device is tracked
 * without params.
 */
async function onGeofenceRemoved(engine: TripEngine, event: GeofenceRemoved): Promise<void> {
  try {
    const removed = await engine.deps.device().removeGeofence(event.locationId);
    logger.info('GeofenceRemoved', `isRemoved: ${removed}`);
    engine.track(new GeoFenceRemovalTracker({ success: removed }));
  } catch (error) {
    logger.info('GeofenceRemoved', 'isRemoved: false');
    engine.track(new GeoFenceRemovalTracker({ success: false, params: { error: String(error) } }));
  }
}
