import { defineCatalogue } from '@driver/localization/message_registry';
import { driver_messagesEn } from './driver_messages_en.ts';
import { driver_messagesAr } from './driver_messages_ar.ts';
import { driver_messagesUr } from './driver_messages_ur.ts';

/** The application's catalogue: one accessor per key, English fallback. */
export const DriverL10n = defineCatalogue(
  'DriverL10n',
  driver_messagesEn,
  { ar: () => driver_messagesAr, ur: () => driver_messagesUr },
  ['en', 'ar', 'ur'],
);
