/*
 * Draws the steps of the pickup leg, from trip start through arrival, waiting and loading to
 * departure, each as a StepViewFrame with header lines and, except at departure, a body.
 * Itinerary, names and counts come in as props, while the waiting and loading views read the scan
 * from the trip state and so follow its changes. Most headers are fixed at the first draw; the
 * loading header is the exception, because its counts arrive later. Control leaves through a tap
 * that opens the full map, a card's exception sheet, or the checklist, whose confirmation updates
 * the trip state and is then stored.
 */
import { logger } from '@driver/brivo/logger';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Client } from '@driver/varnel/models/config_enums';
import { Status } from '@driver/zelk/enums/status';
import { IntegerX } from '@driver/zelk/extensions/num_x';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { LoadingDeliveryChecklistRecord } from '@driver/zelk/models/loading_delivery_checklist_record';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { LocationInfo, ScanModel } from '@driver/zelk/models/scan_model';
import { StatusDetails } from '@driver/zelk/models/status_details';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { LoadingDeliveriesChecklist } from '../../../../utils/global_widgets/loading_checklist/loading_deliveries_checklist.tsx';
import { MapViewThumbnail } from '../../../../utils/global_widgets/maps/map_view_thumbnail.tsx';
import {
  CheckShowLoadingDeliveryChecklist,
  HideLoadingDeliveryChecklist,
} from '../../bloc/trip_details_event.ts';
import { bodyTitleMargins, TitledDivider } from '../detail_rows.tsx';
import { WaybillWidget } from '../waybill_widget/waybill_widget.tsx';
import { fullMapArgs, openFullMap, openWaybillException } from './step_view_actions.ts';
import {
  configuredClient,
  dateLine,
  Gap,
  locationLine,
  MapBox,
  notAvailable,
  pickupStopLine,
  showPallets,
  StepViewFrame,
  tripBloc,
  useTripSelector,
  WaybillList,
} from './step_view_frame.tsx';
import { StopWaybillCards } from './stop_waybill_cards.tsx';
import { storeChecklistDone } from '../../actions/trip_marks.ts';

/**
 * Keeps an unknown count apart from zero: null or undefined gives null, so the line has no value,
 * while 0 gives "0".
 */
export function countText(n: number | null | undefined): string | null {
  return n === null || n === undefined ? null : String(n);
}

/** The first location of the scan's next action. */
export function firstLocation(scan: ScanModel | null | undefined): LocationInfo | null {
  // A missing scan, a missing next action and an empty location list all give null. When a next
  // action exists, its locationInfo must be an array, since it is indexed directly.
  return scan?.nextAction?.locationInfo[0] ?? null;
}

/**
 * Totals of one stop; null means the total is not known, which differs from 0.
 */
export interface LoadCounts {
  readonly numOfBoxes: number | null;
  /**
   * May be fractional, unlike the other two: 2.5 is shown as "2.50".
   */
  readonly numOfPallets: number | null;
  readonly numOfWaybills: number | null;
}

/** The header lines of the loading and unloading steps. */
export function loadLines(counts: LoadCounts, locationName: string, driverName: string): StatusDetails[] {
  const images = ImagesLinker.instance;
  const lines = [
    locationLine(locationName),
    new StatusDetails(images.paper, DriverL10n.waybills, countText(counts.numOfWaybills)),
    new StatusDetails(images.outlinedWaybill, DriverL10n.boxes, countText(counts.numOfBoxes)),
  ];
  // The line depends on the tenant's workflow setting, not on the count: with the setting on, even
  // a null count gets a line, and with it off or absent a real count is left out.
  if (showPallets()) {
    lines.push(
      new StatusDetails(
        images.pallets,
        DriverL10n.pallets,
        counts.numOfPallets === null ? null : IntegerX.presentable(counts.numOfPallets),
      ),
    );
  }
  // Added last so that the driver stays below the optional pallets line. The name is the label,
  // and the line has no value.
  lines.push(new StatusDetails(images.userProfile, driverName));
  return lines;
}

/** The stop's waybills and its package contents by shipment, from the held scan. */
export function useStopOrders(scan: ScanModel | null): {
  orders: OrderModel[];
  contents: Map<string, OrderModel[]>;
} {
  // Grouping is redone only when the scan is a different object, so a scan changed in place would
  // leave the old cards on screen. The contents are keyed by shipment id, which is how each card
  // later finds its own packages. Without a scan both results are empty.
  return useMemo(
    () => ({
      orders: scan?.groupedStopItems() ?? [],
      contents: scan?.groupedSKUsStopItems() ?? new Map<string, OrderModel[]>(),
    }),
    [scan],
  );
}

