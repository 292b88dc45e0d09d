// What the step views hand to the cards and the map: the exception sheet, the full-screen map.

import { latestWhenLoaded, loadOnce } from '@driver/brivo/load_once';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import type { Status } from '@driver/zelk/enums/status';
import { StatusExtension } from '@driver/zelk/enums/status';
import { StopLocation } from '@driver/zelk/models/itinerary_model';
import type { OrderModel } from '@driver/zelk/models/order_model';
import type { LocationInfo } from '@driver/zelk/models/scan_model';
import { calculateTotalQuantityByItemType } from '../../actions/stop_items_functions.ts';
import { FullMapScreenArgs } from '../../../../utils/routing/route_args.ts';
import { Screens } from '../../../../utils/routing/screens.ts';

/** The package contents of the order's shipment, as the scan groups them. */
export function contentsOf(
  order: OrderModel,
  grouped: ReadonlyMap<string, OrderModel[]>,
): OrderModel[] | undefined {
  return grouped.get(order.shipmentId ?? '');
}

export function totalsOf(contents: readonly OrderModel[] | undefined): Map<LoadItemType, number> {
  return calculateTotalQuantityByItemType(contents ?? []);
}

const waybillExceptionSheet = latestWhenLoaded(
  loadOnce(() => import('../bottom_sheets/exception/waybill_exception_sheet.tsx'), 'openWaybillException'),
);

/** Opens the waybill's exception sheet; the sheet's code loads on first use (waiting through a failed load). */
export function openWaybillException(
  order: OrderModel,
  totalsByType: ReadonlyMap<LoadItemType, number>,
): void {
  waybillExceptionSheet((m) => m.showWaybillExceptionBottomSheet(order, totalsByType));
}

/** The full-screen map of one stop: its name, id and coordinates, no pin kind. */
export function fullMapArgs(args: {
  location: LocationInfo;
  status: Status;
  itineraryCode: string | null;
  currentIndex: number;
  steps: readonly Status[];
}): FullMapScreenArgs {
  const stop = new StopLocation({
    displayName: args.location.name,
    longitude: args.location.longitude,
    lat: args.location.latitude,
    locationId: args.location.id,
  });
  return new FullMapScreenArgs(
    [stop],
    StatusExtension.title(args.status) ?? '',
    args.itineraryCode,
    args.currentIndex,
    args.steps,
  );
}

export function openFullMap(args: FullMapScreenArgs): void {
  void sl.get(RouteNavigator).pushScreen(Screens.fullMapView, { arguments: args });
}
