/*
 * Draws the steps of the drop-off leg: arriving, unloading, uploading proof and the closing
 * summary. Each view builds a list of status rows and passes it, with an optional body, to
 * `StepViewFrame`. Load counts and the itinerary come in as props, while the unloading and summary
 * views read the current scan from the trip state. An unload choice is not kept in the view: it
 * goes to the trip bloc as an event and returns through the state. Row and stop helpers are shared
 * with the pickup leg.
 */
import { useState, type ReactNode, useMemo } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Status } from '@driver/zelk/enums/status';
import { IntegerX } from '@driver/zelk/extensions/num_x';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { StatusDetails } from '@driver/zelk/models/status_details';
import { TripHorizontalDetailModel } from '@driver/zelk/models/trip_horizontal_detail_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { MapViewThumbnail } from '../../../../utils/global_widgets/maps/map_view_thumbnail.tsx';
import { SelectWaybillUnloadStatus } from '../../bloc/trip_details_event.ts';
import { bodyTitleMargins, TitledDivider, TripHorizontalDetailsSeparated } from '../detail_rows.tsx';
import { StatusDetailsWidget } from '../trip_status_widget/status_details_widget.tsx';
import { WaybillWidget } from '../waybill_widget/waybill_widget.tsx';
import {
  countText,
  firstLocation,
  type StartLoadingProps,
  useLoadLines,
  useStopOrders,
  type ArriveAtPickupProps,
  type LoadCounts,
} from './pickup_leg_views.tsx';
import { fullMapArgs, openFullMap, openWaybillException } from './step_view_actions.ts';
import {
  counterText,
  dateLine,
  Gap,
  locationLine,
  MapBox,
  notAvailable,
  showPallets,
  StepViewFrame,
  tripBloc,
  useTripSelector,
} from './step_view_frame.tsx';
import { StopWaybillCards } from './stop_waybill_cards.tsx';
import { usePODState } from '../../../pod/index.ts';

export type ArriveAtDropOffProps = ArriveAtPickupProps;

/**
 * Arrival at a drop-off: the stop, its number among the customer stops, the date and a map that
 * opens full screen. A scan without a location keeps the stop shown before and hides the map.
 */
export function ArriveAtDropOff(props: ArriveAtDropOffProps): ReactNode {
  // Null when the current scan gives no location; the remembered stop is used in that case.
  const first = firstLocation(props.scanModel);
  const [current, setCurrent] = useState<LocationInfo | null>(first);
  // Setting state during render makes React run the component again before it shows anything, so
  // no outdated stop appears. The `equals` check is what ends this: on the second pass `current`
  // matches `first`. A null `first` never overwrites the remembered stop.
  if (first !== null && (current === null || !first.equals(current))) setCurrent(first);
  const location = first ?? current;
  // Tests `first` and not `location`, because `location` may be the remembered stop. If stop A is
  // followed by a scan without a location, the header still names A but the map is hidden.
  const hasLocation = first !== null;

  // The counter is null until some location has been seen, which leaves the stops row with its
  // label only. For the first of two customer stops it reads '1 / 2'.
  const details = [
    locationLine(location?.name ?? notAvailable),
    new StatusDetails(
      ImagesLinker.instance.locationRoute,
      DriverL10n.drop_off_stops,
      location === null
        ? null
        : counterText(location.actualStopNumberPerStopType, location.totalCustomerStops),
    ),
    dateLine(props.itinerary),
  ];
  return (
    <StepViewFrame
      testId="arrive_at_drop_off_view"
      title={DriverL10n.drop_off_details}
      details={details}
      body={
        <>
          <TitledDivider title={DriverL10n.stop_details} margins={bodyTitleMargins} />
          <Gap height={16} />
          {hasLocation && location !== null && (
            <MapBox>
              <MapViewThumbnail
                stops={[]}
                location={location}
                onTap={() =>
                  openFullMap(
                    fullMapArgs({
                      location,
                      status: Status.arrivedAtDropOff,
                      itineraryCode: props.itinerary.itineraryCode,
                      currentIndex: props.currentIndex,
                      steps: props.steps,
                    }),
                  )
                }
              />
            </MapBox>
          )}
        </>
      }
    />
  );
}

export type StartUnloadingProps = StartLoadingProps;