export interface StartTripProps {
  readonly itinerary: ItineraryModel;
  readonly location: LocationInfo | null;
}

/** Trip start: the trip's stop counts and date, and a map of its pickup locations. */
export function StartTrip(props: StartTripProps): ReactNode {
  // The initialiser runs once per mount, so a later itinerary does not change these lines. With 3
  // pickups and 2 drop-offs they read "3" and "2"; a missing list reads "0".
  const [details] = useState(() => [
    new StatusDetails(
      ImagesLinker.instance.truckTick,
      DriverL10n.all_pickup_stops,
      String(props.itinerary.pickupLocations?.length ?? 0),
    ),
    new StatusDetails(
      ImagesLinker.instance.locationRoute,
      DriverL10n.all_drop_off_stops,
      String(props.itinerary.dropoffLocations?.length ?? 0),
    ),
    dateLine(props.itinerary),
  ]);
  // Unlike the header, the map takes its stops from the current props on each draw.
  return (
    <StepViewFrame
      testId="start_trip_view"
      title={DriverL10n.trip_details}
      details={details}
      body={
        <>
          <Gap height={16} />
          <TitledDivider title={DriverL10n.all_stops_details} margins={bodyTitleMargins} />
          <Gap height={16} />
          <MapBox>
            <MapViewThumbnail stops={props.itinerary.pickupLocations ?? []} location={props.location} />
          </MapBox>
        </>
      }
    />
  );
}

/**
 * The index and steps are not shown here; they are only handed on to the full-screen map.
 */
export interface ArriveAtPickupProps {
  readonly currentIndex: number;
  readonly steps: readonly Status[];
  readonly subStatus?: string | null;
  readonly itinerary: ItineraryModel;
  readonly scanModel: ScanModel | null;
}

/** Arrival at the pickup: the stop and date, and a map that opens full screen. */
export function ArriveAtPickup(props: ArriveAtPickupProps): ReactNode {
  const location = firstLocation(props.scanModel);
  // Without a location the first two lines read "N/A" and "N/A / N/A", and they keep that text if
  // a scan arrives while the view stays mounted.
  const [details] = useState(() => [
    locationLine(location?.name ?? notAvailable),
    pickupStopLine(location),
    dateLine(props.itinerary),
  ]);
  // Without a location there is nothing to open, so the thumbnail gets no tap handler. The handler
  // is rebuilt on each draw and therefore uses the current location and step index, even though
  // the header does not.
  const onTap =
    location === null
      ? undefined
      : () =>
          openFullMap(
            fullMapArgs({
              location,
              status: Status.arrivedAtPickUp,
              itineraryCode: props.itinerary.itineraryCode,
              currentIndex: props.currentIndex,
              steps: props.steps,
            }),
          );
  // The empty stop list keeps pickup markers off this thumbnail; it is given only the current
  // location.
  return (
    <StepViewFrame
      testId="arrive_at_pickup_view"
      title={DriverL10n.pickup_details}
      details={details}
      body={
        <>
          <Gap height={16} />
          <TitledDivider title={DriverL10n.stop_details} margins={bodyTitleMargins} />
          <Gap height={16} />
          <MapBox>
            <MapViewThumbnail stops={[]} onTap={onTap} location={location} />
          </MapBox>
        </>
      }
    />
  );
}

export interface WaitingToLoadProps {
  readonly itinerary: ItineraryModel;
  readonly locationName: string;
}

/** Waiting at the pickup: the stop's waybills without actions. */
export function WaitingToLoad(props: WaitingToLoadProps): ReactNode {
  // Taken from the trip state, so the cards change with a new scan while the header below keeps
  // its first text.
  const { orders } = useStopOrders(useTripSelector((s) => s.scanModel));
  const [details] = useState(() => [
    locationLine(props.locationName),
    // The first number is always 1: the view does not know the stop's own number.
    new StatusDetails(
      ImagesLinker.instance.truckTick,
      DriverL10n.pickup_stop,
      `1 / ${props.itinerary.pickupLocations?.length ?? 0}`,
    ),
    dateLine(props.itinerary),
  ]);
  // The index is part of each key, so two orders with the same identifier still get distinct keys.
  // With no orders the list draws nothing.
  return (
    <StepViewFrame
      testId="waiting_to_load_view"
      title={DriverL10n.load_details}
      details={details}
      separatorAbove={12}
      body={
        <>
          <Gap height={16} />
          <WaybillList>
            {orders.map((order, i) => (
              <div
                key={`${order.identifier}_${i}`}
                data-testid={`WaitingToLoad_WaybillWidget${order.identifier}_${i}`}
              >
                <WaybillWidget order={order} />
              </div>
            ))}
          </WaybillList>
        </>
      }
    />
  );
}

