/*
 * Types the Urdu table against the English keys, each of them optional.
 */
import type { DriverL10nKey } from './driver_messages_en.ts';

export const driver_messagesUr: Partial<Record<DriverL10nKey, string>> = {};
