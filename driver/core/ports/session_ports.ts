import { Token } from '@driver/brivo/service_locator';
import type { ItineraryModel } from '@driver/zelk/models/itinerary_model';

/**
 * What the start-up road asks of state holders that other features own. Each owner registers
 * itself (or a small adapter) under these keys when it is built.
 */
export interface SignOutPort {
  /**
   * Adds the sign-out event to the session state holder (loading it first); resolves once the
   * sign-out has run, rejects with the error it stopped at.
   */
  logout(): Promise<void>;
}

export const SignOutPortToken = new Token<SignOutPort>('SignOutPort');

/** The home state holder as the core state holder and the push messages use it (the one way to its list). */
export interface HomePort {
  /**
   * The trip in progress among the loaded itineraries; null when none are loaded. Must not
   * create the home state holder (that would send requests without a signed-in driver).
   */
  currentOngoingTrip(): ItineraryModel | null;
  /** Adds `RefreshItinerariesEvent`. */
  refreshItineraries(): void;
  /** Adds `FetchItinerariesEvent`. */
  fetchItineraries(): void;
  /** Adds `GetBayanUrlEvent` for the itinerary. */
  getBayanUrl(itineraryId: string): void;
}

export const HomePortToken = new Token<HomePort>('HomePort');

/** The proof-of-delivery state holder as the core state holder uses it. */
export interface OfflinePodPort {
  /** Adds `UploadOfflinePODEvent`. */
  uploadOfflinePods(): void;
}

export const OfflinePodPortToken = new Token<OfflinePodPort>('OfflinePodPort');

/** The splash state holder as the core state holder uses it. */
export interface SplashPort {
  /** Adds `SplashScreenMounted`. */
  splashMounted(): void;
}

export const SplashPortToken = new Token<SplashPort>('SplashPort');

/** The heart-beat state holder as sign-out uses it. */
export interface HeartBeatPort {
  /** Adds `StopHeartBeat`: stops the timer and cancels the periodic background task. */
  stopHeartBeat(): void;
}

export const HeartBeatPortToken = new Token<HeartBeatPort>('HeartBeatPort');