export interface StartLoadingProps extends LoadCounts {
  readonly locationName: string;
  readonly driverName: string;
}

/** The load lines of a loading or unloading step; the counts arrive with the stop totals, after the first draw. */
export function useLoadLines(props: StartLoadingProps): StatusDetails[] {
  // Taken apart so that the memo can compare single values; the props object itself is new on
  // every draw and would defeat it.
  const { numOfBoxes, numOfPallets, numOfWaybills, locationName, driverName } = props;
  // The pallets setting is not a dependency: it is read again only when one of these values
  // changes.
  return useMemo(
    () => loadLines({ numOfBoxes, numOfPallets, numOfWaybills }, locationName, driverName),
    [numOfBoxes, numOfPallets, numOfWaybills, locationName, driverName],
  );
}

/** Loading: the checklist while the trip state asks for it, else the stop's waybill cards. */
export function StartLoading(props: StartLoadingProps): ReactNode {
  const scan = useTripSelector((s) => s.scanModel);
  const checklistVisible = useTripSelector((s) => s.isLoadingDeliveryChecklistVisible);
  const { orders, contents } = useStopOrders(scan);
  const details = useLoadLines(props);
  // Asks the bloc once per mount whether the checklist is due; the answer comes back through
  // isLoadingDeliveryChecklistVisible. The effect runs after the first draw, so that draw uses
  // whatever the flag held before.
  useEffect(() => {
    tripBloc().add(new CheckShowLoadingDeliveryChecklist());
  }, []);

  // This return must stay below all the hooks above, because React needs the same hooks in the
  // same order whether or not the checklist is shown.
  if (checklistVisible) {
    return (
      <div
        data-testid="start_loading_checklist"
        style={{ height: '100%', paddingTop: 8, boxSizing: 'border-box' }}
      >
        <LoadingDeliveriesChecklist groups={scan?.checklist ?? []} onConfirm={() => submitChecklist()} />
      </div>
    );
  }

  const client = configuredClient();
  // StopWaybillCards picks the card by tenant: pelun gets the waybillCard given here, the others
  // the SKU card. The exception action is offered for harvik only, and it carries the totals
  // computed for that order's shipment.
  return (
    <StepViewFrame
      testId="start_loading_view"
      title={DriverL10n.load_details}
      details={details}
      separatorAbove={20}
      body={
        <>
          <Gap height={16} />
          <StopWaybillCards
            leg="Loading"
            orders={orders}
            contents={contents}
            exceptionOf={(order, totalsByType) =>
              client === Client.harvik ? () => openWaybillException(order, totalsByType) : undefined
            }
            waybillCard={(order) => <WaybillWidget order={order} />}
          />
        </>
      }
    />
  );
}

/** Hides the checklist and records it as done for this trip and stop. */
export function submitChecklist(): void {
  // Reads the bloc when Confirm is pressed, so the record uses the scan held at that moment and
  // not one captured by an earlier draw.
  const bloc = tripBloc();
  // Hiding comes first and does not wait for storage, so the driver reaches the waybill cards even
  // if the write is slow or fails.
  bloc.add(new HideLoadingDeliveryChecklist());
  const scan = bloc.state.scanModel;
  // Either part may be null when the scan lacks it. The stop is identified by stopNumber, not by
  // the per-type number that the header shows.
  const record = new LoadingDeliveryChecklistRecord(
    scan?.nextAction?.itineraryId ?? null,
    firstLocation(scan)?.stopNumber ?? null,
  );
  // Nothing awaits the write, so the catch is what keeps a failure from becoming an unhandled
  // rejection; it is logged and the checklist stays hidden.
  void storeChecklistDone(record).catch((e: unknown) => logger.error('submitChecklist', e));
}

/**
 * The name and the stop number have separate sources: locationName gives the first line, the
 * scan's first location the "2 / 3" counter.
 */
export interface DepartPickupProps {
  readonly itinerary: ItineraryModel;
  readonly locationName: string;
  readonly scanModel: ScanModel | null;
}

/** Departure from the pickup: the stop and date. */
export function DepartPickup(props: DepartPickupProps): ReactNode {
  const [details] = useState(() => [
    locationLine(props.locationName),
    pickupStopLine(firstLocation(props.scanModel)),
    dateLine(props.itinerary),
  ]);
  // No body is passed, so only the header and the separator 12 px below it are drawn.
  return (
    <StepViewFrame
      testId="depart_pickup_view"
      title={DriverL10n.load_details}
      details={details}
      separatorAbove={12}
    />
  );
}
