import { Token } from '@driver/brivo/service_locator';

/**
 * Typed reads of remote configuration; a key without a value reads as false, 0 or the empty text.
 */
export interface RemoteValues {
  getBool(key: string): boolean;
  getInt(key: string): number;
  getString(key: string): string;
}

export const RemoteValuesToken = new Token<RemoteValues>('RemoteValues');
