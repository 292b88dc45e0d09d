/*
 * Arabic table, with no entries; Partial lets it omit English keys.
 */
import type { VarnelL10nKey } from './varnel_messages_en.ts';

export const varnel_messagesAr: Partial<Record<VarnelL10nKey, string>> = {};
