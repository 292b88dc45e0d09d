import { Token } from '@driver/brivo/service_locator';

/**
 * What push messages change in the user-interface context's state holders besides the home
 * list (which they reach through the home port).
 */
export interface PushTargets {
  /** Adds `RegisterNotificationTokenEvent` to the core state holder. */
  registerNotificationToken(): void;
}

export const PushTargetsToken = new Token<PushTargets>('PushTargets');
