/*
 * Defines a message catalogue from an English table, which doubles as the fallback texts, and
 * builders that hand over the Arabic and Urdu tables when first needed.
 */
import { defineCatalogue } from '@driver/localization/message_registry';
import { SHARED_PACKAGE_LANGUAGES } from '@driver/localization/shared_languages';
import { translate_messagesEn } from './translate_messages_en.ts';
import { translate_messagesAr } from './translate_messages_ar.ts';
import { translate_messagesUr } from './translate_messages_ur.ts';

export const Translate = defineCatalogue(
  'Translate',
  translate_messagesEn,
  { ar: () => translate_messagesAr, ur: () => translate_messagesUr },
  SHARED_PACKAGE_LANGUAGES,
);
