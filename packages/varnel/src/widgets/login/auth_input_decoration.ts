import type { Color } from '../../helpers/hexa_color.ts';
import { TextStyles, withColor } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import type { InputDecoration } from '../form/input_decoration.ts';

/** The left-to-right mark that keeps a shown password readable in right-to-left layouts. */
export const lrm = '\u200E';

/** Outline and label of a sign-in field; errors show only as a "red_1" outline. */
export function authInputDecoration(outlineColor: Color, label: string): InputDecoration {
  const theme = currentTheme();
  const outline = { color: outlineColor, width: 1, radius: 10 };
  return {
    label,
    labelStyle: withColor(TextStyles.t8w400, theme.grey4),
    outline,
    focusedOutline: outline,
    errorOutline: { color: theme.red1, width: 1, radius: 10 },
    hideErrorText: true,
  };
}

/** Empty-field rule: an empty text is invalid with the empty message. */
export function emptyFieldValidator(text: string): string | null {
  return text === '' ? '' : null;
}

/** A password that holds nothing but left-to-right marks is empty. */
export function passwordValidator(text: string): string | null {
  return emptyFieldValidator(text.replaceAll(lrm, ''));
}

/** Outline colour of the sign-in forms: "red_1" while a sign-in failure is shown. */
export function authOutlineColor(hasError: boolean): Color {
  const theme = currentTheme();
  return hasError ? theme.red1 : theme.grey5;
}
