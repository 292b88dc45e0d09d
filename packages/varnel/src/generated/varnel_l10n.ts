/*
 * Builds the VarnelL10n catalogue from the English table, with the Arabic and Urdu tables supplied
 * through functions and the shared package languages passed last.
 */
import { defineCatalogue } from '@driver/localization/message_registry';
import { SHARED_PACKAGE_LANGUAGES } from '@driver/localization/shared_languages';
import { varnel_messagesEn } from './varnel_messages_en.ts';
import { varnel_messagesAr } from './varnel_messages_ar.ts';
import { varnel_messagesUr } from './varnel_messages_ur.ts';

export const VarnelL10n = defineCatalogue(
  'VarnelL10n',
  varnel_messagesEn,
  { ar: () => varnel_messagesAr, ur: () => varnel_messagesUr },
  SHARED_PACKAGE_LANGUAGES,
);
