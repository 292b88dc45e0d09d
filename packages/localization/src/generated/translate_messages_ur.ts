/*
 * Empty Urdu table: a key looked up here yields English.
 */
import type { TranslateKey } from './translate_messages_en.ts';

export const translate_messagesUr: Partial<Record<TranslateKey, string>> = {};
