/*
 * Ties each route to the component that draws it and settles what has to be loaded before that
 * component appears. The splash screen is imported statically, so it needs no further download;
 * the others are wrapped by `lazyScreen`, which awaits the screen's code together with the state
 * holders listed beside it. `registerAppScreens` then gives the router one render function per
 * route. A new screen needs both parts: a lazy constant with the holders it reads, and a
 * registration under its `Screens` entry.
 */
import type { ComponentType, ReactNode } from 'react';
import { lazyView } from '@driver/varnel/widgets/view_boundary';
import { SplashScreen } from './features/splash/screens/splash_screen.tsx';
import { tripDetailsHolder } from './features/trip_details/holder.ts';
import { registerScreen } from './utils/routing/router.tsx';
import { heartBeatHolder } from './core/heart_beat/heart_beat_holder.ts';
import { authHolder } from './features/auth/holder.ts';
import { cardPaymentHolder } from './features/cc_payment/holder.ts';
import { homeHolder } from './features/home/holder.ts';
import { onBoardingHolder } from './features/on_boarding/holder.ts';
import { podHolder } from './features/pod/holder.ts';
import { profileHolder } from './features/profile/holder.ts';
import { Screens } from './utils/routing/screens.ts';

const screenLoading = <div style={{ height: '100%' }} data-testid="screen_loading" />;

/**
 * A screen loaded on first use, so its code stays out of the start-up bundle; a failed load
 * fills the page with a retry.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  holders: readonly Loadable[] = [],
): (props: P) => ReactNode {
  // The code and the holders load in parallel, and `Promise.all` keeps the order of its input, so
  // index 0 is the component whichever finishes first. The holders' results are dropped; awaiting
  // them only delays the screen until they are ready. One rejected holder fails the whole load,
  // just as a failed import does.
  return lazyView(async () => (await Promise.all([load(), ...holders.map((holder) => holder())]))[0], {
    loading: screenLoading,
    placement: 'page',
  });
}

/** What a screen's load awaits besides its code: a holder made there, or only a module loaded. */
type Loadable = () => Promise<unknown>;
/**
 * Defers `get()` until the screen loads: calling it in the list itself would make the holder as
 * soon as this module runs. The inner arrow also calls `get` on its holder, so `this` is kept.
 */
const made =
  (holder: { get(): Promise<unknown> }): Loadable =>
  () =>
    holder.get();

/**
 * The path stays a literal inside `import()` so that the bundler can give the screen its own
 * chunk; a shared helper taking the path as a variable would lose that. The named export is picked
 * out because `load` must resolve to the component, not to its module.
 */
const OnBoardingScreen = lazyScreen(
  async () => (await import('./features/on_boarding/screens/on_boarding_screen.tsx')).OnBoardingScreen,
  [made(onBoardingHolder)],
);

const GreetingsScreen = lazyScreen(
  async () => (await import('./features/auth/screens/greetings_screen.tsx')).GreetingsScreen,
);
const DriverLoginScreen = lazyScreen(
  async () => (await import('./features/auth/screens/driver_login_screen.tsx')).DriverLoginScreen,
  [made(authHolder)],
);
const BrokerLoginScreen = lazyScreen(
  async () => (await import('./features/auth/screens/broker_login_screen.tsx')).BrokerLoginScreen,
  [made(authHolder)],
);
const ProfileEditScreen = lazyScreen(
  async () => (await import('./features/profile/screens/profile_edit_screen.tsx')).ProfileEditScreen,
  [made(profileHolder)],
);
/**
 * Waits for the home holder to be made, but only for the auth holder's module to load. `module` is
 * passed without its object, so it is called with no receiver, unlike the `get` wrapped by `made`.
 */
const HomeScreen = lazyScreen(
  async () => (await import('./features/home/screens/home_screen.tsx')).HomeScreen,
  [made(homeHolder), authHolder.module],
);
const CompletedTripsScreen = lazyScreen(
  async () => (await import('./features/home/screens/completed_trips_screen.tsx')).CompletedTripsScreen,
  [made(homeHolder)],
);

const TripDetailsScreen = lazyScreen(
  async () => (await import('./features/trip_details/screens/trip_details_screen.tsx')).TripDetailsScreen,
  // The trip page starts the heart-beat and shows the card payment and the proofs' state.
  [made(tripDetailsHolder), heartBeatHolder.module, cardPaymentHolder.module, podHolder.module],
);
/**
 * Loads the home holder's module without making the holder here, whereas the completed trips list
 * makes it.
 */
const CompletedTripDetailsScreen = lazyScreen(
  async () =>
    (await import('./features/trip_details/screens/completed_trip_details_screen.tsx'))
      .CompletedTripDetailsScreen,
  [homeHolder.module],
);
const MapViewScreen = lazyScreen(
  async () => (await import('./features/trip_details/screens/map_view_screen.tsx')).MapViewScreen,
);
/**
 * The capture, preview and shipment screens each list both holders, so none of them counts on
 * another screen having made them first.
 */
const PODCaptureScreen = lazyScreen(
  async () => (await import('./features/pod/screens/pod_capture_screen.tsx')).PODCaptureScreen,
  [made(podHolder), made(tripDetailsHolder)],
);
const PODPreviewScreen = lazyScreen(
  async () => (await import('./features/pod/screens/pod_preview_screen.tsx')).PODPreviewScreen,
  [made(podHolder), made(tripDetailsHolder)],
);
const ShipmentPODsScreen = lazyScreen(
  async () => (await import('./features/pod/screens/shipment_pods_screen.tsx')).ShipmentPODsScreen,
  [made(podHolder), made(tripDetailsHolder)],
);
const PODsGallery = lazyScreen(
  async () => (await import('./features/pod/screens/pods_gallery.tsx')).PODsGallery,
);

/** Registers every screen with the route table. */
export function registerAppScreens(): void {
  // Each entry is a function rather than the bare component, so the route's argument can go to the
  // prop its screen declares: `args` for most, `trip` for a completed trip, `params` for the
  // gallery. The preview is registered without any argument.
  registerScreen(Screens.splash, () => <SplashScreen />);
  registerScreen(Screens.onBoarding, () => <OnBoardingScreen />);
  registerScreen(Screens.greetingsScreen, () => <GreetingsScreen />);
  registerScreen(Screens.driverLogIn, () => <DriverLoginScreen />);
  registerScreen(Screens.brokerLogIn, () => <BrokerLoginScreen />);
  registerScreen(Screens.editProfile, () => <ProfileEditScreen />);
  registerScreen(Screens.home, () => <HomeScreen />);
  registerScreen(Screens.completedTrips, () => <CompletedTripsScreen />);
  registerScreen(Screens.tripDetails, (a) => <TripDetailsScreen args={a} />);
  registerScreen(Screens.completedTripDetails, (a) => <CompletedTripDetailsScreen trip={a} />);
  registerScreen(Screens.fullMapView, (a) => <MapViewScreen args={a} />);
  registerScreen(Screens.podCapture, (a) => <PODCaptureScreen args={a} />);
  registerScreen(Screens.podPreview, () => <PODPreviewScreen />);
  registerScreen(Screens.shipmentPods, (a) => <ShipmentPODsScreen args={a} />);
  registerScreen(Screens.gallery, (a) => <PODsGallery params={a} />);
}
