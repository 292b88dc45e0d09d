/*
 * Clicking the globe button asks the registered chooser for the stored language, then opens its
 * sheet with that language marked and passes each chosen code to the caller's callback.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import LanguageIcon from '@mui/icons-material/Language';
import { sl } from '@driver/brivo/service_locator';
import { VarnelL10n } from '../../generated/varnel_l10n.ts';

export { LanguageChooserToken, type LanguageChooser } from './language_chooser.ts';
import { LanguageChooserToken } from './language_chooser.ts';

/** Opens the language chooser on the stored language; returns at once, choices arrive later. */
export function changeLanguageHandler(onChanged: (code: string) => void): void {
  const chooser = sl.get(LanguageChooserToken);
  // A failed read counts as no stored language, so the sheet opens all the same. The catch has to
  // stand before the then for that to hold.
  void chooser
    .storedLanguage()
    .catch(() => '')
    .then((current) => chooser.showLanguageBottomSheet((code) => onChanged(code), current));
}

/** The globe button of the sign-in pages. */
export function ChangeLangWidget(props: { onChanged: (code: string) => void }): ReactNode {
  return (
    <IconButton
      size="small"
      data-testid="change_language_button"
      aria-label={VarnelL10n.language}
      onClick={() => changeLanguageHandler(props.onChanged)}
    >
      <LanguageIcon />
    </IconButton>
  );
}
