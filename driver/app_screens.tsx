import type { ComponentType, ReactNode } from 'react';
import { lazyView } from '@driver/varnel/widgets/view_boundary';
import { SplashScreen } from './features/splash/screens/splash_screen.tsx';
import { tripDetailsHolder } from './features/trip_details/holder.ts';
import { registerScreen } from './utils/routing/router.tsx';
import { Screens } from './utils/routing/screens.ts';

const screenLoading = <div style={{ height: '100%' }} data-testid="screen_loading" />;

/**
 * A screen loaded on first use, so its code stays out of the start-up bundle; a failed load
 * fills the page with a retry.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  return lazyView(load, { loading: screenLoading, placement: 'page' });
}

const OnBoardingScreen = lazyScreen(
  async () => (await import('./features/on_boarding/screens/on_boarding_screen.tsx')).OnBoardingScreen,
);

const GreetingsScreen = lazyScreen(
  async () => (await import('./features/auth/screens/greetings_screen.tsx')).GreetingsScreen,
);
const DriverLoginScreen = lazyScreen(
  async () => (await import('./features/auth/screens/driver_login_screen.tsx')).DriverLoginScreen,
);
const BrokerLoginScreen = lazyScreen(
  async () => (await import('./features/auth/screens/broker_login_screen.tsx')).BrokerLoginScreen,
);
const ProfileEditScreen = lazyScreen(
  async () => (await import('./features/profile/screens/profile_edit_screen.tsx')).ProfileEditScreen,
);
const HomeScreen = lazyScreen(
  async () => (await import('./features/home/screens/home_screen.tsx')).HomeScreen,
);
const CompletedTripsScreen = lazyScreen(
  async () => (await import('./features/home/screens/completed_trips_screen.tsx')).CompletedTripsScreen,
);

/**
 * A page whose views read the trip engine (the trip page, and the photo pages opened from it or
 * from a finished trip's waybill): the engine's module loads beside the page's.
 */
async function withTripEngine<M>(page: Promise<M>): Promise<M> {
  const [loaded] = await Promise.all([page, tripDetailsHolder.get()]);
  return loaded;
}

const TripDetailsScreen = lazyScreen(
  async () =>
    (await withTripEngine(import('./features/trip_details/screens/trip_details_screen.tsx')))
      .TripDetailsScreen,
);
const CompletedTripDetailsScreen = lazyScreen(
  async () =>
    (await import('./features/trip_details/screens/completed_trip_details_screen.tsx'))
      .CompletedTripDetailsScreen,
);
const MapViewScreen = lazyScreen(
  async () => (await import('./features/trip_details/screens/map_view_screen.tsx')).MapViewScreen,
);
const PODCaptureScreen = lazyScreen(
  async () =>
    (await withTripEngine(import('./features/pod/screens/pod_capture_screen.tsx'))).PODCaptureScreen,
);
const PODPreviewScreen = lazyScreen(
  async () =>
    (await withTripEngine(import('./features/pod/screens/pod_preview_screen.tsx'))).PODPreviewScreen,
);
const ShipmentPODsScreen = lazyScreen(
  async () =>
    (await withTripEngine(import('./features/pod/screens/shipment_pods_screen.tsx'))).ShipmentPODsScreen,
);
const PODsGallery = lazyScreen(
  async () => (await import('./features/pod/screens/pods_gallery.tsx')).PODsGallery,
);

/** Registers every screen with the route table. */
export function registerAppScreens(): void {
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
