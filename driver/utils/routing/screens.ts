import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';

/** The route names of every full page, in the order the route table compares them. */
const names = {
  splash: 'splash',
  home: 'home',
  greetingsScreen: 'greetings',
  brokerLogIn: 'broker_log_in',
  driverLogIn: 'driver_log_in',
  onBoarding: 'on_boarding',
  tripDetails: 'trip_details',
  fullMapView: 'full_map_view',
  podCapture: 'pod_capture',
  podPreview: 'pod_preview',
  gallery: 'gallery',
  editProfile: 'edit_profile',
  completedTrips: 'completed_trips',
  completedTripDetails: 'completed_trip_details',
  shipmentPods: 'shipment_pods',
} as const;

export type RouteName = (typeof names)[keyof typeof names];

export const routeNames: readonly RouteName[] = Object.values(names);

/** Routes whose page has no name in its settings. */
export const namelessRoutes: ReadonlySet<RouteName> = new Set([names.fullMapView]);

/** The sign-in entry route: the greetings page when broker sign-in is offered, else driver sign-in. */
export function greetingsRoute(supportsBroker: boolean): RouteName {
  return supportsBroker ? names.greetingsScreen : names.driverLogIn;
}

export const Screens = {
  ...names,
  /** The sign-in entry route of this flavour. */
  get greetings(): RouteName {
    return greetingsRoute(sl.get(Config).workflow?.supportsBroker ?? false);
  },
};
