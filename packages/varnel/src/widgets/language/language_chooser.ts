import { Token } from '@driver/brivo/service_locator';

/** The app's language store and chooser, registered at start-up. */
export interface LanguageChooser {
  /** The stored language code (key "lang"), the empty text when none is stored. */
  storedLanguage(): Promise<string>;
  /** Opens the language sheet with `current` marked; each choice goes to `onSelected`. */
  showLanguageBottomSheet(onSelected: (code: string) => void, current: string): void;
}

export const LanguageChooserToken = new Token<LanguageChooser>('LanguageChooser');
