/*
 * Empty Arabic table: a key looked up here yields English.
 */
import type { TranslateKey } from './translate_messages_en.ts';

export const translate_messagesAr: Partial<Record<TranslateKey, string>> = {};
