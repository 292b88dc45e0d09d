import { Token } from '@driver/brivo/service_locator';

/** The card payment's session, closed at sign-out. */
export interface CardSession {
  close(): Promise<void>;
}

export const CardSessionToken = new Token<CardSession>('CardSession');
