/*
 * Holds no Urdu texts; `Partial` lets the table omit keys.
 */
import type { ZELKL10nKey } from './zelk_messages_en.ts';

export const zelk_messagesUr: Partial<Record<ZELKL10nKey, string>> = {};
