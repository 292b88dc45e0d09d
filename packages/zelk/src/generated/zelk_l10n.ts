/*
 * Builds the package's text catalogue from the English table, passed directly, and the Arabic and
 * Urdu tables, passed as functions that are read on request.
 */
import { defineCatalogue } from '@driver/localization/message_registry';
import { SHARED_PACKAGE_LANGUAGES } from '@driver/localization/shared_languages';
import { zelk_messagesEn } from './zelk_messages_en.ts';
import { zelk_messagesAr } from './zelk_messages_ar.ts';
import { zelk_messagesUr } from './zelk_messages_ur.ts';

export const ZELKL10n = defineCatalogue(
  'ZELKL10n',
  zelk_messagesEn,
  { ar: () => zelk_messagesAr, ur: () => zelk_messagesUr },
  SHARED_PACKAGE_LANGUAGES,
);