/** Unloading: the stop's waybill cards with their exception action and, for pelun, the unload choice. */
export function StartUnloading(props: StartUnloadingProps): ReactNode {
  const { orders, contents } = useStopOrders(useTripSelector((s) => s.scanModel));
  // Holds the choices by waybill identifier. A tap on a card only sends
  // `SelectWaybillUnloadStatus`, so the button changes once the bloc has updated this map; a
  // waybill without an entry gets null.
  const unloadStatus = useTripSelector((s) => s.waybillUnloadStatus);
  const details = useLoadLines(props);
  // `exceptionOf` returns a handler for one card, with its order and totals bound in. Without the
  // inner arrow, `openWaybillException` would run while the cards are being built and not on a
  // tap.
  return (
    <StepViewFrame
      testId="start_unloading_view"
      title={DriverL10n.unload_details}
      details={details}
      separatorAbove={12}
      body={
        <>
          <Gap height={16} />
          <StopWaybillCards
            leg="Unloading"
            orders={orders}
            contents={contents}
            fullWidth
            exceptionOf={(order, totalsByType) => () => openWaybillException(order, totalsByType)}
            waybillCard={(order, onException) => (
              <WaybillWidget
                order={order}
                onException={onException}
                unloadStatus={unloadStatus.get(order.identifier ?? '') ?? null}
                onStatusChosen={(identifier, status) =>
                  tripBloc().add(new SelectWaybillUnloadStatus(identifier, status))
                }
              />
            )}
          />
        </>
      }
    />
  );
}

export interface UploadPodProps {
  readonly numOfWaybills: number | null;
}

/** Proof of delivery or of loading: the waybills count; the photos are taken from the bar. */
export function UploadPod(props: UploadPodProps): ReactNode {
  const { numOfWaybills } = props;
  // The rows are rebuilt when the waybill count changes, and `showPallets()` is read at that
  // moment.
  const details = useMemo(() => {
    const lines = [
      new StatusDetails(ImagesLinker.instance.paper, DriverL10n.waybills, countText(numOfWaybills)),
    ];
    // This step always shows no pallets.
    if (showPallets()) lines.push(new StatusDetails(ImagesLinker.instance.pallets, DriverL10n.pallets, '0'));
    return lines;
  }, [numOfWaybills]);
  return (
    <StepViewFrame
      testId="upload_pod_view"
      title={DriverL10n.load_details}
      details={details}
      separatorAbove={12}
    />
  );
}

export interface FinishTripProps extends LoadCounts {
  readonly itinerary: ItineraryModel;
}

/** The trip summary: stop counts, load counts and the photos held for the current invoices. */
export function FinishTrip(props: FinishTripProps): ReactNode {
  const scan = useTripSelector((s) => s.scanModel);
  const pod = usePODState();
  const images = ImagesLinker.instance;
  // The initialiser runs once, on mount, so the date and distance rows stay as first built while
  // the summary below is built again on each render. A distance of 18.5 is printed as it is, and a
  // null one reads N/A.
  const [details] = useState(() => [
    dateLine(props.itinerary),
    new StatusDetails(
      images.totalDrivenDistance,
      DriverL10n.total_driven_distance,
      props.itinerary.totalDistance === null ? notAvailable : String(props.itinerary.totalDistance),
    ),
  ]);
  // A missing location list counts as 0 stops, so both cells always have a number.
  const stops = [
    new TripHorizontalDetailModel(images.truckTick, DriverL10n.all_pickup_stops_title, null, [
      { text: String(props.itinerary.pickupLocations?.length ?? 0) },
    ]),
    new TripHorizontalDetailModel(images.locationRoute, DriverL10n.all_drop_off_stops_title, null, [
      { text: String(props.itinerary.dropoffLocations?.length ?? 0) },
    ]),
  ];
  const summary = [
    new StatusDetails(images.paper, DriverL10n.waybills, countText(props.numOfWaybills)),
    new StatusDetails(images.outlinedWaybill, DriverL10n.boxes, countText(props.numOfBoxes)),
  ];
  // Pallets go between boxes and PODs, so the order of the pushes sets the order of the rows. An
  // unknown count stays null and is not turned into 0, while 2.5 is shown as '2.50'.
  if (showPallets()) {
    summary.push(
      new StatusDetails(
        images.pallets,
        DriverL10n.pallets,
        props.numOfPallets === null ? null : IntegerX.presentable(props.numOfPallets),
      ),
    );
  }
  // Falls back to an empty list when there is no scan or next action. The list limits the photo
  // count to the invoices of the current stop: with two photos for one of them and one for another
  // invoice, the row reads 2. `usePODState` renders the view again when the photos change, which
  // keeps the number current.
  const stopItems = scan?.nextAction?.stopItems ?? [];
  summary.push(new StatusDetails(images.gallery, DriverL10n.pods, String(pod.getImagesCount(stopItems))));
  return (
    <StepViewFrame
      testId="finish_trip_view"
      title={DriverL10n.trip_summary}
      details={details}
      body={
        <>
          <Gap height={16} />
          <TripHorizontalDetailsSeparated cells={stops} />
          <TitledDivider title={DriverL10n.load_summary} margins={bodyTitleMargins} />
          <Gap height={16} />
          <div data-testid="finish_trip_load_summary">
            <StatusDetailsWidget details={summary} />
          </div>
          <Gap height={12} />
        </>
      }
    />
  );
}
