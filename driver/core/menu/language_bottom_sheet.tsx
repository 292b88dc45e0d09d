/*
 * Shows the language choices as a radio list in a bottom sheet. The choices come from the workflow
 * setting or a fixed map, and a pick passes its code to the caller's callback; nothing is stored
 * here. The sheet opener is also bundled with the stored-language reader into the chooser object
 * for the UI kit.
 */
import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import LanguageIcon from '@mui/icons-material/Language';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { LanguageChooser } from '@driver/varnel/widgets/language/language_chooser';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { storedLanguage } from '../session/stored_session.ts';

/**
 * A Map iterates in insertion order, so this is also the order on screen.
 */
const defaultLanguages: ReadonlyMap<string, string> = new Map([
  ['ar', 'العربية'],
  ['en', 'English'],
  ['ur', 'Urdu'],
]);

/** The language choices in their order: the workflow's list, else Arabic, English and Urdu. */
export function languageOptions(): ReadonlyMap<string, string> {
  // Only a missing list falls back; an empty map is not nullish and would show no choices.
  return sl.get(Config).workflow?.supportedLanguages ?? defaultLanguages;
}

/**
 * The radio group is controlled: the mark follows currentCode, so a pick alone does not move it.
 */
function LanguageOptions(props: { onChosen: (code: string) => void; currentCode: string }): ReactNode {
  // Spread into an array because the rows need their index and count: the last gets a bottom
  // margin of 20, the others 10.
  const entries = [...languageOptions()];
  const color = currentTheme().customerColor.toCss();
  return (
    <RadioGroup
      name="language"
      aria-label={DriverL10n.language}
      value={props.currentCode}
      onChange={(_, code) => props.onChosen(code)}
      style={{ padding: '40px 24px 0' }}
    >
      {entries.map(([code, label], i) => (
        <div key={code} style={{ marginBottom: i === entries.length - 1 ? 20 : 10 }}>
          <FormControlLabel
            data-testid={`language_option_${code}`}
            label={<span style={TextStyles.t8w500}>{label}</span>}
            control={<Radio value={code} sx={{ color, '&.Mui-checked': { color } }} />}
          />
        </div>
      ))}
    </RadioGroup>
  );
}

/**
 * Opens the language chooser with `currentCode` marked (the empty text marks none); every pick
 * goes to `onChosen`, which closes the sheet.
 */
export function showLanguageBottomSheet(onChosen: (code: string) => void, currentCode: string): void {
  void showNotchedBottomSheet(
    () => <LanguageOptions onChosen={onChosen} currentCode={currentCode} />,
    <LanguageIcon style={{ fontSize: 30 }} />,
    { title: <span style={TextStyles.t7w600}>{DriverL10n.language}</span> },
  );
}

/** The UI kit's language store and chooser. */
export const appLanguageChooser: LanguageChooser = {
  // The async wrapper gives callers a promise, and an exception in the reader reaches them as a
  // rejection.
  storedLanguage: async () => storedLanguage(),
  showLanguageBottomSheet,
};
