import { Token } from '@driver/brivo/service_locator';

/** What push messages change in the user-interface context's state holders. */
export interface PushTargets {
  /** Adds `RegisterNotificationTokenEvent` to the core state holder. */
  registerNotificationToken(): void;
  /** Adds `FetchItinerariesEvent` to the home state holder. */
  fetchItineraries(): void;
  /** Adds `GetBayanUrlEvent` with the itinerary id to the home state holder. */
  getBayanUrl(itineraryId: string): void;
}

export const PushTargetsToken = new Token<PushTargets>('PushTargets');
